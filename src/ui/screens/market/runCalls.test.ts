// The shared runner on the whole local road: anvil with the account deployment, the stand-in
// service running operations there, and an AppState on a phone that signed up with a passkey.
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { OperationStatus, VantuError } from "@/core/api";
import { SigningRefused, type JsonObject } from "@/core/crypto";
import { deployment } from "@/deployment";
import { Network } from "@/state/network";
import { Phase } from "@/state/phase";
import { faults } from "@dev/service";
import { nodeRpc } from "@test/anvil";
import { appOn, type AppFixture } from "@test/appFixture";
import { roadFund, roadSignatures, roadUser, startRoad, type Road } from "@test/roadService";
import type { SoftAuthenticator } from "@test/softAuthenticator";
import { hapticPulse } from "../../widgets/services";
import { outcomeOf, runCalls } from "../shared/runCalls";

/**
 * The local node, the prepared operations and the expected explorer links all use this chain, so
 * changing it means changing the link checks too.
 */
const CHAIN = 84532;
/**
 * The first test expects a balance of exactly 1000 here, so it has to run before the batch test,
 * which adds 5.
 */
const TO = "0x00000000000000000000000000000000000b0b03";
const OTHER = "0x00000000000000000000000000000000000b0b04";

let road: Road;
let fixture: AppFixture;
/**
 * Filled by the fee handler set in beforeAll and not emptied between tests; the first test counts
 * on finding just its own entry.
 */
let fees: JsonObject[];
let authenticator: SoftAuthenticator;

// Order matters: the road has to run before a user can sign up on it, and the app has to reach the
// ready phase before a network is picked. The address is checked last because runCalls refuses to
// work without one. The long timeout leaves room for starting the node and the service.
beforeAll(async () => {
  road = await startRoad(CHAIN);
  const { client } = await roadUser(road, CHAIN);
  authenticator = client.authenticator;
  // Keeps the deployment's chain settings and replaces one RPC address, so the app's reads of this
  // chain go to the local node.
  fixture = appOn(client, road.service.url, {
    endpoints: { ...deployment.chains, rpc: { ...deployment.chains.rpc, [CHAIN]: road.anvil.url } },
  });
  await fixture.app.start();
  expect(fixture.app.phase).toBe(Phase.ready);
  await fixture.app.pickNetwork(new Network({ chain: CHAIN }));
  expect(fixture.app.address).not.toBeNull();
  fees = [];
  // Accepts the fee and keeps a record of it. A test that swaps this handler has to put an
  // accepting one back, or the later operations are refused.
  fixture.app.vantu.onNetworkFee = (fee) => {
    fees.push(fee);
    return Promise.resolve(true);
  };
}, 120_000);

// If startRoad failed, road was never assigned; the optional call keeps that first error from
// being followed by a second one here.
afterAll(async () => {
  vi.unstubAllGlobals();
  await road?.stop();
});

// The phone's vibrations, as the browser's vibrate would give them.
let pulses: number[] = [];
// Starts each test with no pulses. push returns the new length, so the comparison yields true,
// matching the boolean that the browser's vibrate returns.
beforeEach(() => {
  pulses = [];
  vi.stubGlobal("navigator", { vibrate: (ms: number) => pulses.push(ms) > 0 });
});

/**
 * The service's log grows over the whole file, so tests note its length first and look at what was
 * added after it.
 */
const _prepared = () =>
  road.service.control.callsTo("POST /v1/me/operations").map((c) => JSON.parse(c.body) as JsonObject);

/**
 * Asks the node directly rather than the app, so the check doesn't depend on the code under test.
 * The hex answer is turned into a bigint of wei.
 */
async function _balance(address: string): Promise<bigint> {
  return BigInt((await nodeRpc(road.anvil.url, "eth_getBalance", [address, "latest"])) as string);
}

