/*
 * Runs the token-facts store against a local chain node behind a proxy that counts requests, so a
 * kept answer shows up as no new request. Node, proxy and store are set up once and shared, which
 * means facts read by one test stay kept for the next. Tests therefore reset the counter or
 * compare it with an earlier reading.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { FetchHttpClient } from "@/platform/http";
import { placeTokens } from "@dev/service/trade/contracts";
import { freePort, startAnvil, type Anvil } from "@test/anvil";
import { startCountingProxy, type CountingProxy } from "@test/countingProxy";
import { ChainFacts } from "./chainFacts";
import { ChainReader } from "./reader";

const CHAIN = 42161;
const USDC = "0x3c499c542cef5e3811e1192ce70d8cc03d5c3359";
const DUV = "0x9e1d000000000000000000000000000000000002";
const NO_TOKEN = "0x00000000000000000000000000000000000b0b03";
const COIN = { decimals: 18, symbol: "ETH" };

let node: Anvil;
let proxy: CountingProxy;
let facts: ChainFacts;
let nodeOf: (chain: number) => string | null;

beforeAll(async () => {
  node = await startAnvil({ chainId: CHAIN, port: await freePort() });
  await placeTokens(node);
  proxy = await startCountingProxy(node.url);
  nodeOf = (chain) => (chain === CHAIN ? proxy.url : null);
  // The arrow looks up `nodeOf` at each call; passing `nodeOf` itself would pin the first
  // function, and swapping it later would do nothing.
  facts = new ChainFacts(
    new ChainReader(new FetchHttpClient()),
    (chain) => nodeOf(chain),
    () => COIN,
  );
}, 60_000);

afterAll(async () => {
  // `?.` covers a setup that failed before these were assigned, so its own error isn't joined by a
  // second one here.
  await proxy?.stop();
  await node?.stop();
});

describe("token facts from the chain's own node", () => {
  test("are the token's decimals and symbol, read once per chain and token in any letter case", async () => {
    proxy.reset();
    // Both asks start before either read ends, so the second must share the first one's pending
    // promise. Upper-casing also turns "0x" into "0X", hence the replacement.
    expect(await Promise.all([facts.of(CHAIN, USDC), facts.of(CHAIN, USDC.toUpperCase().replace("0X", "0x"))])).toEqual(
      [
        { decimals: 6, symbol: "USDC" },
        { decimals: 6, symbol: "USDC" },
      ],
    );
    const reads = proxy.requests.length;
    expect(reads).toBeGreaterThan(0);
    expect(await facts.of(CHAIN, USDC)).toEqual({ decimals: 6, symbol: "USDC" });
    expect(await facts.of(CHAIN, DUV)).toEqual({ decimals: 18, symbol: "DUV" });
    expect(proxy.requests.length).toBeGreaterThan(reads);
    const after = proxy.requests.length;
    await facts.of(CHAIN, DUV);
    expect(proxy.requests.length).toBe(after);
  });

  test("the coin is the network's, without a read", async () => {
    proxy.reset();
    expect(await facts.of(CHAIN, "native")).toEqual(COIN);
    expect(proxy.requests).toEqual([]);
  });

  // The first row fails at the node, the second because `nodeOf` gives null for that chain.
  test.each<[string, number, string]>([
    ["an address without a token", CHAIN, NO_TOKEN],
    ["a chain without a built-in node", 8453, USDC],
  ])("a failed read (%s) is not kept: the next ask reads again", async (_name, chain, token) => {
    expect(await facts.of(chain, token)).toBeNull();
    // Drops the first ask's requests, so the count below belongs to the second ask alone.
    proxy.reset();
    // Now chain 8453 has a node to ask as well. Had the earlier null been kept, no request would
    // arrive.
    nodeOf = () => proxy.url;
    try {
      await facts.of(chain, token);
      expect(proxy.requests.length).toBeGreaterThan(0);
    } finally {
      // The lookup is shared, so it is put back even when the expectation fails.
      nodeOf = (c) => (c === CHAIN ? proxy.url : null);
    }
  });
});
