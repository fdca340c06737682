/*
 * Checks the vault endpoints on both networks. The EVM tests share one vault: the first creates it
 * and puts a proposal on it, and the later ones add it, list it and compare against its address,
 * so they rely on that order. Two users of a node-backed service act as its owners, while the
 * phone from the per-file fixture serves the network without a node and the Solana tests. Because
 * there are two services, each request check has to look at the one that received the call.
 */
import { PublicKey } from "@solana/web3.js";
import { encodeAbiParameters, keccak256, type Hex } from "viem";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { TestClient } from "@dev/service/testClient";
import { roadUser, startRoad, type Road } from "@test/roadService";
import { lastCall, phoneServiceForFile } from "@test/signedInPhone";
import { accountAddress } from "../../crypto/accounts";
import type { Vantu } from "../vantu";

const CHAIN = 2568329;
const JSON_TYPE = "application/json; charset=utf-8";
const s = phoneServiceForFile();
let vantu: Vantu;
// The EVM vaults are contracts on a node: each is made through the factory before it is read.
let road: Road;
/**
 * The owner key is kept for alice alone, because a later test derives another account address from
 * it.
 */
let alice: { client: TestClient; address: string; owner: string };
let bob: { client: TestClient; address: string };
let vault: string;

beforeAll(async () => {
  vantu = s.phone.vantu;
  road = await startRoad(CHAIN);
  const first = await roadUser(road, CHAIN);
  // An account that cannot be read leaves an empty owner here instead of stopping the set-up.
  alice = { ...first, owner: (await first.client.vantu.account({ chain: CHAIN }))?.owner ?? "" };
  bob = await roadUser(road, CHAIN);
}, 120_000);

afterAll(async () => {
  // road is still unset if the set-up failed before the service started, so the optional call
  // keeps that first error from being joined by a second.
  await road?.stop();
});

/** The hash of a proposal's calls, by viem. */
function viemCallsHash(calls: readonly { to: string; value: string; data: string; gas: number }[]): string {
  // Amounts arrive as text and gas as a number; both become bigint, which viem expects for
  // uint256.
  const tuples = calls.map((c) => ({
    to: c.to as Hex,
    value: BigInt(c.value),
    data: c.data as Hex,
    gas: BigInt(c.gas),
  }));
  // The component names must equal the keys of the tuples above, and their order fixes the encoded
  // bytes. Changing either changes the hash or breaks the encoding.
  const type = [
    {
      type: "tuple[]",
      components: [
        { type: "address", name: "to" },
        { type: "uint256", name: "value" },
        { type: "bytes", name: "data" },
        { type: "uint256", name: "gas" },
      ],
    },
  ];
  // The extra brackets are the argument list: the calls form one parameter of type tuple[], not
  // one parameter per call.
  return keccak256(encodeAbiParameters(type, [tuples]));
}

