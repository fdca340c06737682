/*
 * Checks ChainReader's Solana reads against a local RPC node that serves given accounts, reports a
 * given genesis hash and can be told to fail chosen methods. Each test starts its own node through
 * serve, and the hook after each test stops it. The cases cover how a cluster is recognised, how
 * the rent reserve is taken off a balance, and which requests are sent in which order.
 */
import { afterEach, describe, expect, test } from "vitest";
import { FetchHttpClient } from "@/platform/http";
import {
  DEVNET_GENESIS,
  rentExempt,
  startSolanaRpc,
  type SolanaFixtures,
  type SolanaRpc,
} from "@dev/standins/solanaRpc";
import { freePort } from "@test/anvil";
import { ChainReader } from "./reader";

const MAINNET_GENESIS = "5eykt4UsFv8P8NJdTREpY1vzqKqZKvdpKuc147dw2N9d";
const TESTNET_GENESIS = "4uhcVJyU9pJkvQyS88uRDiswHXSCkY3zQawwpjk2NsNY";
const WALLET = "7EcDhSYGxXyscszYEp35KHN8vvw3svAuLKTzXwCFLtV";
const SOL = 1_000_000_000n;

const reader = new ChainReader(new FetchHttpClient());
let node: SolanaRpc | undefined;
afterEach(async () => {
  await node?.stop();
  node = undefined;
});

/**
 * Keeps the node in the shared variable for the cleanup hook. Call it once per test, since a
 * second call would drop the reference to the first node and leave it running.
 */
async function serve(fixtures: SolanaFixtures): Promise<SolanaRpc> {
  node = await startSolanaRpc(fixtures);
  return node;
}

describe("isCluster", () => {
  // Cluster names are matched exactly. "Testnet" with a capital is not a known key, so its row is
  // true without any hash being compared.
  test.each([
    [DEVNET_GENESIS, "devnet", true],
    [DEVNET_GENESIS, "mainnet-beta", false],
    [DEVNET_GENESIS, "testnet", false],
    [MAINNET_GENESIS, "mainnet-beta", true],
    [TESTNET_GENESIS, "testnet", true],
    [TESTNET_GENESIS, "Testnet", true],
  ])("a node of genesis %s serves %s: %s", async (genesisHash, cluster, expected) => {
    const rpc = await serve({ genesisHash });
    expect(await reader.isCluster(rpc.url, cluster)).toBe(expected);
  });

  test("a cluster other than the three public ones is taken on trust without a request", async () => {
    const rpc = await serve({ genesisHash: DEVNET_GENESIS });
    expect(await reader.isCluster(rpc.url, "localnet")).toBe(true);
    expect(await reader.isCluster(rpc.url, "Devnet")).toBe(true);
    // Not even the genesis hash is asked for: an unknown name returns before the first request,
    // although "Devnet" differs from a known one only in case.
    expect(rpc.requests).toEqual([]);
  });

  test("an unreachable or failing node serves no public cluster", async () => {
    expect(await reader.isCluster(`http://127.0.0.1:${await freePort()}`, "devnet")).toBe(false);
    const rpc = await serve({ failing: ["getGenesisHash"] });
    expect(await reader.isCluster(rpc.url, "devnet")).toBe(false);
  });
});

describe("spendableLamports", () => {
  // Only the length of the data matters to the reserve, so the filler byte is arbitrary.
  const funded = (lamports: bigint, size = 0): SolanaFixtures => ({
    accounts: { [WALLET]: { lamports, data: new Uint8Array(size).fill(7) } },
  });

  // The reserve is priced for at least 1220 bytes: 100 bytes of data cost as much as 1220, while
  // 2000 bytes cost their own size. A balance at or below the reserve gives 0, never a negative
  // amount. The 2^60 + 1 row fails if lamports pass through a double at any point.
  test.each([
    ["an account that does not exist", {}, 0n],
    ["an account with no data", funded(5n * SOL), 5n * SOL - rentExempt(1220)],
    ["an account holding less than its reserve", funded(rentExempt(1220) - 1n), 0n],
    ["an account holding exactly its reserve", funded(rentExempt(1220)), 0n],
    ["an account with 2000 bytes of data", funded(5n * SOL, 2000), 5n * SOL - rentExempt(2000)],
    ["an account with 100 bytes of data", funded(5n * SOL, 100), 5n * SOL - rentExempt(1220)],
    ["an account holding more than 2^53 lamports", funded(2n ** 60n + 1n), 2n ** 60n + 1n - rentExempt(1220)],
  ])("%s", async (_what, fixtures, spendable) => {
    const rpc = await serve(fixtures);
    expect(await reader.spendableLamports(rpc.url, "devnet", WALLET)).toBe(spendable);
  });

  test("asks for the confirmed account in base64, then the rent of at least 1220 bytes", async () => {
    const rpc = await serve(funded(SOL, 2000));
    await reader.spendableLamports(rpc.url, "devnet", WALLET);
    expect(rpc.requests).toEqual([
      { method: "getGenesisHash", params: [] },
      { method: "getAccountInfo", params: [WALLET, { encoding: "base64", commitment: "confirmed" }] },
      { method: "getMinimumBalanceForRentExemption", params: [2000] },
    ]);
    // Empties the node's own log in place, so the next assertions see only the second read.
    rpc.requests.length = 0;
    await reader.spendableLamports(rpc.url, "localnet", "NoSuchAccount1111111111111111111111111111111");
    expect(rpc.requests.map((r) => r.method)).toEqual(["getAccountInfo", "getMinimumBalanceForRentExemption"]);
    // A missing account has no data to measure, so the minimum size is used.
    expect(rpc.requests[1]?.params).toEqual([1220]);
  });

  test("a node of another cluster gives none without reading the account", async () => {
    const rpc = await serve(funded(SOL));
    // The node was given no genesis hash and answers as devnet, hence the mismatch.
    expect(await reader.spendableLamports(rpc.url, "mainnet-beta", WALLET)).toBeNull();
    expect(rpc.requests.map((r) => r.method)).toEqual(["getGenesisHash"]);
  });

  test.each([["getAccountInfo"], ["getMinimumBalanceForRentExemption"]])("a failing %s gives none", async (method) => {
    const rpc = await serve({ ...funded(SOL), failing: [method] });
    expect(await reader.spendableLamports(rpc.url, "devnet", WALLET)).toBeNull();
  });

  test("an unreachable node gives none", async () => {
    // "localnet" skips the genesis check, so it is the account read itself that fails here and
    // must become null.
    expect(await reader.spendableLamports(`http://127.0.0.1:${await freePort()}`, "localnet", WALLET)).toBeNull();
  });
});
