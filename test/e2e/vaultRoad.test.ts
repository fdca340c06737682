// Multisig vaults on a real node through the stand-in service, with two software passkeys
// (two members): a 2-of-2 vault made through the factory, funded, a payment proposed,
// approved by the other member, refused before its wait and run after it; approvals taken
// back, proposals withdrawn and rejected; savings of one owner.
import { createPublicClient, http, type Abi, type Address } from "viem";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { VaultDetail } from "@/core/api/models/vaults";
import type { TestClient } from "@dev/service/testClient";
import { nodeRpc } from "@test/anvil";
import { localVaultAbi } from "@test/localVaults";
import { roadFund, roadUser, startRoad, type Road } from "@test/roadService";

/**
 * Runs on the node of the road and is passed to every client call here; the tests read state back
 * from that same chain.
 */
const CHAIN = 84532;
/**
 * Used both as the payee and as an address that is no vault. Two tests pay it, so they compare its
 * balance before and after instead of expecting a fixed total.
 */
const RECIPIENT = "0x00000000000000000000000000000000000b0b02";
const HOUR = 3600;

/**
 * Shared by all tests below: beforeAll sets the road and both members, and the first test sets
 * vault. The tests therefore depend on running in the order written.
 */
let road: Road;
let alice: TestClient;
let bob: TestClient;
let aliceAddress: string;
let bobAddress: string;
let vault: string;

/**
 * The node answers with a hex string of wei; BigInt parses the 0x form, so results compare exactly
 * with bigint literals, with no rounding.
 */
const balance = async (address: string) =>
  BigInt((await nodeRpc(road.anvil.url, "eth_getBalance", [address, "latest"])) as string);
/**
 * Increasing the time only shifts the clock for coming blocks; mining one gives the latest block
 * the new time. The clock is never set back, so later tests start from the moved time.
 */
const later = async (seconds: number) => {
  await nodeRpc(road.anvil.url, "evm_increaseTime", [seconds]);
  await nodeRpc(road.anvil.url, "evm_mine", []);
};
/**
 * The default id is evaluated on each call, so it picks up the vault address that the first test
 * stored after this function was defined.
 */
const detail = (client: TestClient, id = vault): Promise<VaultDetail> => client.vantu.vault(id, CHAIN, 0);
/**
 * Relies on proposals being listed newest first. With an empty list it returns undefined despite
 * the assertion, and the test fails at its first property access.
 */
const newest = async (client: TestClient) => (await detail(client)).proposals[0]!;

beforeAll(async () => {
  road = await startRoad(CHAIN);
  ({ client: alice, address: aliceAddress } = await roadUser(road, CHAIN));
  ({ client: bob, address: bobAddress } = await roadUser(road, CHAIN));
  // Both clients accept the network fee at once, so no test has to answer for it.
  for (const c of [alice, bob]) c.vantu.onNetworkFee = () => Promise.resolve(true);
}, 120_000);

afterAll(async () => {
  // If startRoad threw, road is still undefined; the optional call keeps that first error from
  // being joined by a second one here.
  await road?.stop();
});