describe("EVM vaults", () => {
  test("the list and one vault with its proposal", async () => {
    // Addresses are compared in lower case because the two sides may differ in checksum capitals.
    const you = alice.address.toLowerCase();
    const spec = {
      name: "Shared funds",
      owners: [alice.address, bob.address],
      labels: { [bob.address]: "Sam" },
      threshold: 2,
      delay: 86400,
    };
    expect((await alice.client.vantu.createVault(spec, CHAIN, alice.address, 0)).state).toBe("included");
    const list = await alice.client.vantu.vaults(CHAIN, 0);
    expect(lastCall(road.service)).toMatchObject({
      route: "GET /v1/me/vaults",
      url: `/v1/me/vaults?chain=${CHAIN}&account=0`,
      body: "",
    });
    expect(list).toHaveLength(1);
    const [summary] = list;
    // Stored in the shared variable for the tests below, which cannot run alone.
    vault = summary?.address ?? "";
    expect(summary?.config).toBe(summary?.address);
    expect(summary?.owners[0]?.toLowerCase()).toBe(you);
    expect([summary?.balance, summary?.delay, summary?.json.threshold, summary?.json.name]).toEqual([
      "0",
      86400,
      2,
      "Shared funds",
    ]);
    const payment = [{ to: "0x00000000000000000000000000000000000b0b05", value: "1000000000000000", data: "0x" }];
    // Bob makes the proposal and it counts as his approval. Alice therefore sees one approver,
    // youApproved false and, with a threshold of 2, a state that is still open.
    expect((await bob.client.vantu.proposeVault(vault, payment, CHAIN, bob.address, 0)).state).toBe("included");

    const detail = await alice.client.vantu.vault(vault, CHAIN, 0);
    expect(lastCall(road.service)).toMatchObject({
      route: "GET /v1/me/vaults/:id",
      url: `/v1/me/vaults/${vault}?chain=${CHAIN}&account=0`,
    });
    expect(detail.you.toLowerCase()).toBe(you);
    const [proposal] = detail.proposals;
    expect([proposal?.id, proposal?.state, proposal?.youApproved, proposal?.approvedBy.length]).toEqual([
      1,
      "open",
      false,
      1,
    ]);
    // Recomputes the hash from the calls the service returned, so the two agree only if both
    // encode every field alike.
    expect(proposal?.callsHash).toBe(viemCallsHash(proposal?.calls as never));
  }, 60_000);

  test("a vault is added once and then listed", async () => {
    // Bob gives the vault a name of his own, and the answer shows "Ours" rather than the name it
    // was created with.
    const added = await bob.client.vantu.addVault(vault, CHAIN, 0, "Ours");
    expect(lastCall(road.service)).toMatchObject({
      route: "POST /v1/me/vaults",
      url: `/v1/me/vaults?chain=${CHAIN}&account=0`,
      body: JSON.stringify({ address: vault, name: "Ours" }),
      contentType: JSON_TYPE,
    });
    expect([added.address, added.config, added.json.name]).toEqual([vault, vault, "Ours"]);
    // you is the account behind the request, so this confirms that bob watches the vault as one of
    // its owners.
    expect(added.owners).toContain(added.you);
    expect((await bob.client.vantu.vaults(CHAIN, 0)).map((v) => v.address)).toContain(vault);
    await expect(bob.client.vantu.addVault(vault, CHAIN, 0, null)).rejects.toMatchObject({
      code: "VAULT_EXISTS",
      status: 409,
    });
    // A missing name is sent as an explicit null, not left out of the body.
    expect(lastCall(road.service).body).toBe(JSON.stringify({ address: vault, name: null }));
  }, 60_000);

  test("vaults of another index are its own", async () => {
    // The same owner key at index 3 gives a different account address, so this account starts
    // without vaults.
    const third = accountAddress(alice.owner, 3);
    expect(await alice.client.vantu.vaults(CHAIN, 3)).toEqual([]);
    expect(lastCall(road.service).url).toBe(`/v1/me/vaults?chain=${CHAIN}&account=3`);
    const spec = { name: "Savings", owners: [third], labels: {}, threshold: 1, delay: 0 };
    expect((await alice.client.vantu.createVault(spec, CHAIN, third, 3)).state).toBe("included");
    const other = await alice.client.vantu.vaults(CHAIN, 3);
    expect(other.map((v) => v.owners[0]?.toLowerCase())).toEqual([third.toLowerCase()]);
    // Index 0 still lists only the first vault, so creating one under index 3 did not leak across.
    expect((await alice.client.vantu.vaults(CHAIN, 0)).map((v) => v.address)).toEqual([vault]);
  }, 60_000);

  test("a new account on a network without a node lists none, and none can be added there", async () => {
    // The two calls differ on purpose: listing answers with an empty list, while adding needs an
    // account that is available there and is refused with 409.
    expect(await vantu.vaults(84532, 0)).toEqual([]);
    await expect(vantu.addVault(vault, 84532, 0, null)).rejects.toMatchObject({
      code: "ACCOUNT_UNAVAILABLE",
      status: 409,
    });
  });
});

describe("Solana vaults", () => {
  // The Solana stand-in holds no vault program: there is no vault to list, read, add or run.
  test("a new account lists none; a vault is neither read nor executed", async () => {
    expect(await vantu.solanaVaults("devnet", 0)).toEqual([]);
    expect(lastCall(s.service)).toMatchObject({
      route: "GET /v1/me/solana/vaults",
      url: "/v1/me/solana/vaults?cluster=devnet&account=0",
    });
    // Builds a well-formed address from the bytes 9 to 40, so the failure is that no vault exists
    // there and not that the text cannot be parsed.
    const config = new PublicKey(Uint8Array.from({ length: 32 }, (_, i) => i + 9)).toBase58();
    await expect(vantu.solanaVault(config, "devnet", 0)).rejects.toMatchObject({ code: "NOT_FOUND", status: 404 });
    expect(lastCall(s.service).url).toBe(`/v1/me/solana/vaults/${config}?cluster=devnet&account=0`);
    await expect(vantu.solanaExecuteVault(config, 1, "devnet", 0)).rejects.toMatchObject({
      code: "NOT_FOUND",
      status: 404,
    });
    // A refused request is still recorded, so the path can be checked even though the call
    // rejected.
    expect(lastCall(s.service)).toMatchObject({
      route: "POST /v1/me/solana/vaults/:config/proposals/:id/execute",
      url: `/v1/me/solana/vaults/${config}/proposals/1/execute?cluster=devnet&account=0`,
      body: "",
      contentType: undefined,
    });
  });

  test("adding sends the trimmed address, and the service finds no vault there", async () => {
    const config = new PublicKey(Uint8Array.from({ length: 32 }, (_, i) => i + 1)).toBase58();
    // The spaces around the address are part of the test: the recorded body must hold it without
    // them.
    await expect(vantu.solanaAddVault(`  ${config} `, "devnet", 0, null)).rejects.toThrow(
      "That is not a vault address.",
    );
    expect(lastCall(s.service)).toMatchObject({
      route: "POST /v1/me/solana/vaults",
      url: "/v1/me/solana/vaults?cluster=devnet&account=0",
      body: JSON.stringify({ address: config, name: null }),
    });
    // The refused address was not stored, so the list is still empty.
    expect(await vantu.solanaVaults("devnet", 0)).toEqual([]);
  });
});