describe("runs the calls as one operation of the account shown", () => {
  // Follows one call through the whole path: the prepared body, the balance on chain, one fee
  // question, one passkey signature and one vibration. The signature count is compared with its
  // value before the run, because the authenticator has already been used at sign-up.
  test("one call is a call intent; it lands with the done text and an explorer link", async () => {
    const before = _prepared().length;
    const signed = roadSignatures(authenticator);
    const outcome = await runCalls(fixture.app, [{ to: TO, value: "1000", data: "0x" }], "Sent.");
    expect(outcome).toMatchObject({ failed: false, text: "Sent." });
    expect(outcome.link).toMatch(/^https:\/\/sepolia\.basescan\.org\/tx\/0x[0-9a-f]{64}$/);
    const [body] = _prepared().slice(before);
    expect(body).toMatchObject({ kind: "call", call: { to: TO, value: "1000", data: "0x" }, chain: CHAIN, account: 0 });
    expect(await _balance(TO)).toBe(1000n);
    expect(fees).toHaveLength(1);
    expect(roadSignatures(authenticator) - signed).toBe(1);
    expect(pulses).toEqual([hapticPulse.medium]);
  });

  // Both calls must travel in a single prepared operation, in the order given. Exact equality on
  // the slice also proves that no second operation was prepared.
  test("two calls are a batch", async () => {
    const before = _prepared().length;
    const calls = [
      { to: TO, value: "5", data: "0x" },
      { to: OTHER, value: "7", data: "0x" },
    ];
    const outcome = await runCalls(fixture.app, calls, "Both sent.");
    expect(outcome).toMatchObject({ failed: false, text: "Both sent." });
    expect(_prepared().slice(before)).toEqual([expect.objectContaining({ kind: "batch", calls })]);
    expect(await _balance(OTHER)).toBe(7n);
  });

  // The call tries to send 10^30 wei after a funding of 10^18, so it can't be paid for. The
  // promise must still resolve, since callers show a failed outcome as a result and treat a
  // rejection as an error.
  test("a call that reverts on chain is an outcome that failed, not an error", async () => {
    await roadFund(road.anvil, fixture.app.address!, 10n ** 18n);
    const outcome = await runCalls(fixture.app, [{ to: TO, value: (10n ** 30n).toString(), data: "0x" }], "Sent.");
    expect(outcome.failed).toBe(true);
    expect(outcome.text).not.toBe("Sent.");
    expect(outcome.text.length).toBeGreaterThan(0);
  });

  // The refusal has to come before the passkey is used, so the signature count stays the same and
  // no vibration is given. The finally block restores an accepting handler for the tests that
  // follow.
  test("a declined fee reaches the caller and nothing is signed", async () => {
    fixture.app.vantu.onNetworkFee = () => Promise.resolve(false);
    try {
      const signed = roadSignatures(authenticator);
      await expect(runCalls(fixture.app, [{ to: TO, value: "1", data: "0x" }], "Sent.")).rejects.toThrow(
        new SigningRefused("the network fee wasn't accepted"),
      );
      expect(roadSignatures(authenticator)).toBe(signed);
      expect(pulses).toEqual([]);
    } finally {
      fixture.app.vantu.onNetworkFee = () => Promise.resolve(true);
    }
  });

  // Code, message and status must all survive, because screens turn the caught error into their
  // own words.
  test("a service error reaches the caller unchanged", async () => {
    road.service.control.fail("POST /v1/me/operations", faults.error(503, "BUSY", "Busy."));
    try {
      await expect(runCalls(fixture.app, [{ to: TO, value: "1", data: "0x" }], "Sent.")).rejects.toEqual(
        new VantuError("BUSY", "Busy.", 503),
      );
    } finally {
      road.service.control.clear();
    }
  });

  // A failed account read leaves the app without an address, and runCalls must stop there instead
  // of preparing an operation for an unknown account. In the finally block the fault is cleared
  // before the refresh; the other way round, the refresh would fail again and leave the address
  // null.
  test("without the checked address nothing is prepared", async () => {
    const { app } = fixture;
    road.service.control.fail("GET /v1/me/account", faults.error(503, "BUSY", "Busy."));
    try {
      await app.refresh();
      expect(app.address).toBeNull();
      const before = _prepared().length;
      await expect(runCalls(app, [{ to: TO, value: "1", data: "0x" }], "Sent.")).rejects.toThrow(
        new SigningRefused("the account to sign for can't be read"),
      );
      expect(_prepared().length).toBe(before);
    } finally {
      road.service.control.clear();
      await app.refresh();
    }
  });
});

// Maps status objects straight to outcomes, without sending an operation.
describe("the outcome of a final status", () => {
  const HASH = "0x" + "ab".repeat(32);
  const OP_HASH = "0x" + "cd".repeat(32);
  // Columns are the name, the status as JSON, whether it failed, the link and text expected. Just
  // the "failed" state sets the flag: "expired" doesn't, and shows its error or, lacking one, the
  // state's own name. The link uses the operation's hash when there is no transaction hash, and is
  // null without a hash or without a known explorer. A chain given as text must work like a
  // number.
  test.each<[string, JsonObject, boolean, string, string | null]>([
    [
      "included",
      { state: "included", txHash: HASH, chain: CHAIN },
      false,
      "Done.",
      `https://sepolia.basescan.org/tx/${HASH}`,
    ],
    [
      "submitted after the wait",
      { state: "submitted", userOpHash: OP_HASH, chain: CHAIN },
      false,
      "Sent. Waiting for the network.",
      `https://sepolia.basescan.org/tx/${OP_HASH}`,
    ],
    ["prepared", { state: "prepared", chain: CHAIN }, false, "Sent. Waiting for the network.", null],
    [
      "failed with its error",
      { state: "failed", error: "Out of gas.", txHash: HASH, chain: CHAIN },
      true,
      "Out of gas.",
      `https://sepolia.basescan.org/tx/${HASH}`,
    ],
    ["failed without an error", { state: "failed", chain: CHAIN }, true, "It didn't go through.", null],
    ["expired without an error", { state: "expired", chain: CHAIN }, false, "expired", null],
    ["expired with an error", { state: "expired", error: "Too late.", chain: CHAIN }, false, "Too late.", null],
    [
      "a chain given as text",
      { state: "included", txHash: HASH, chain: String(CHAIN) },
      false,
      "Done.",
      `https://sepolia.basescan.org/tx/${HASH}`,
    ],
    ["a chain without an explorer", { state: "included", txHash: HASH, chain: 31337 }, false, "Done.", null],
  ])("%s", (_name, json, failed, text, link) => {
    expect(outcomeOf(new OperationStatus(json), "Done.")).toEqual({ failed, link, text });
  });
});