// One vault lives through these tests, and its proposals pile up in it. Run alone, a later test
// would have no vault address.
describe("a 2-of-2 vault with a wait of an hour", () => {
  test("is made through the factory and listed for its maker with the name and label asked for", async () => {
    const spec = {
      name: "Team",
      owners: [aliceAddress, bobAddress],
      labels: { [aliceAddress]: "Alice" },
      threshold: 2,
      delay: HOUR,
    };
    const made = await alice.vantu.createVault(spec, CHAIN, aliceAddress, 0);
    expect(made.state).toBe("included");
    const [listed] = await alice.vantu.vaults(CHAIN, 0);
    expect(listed).toBeDefined();
    vault = listed!.address;
    expect(listed!.json).toMatchObject({ name: "Team", threshold: 2, balance: "0", delay: HOUR, proposalCount: 0 });
    // The contract itself holds the owners and rules, as viem reads them.
    const client = createPublicClient({ transport: http(road.anvil.url) });
    // Reads the contract directly through viem, without the client under test, so a mistake in the
    // client's own listing cannot hide here.
    const read = (functionName: string) =>
      client.readContract({ address: vault as Address, abi: localVaultAbi() as Abi, functionName });
    // The order of owners is compared too; only letter case is levelled, since viem returns
    // checksummed addresses.
    expect(((await read("owners")) as string[]).map((o) => o.toLowerCase())).toEqual(
      [aliceAddress, bobAddress].map((o) => o.toLowerCase()),
    );
    // viem decodes integers of up to 48 bits as number and wider ones as bigint, which is why
    // threshold is compared with 2 and delay with BigInt(3600).
    expect(await read("threshold")).toBe(2);
    expect(await read("delay")).toBe(BigInt(HOUR));
    // Labels are keyed by the lowercased address, so a lookup with mixed case would miss.
    expect((await detail(alice)).labels.get(aliceAddress.toLowerCase())).toBe("Alice");
  }, 60_000);

  test("the other member adds it; a stranger's vault or a plain address is refused", async () => {
    // Being an owner does not put the vault in Bob's list; he has to add it himself.
    expect(await bob.vantu.vaults(CHAIN, 0)).toEqual([]);
    await expect(bob.vantu.addVault(RECIPIENT, CHAIN, 0, null)).rejects.toThrow("That is not a vault address.");
    await bob.vantu.addVault(vault, CHAIN, 0, "Work");
    const [listed] = await bob.vantu.vaults(CHAIN, 0);
    // The name belongs to the member's own list: Bob sees "Work" for the vault that Alice's list
    // showed as "Team".
    expect(listed!.name).toBe("Work");
    await expect(bob.vantu.addVault(vault, CHAIN, 0, null)).rejects.toThrow("That vault is in your list already.");
  }, 60_000);

  test("a payment proposed by one, approved by the other, waits, then runs and pays exactly the amount", async () => {
    await roadFund(road.anvil, vault, 5n * 10n ** 18n);
    const amount = 1_234_500_000_000_000_000n;
    const proposed = await alice.vantu.proposeVault(
      vault,
      [{ to: RECIPIENT, value: amount.toString(), data: "0x" }],
      CHAIN,
      aliceAddress,
      0,
    );
    expect(proposed.state).toBe("included");
    // Read through Bob's client, so youApproved speaks for him. Proposing already counted as
    // Alice's approval, leaving one of the two needed.
    const open = await newest(bob);
    expect(open.state).toBe("open");
    expect(open.approvedBy.map((a) => a.toLowerCase())).toEqual([aliceAddress.toLowerCase()]);
    expect(open.youApproved).toBe(false);

    // The second approval meets the threshold of 2, which moves the proposal from open to waiting,
    // not yet to ready.
    expect((await bob.vantu.approveVault(vault, open, CHAIN, bobAddress, 0)).state).toBe("included");
    const waiting = await newest(bob);
    expect(waiting.state).toBe("waiting");
    expect(waiting.youApproved).toBe(true);
    // Before the wait is over the vault refuses to run it, and nothing moves.
    const before = await balance(RECIPIENT);
    // A refused run resolves with the state "failed" instead of rejecting the promise, so the
    // state has to be checked.
    expect((await bob.vantu.vaultAction("vault_execute", vault, waiting.id, CHAIN, bobAddress, 0)).state).toBe(
      "failed",
    );
    expect(await balance(RECIPIENT)).toBe(before);

    // A full hour from here is at least an hour after the second approval, so the same call that
    // failed above is now included.
    await later(HOUR);
    expect((await newest(alice)).state).toBe("ready");
    expect((await bob.vantu.vaultAction("vault_execute", vault, waiting.id, CHAIN, bobAddress, 0)).state).toBe(
      "included",
    );
    expect((await balance(RECIPIENT)) - before).toBe(amount);
    // The vault loses the amount and nothing more: 5 ether less 1.2345 leaves 3.7655 ether, so the
    // network fee does not come out of it.
    expect(await balance(vault)).toBe(5n * 10n ** 18n - amount);
    expect((await newest(alice)).state).toBe("executed");
  }, 120_000);

  test("an approval taken back and a proposal withdrawn; another rejected by the other member", async () => {
    const calls = [{ to: RECIPIENT, value: "1", data: "0x" }];
    await alice.vantu.proposeVault(vault, calls, CHAIN, aliceAddress, 0);
    const mine = await newest(alice);
    expect(mine.youApproved).toBe(true);
    // Taking back the only approval empties approvedBy but leaves the proposal in the list, where
    // it can still be cancelled.
    expect((await alice.vantu.vaultAction("vault_revoke", vault, mine.id, CHAIN, aliceAddress, 0)).state).toBe(
      "included",
    );
    expect((await newest(alice)).approvedBy).toEqual([]);
    // Only its proposer may withdraw it.
    expect((await bob.vantu.vaultAction("vault_cancel", vault, mine.id, CHAIN, bobAddress, 0)).state).toBe("failed");
    expect((await alice.vantu.vaultAction("vault_cancel", vault, mine.id, CHAIN, aliceAddress, 0)).state).toBe(
      "included",
    );
    expect((await newest(alice)).state).toBe("cancelled");

    await alice.vantu.proposeVault(vault, calls, CHAIN, aliceAddress, 0);
    // Fetched again because the new proposal has its own id; mine still points at the cancelled
    // one.
    const next = await newest(bob);
    // Both members must approve in a 2-of-2 vault, so one rejection already puts the threshold out
    // of reach and settles the proposal.
    expect((await bob.vantu.vaultAction("vault_reject", vault, next.id, CHAIN, bobAddress, 0)).state).toBe("included");
    const rejected = await newest(bob);
    expect(rejected.state).toBe("rejected");
    expect(rejected.youRejected).toBe(true);
    // Three proposals were made, yet the count is 0: executed, cancelled and rejected ones are not
    // included in it.
    expect((await bob.vantu.vaults(CHAIN, 0))[0]!.json.proposalCount).toBe(0);
  }, 120_000);
});

test("protected savings: this account alone, one approval, three days before a payment runs", async () => {
  const spec = {
    name: "Savings",
    owners: [aliceAddress],
    labels: { [aliceAddress]: "Alice" },
    threshold: 1,
    delay: 3 * 24 * HOUR,
  };
  expect((await alice.vantu.createVault(spec, CHAIN, aliceAddress, 0)).state).toBe("included");
  // Alice's list also holds the team vault by now, so this one is picked by name and not by
  // position.
  const savings = (await alice.vantu.vaults(CHAIN, 0)).find((v) => v.name === "Savings")!;
  expect(savings.owners.map((o) => o.toLowerCase())).toEqual([aliceAddress.toLowerCase()]);
  await roadFund(road.anvil, savings.address, 10n ** 18n);
  await alice.vantu.proposeVault(savings.address, [{ to: RECIPIENT, value: "7", data: "0x" }], CHAIN, aliceAddress, 0);
  const [payment] = (await detail(alice, savings.address)).proposals;
  // With a threshold of 1 the proposer's own approval is enough, so the payment skips open and
  // starts its wait of 259,200 seconds at once.
  expect(payment!.state).toBe("waiting");
  await later(3 * 24 * HOUR);
  // Taken after the earlier payment of 1.2345 ether to the same address; only the difference shows
  // the 7 wei.
  const before = await balance(RECIPIENT);
  expect(
    (await alice.vantu.vaultAction("vault_execute", savings.address, payment!.id, CHAIN, aliceAddress, 0)).state,
  ).toBe("included");
  expect((await balance(RECIPIENT)) - before).toBe(7n);
}, 120_000);
