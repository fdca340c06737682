/*
 * Runs one recovery scenario twice, once through the EVM methods and once through the Solana ones.
 * Each entry of the table supplies the calls, the expected paths and body, and its own way to
 * enable recovery and to let the wait pass. The scenario reads the status, enables recovery,
 * begins, waits and completes, and after the read, the begin and the first complete it checks the
 * last request the service received. The steps depend on each other, because the status read first
 * supplies the guardian and completing needs a begun recovery whose wait is over.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { nodeRpc } from "@test/anvil";
import { lastCall, phoneServiceForFile } from "@test/signedInPhone";
import { accountAddress, solanaAccountAddress } from "../../crypto/accounts";
import type { RecoveryStatus } from "../models/recovery";
import type { Vantu } from "../vantu";

const s = phoneServiceForFile(2568329);
/** How long a recovery waits before it may complete. */
const WAIT = 2 * 24 * 3600;

/**
 * Compared as an exact string with the body sent, so key order and spacing must match what the
 * client serialises.
 */
const CLIENT_BODY = JSON.stringify({ client: { userAgent: "Vantu for mobile/0.1 (Android)" } });
const JSON_TYPE = "application/json; charset=utf-8";

interface Road {
  readonly name: string;
  readonly read: (v: Vantu) => Promise<RecoveryStatus>;
  readonly begin: (v: Vantu) => Promise<RecoveryStatus>;
  readonly complete: (v: Vantu) => Promise<RecoveryStatus>;
  readonly paths: readonly [string, string, string];
  /** The body of begin and complete, and its content type. */
  readonly body: string;
  readonly contentType: string | undefined;
  readonly account: () => string;
  /** Makes the recovery startable: on EVM the account turns it on by an operation. */
  readonly turnOn: (v: Vantu, status: RecoveryStatus) => Promise<unknown>;
  /** Lets the wait pass: on EVM on the node's clock, on Solana on the service's own. */
  readonly letWaitPass: () => Promise<unknown>;
}

const roads: Road[] = [
  {
    name: "EVM",
    read: (v) => v.recovery(2568329),
    begin: (v) => v.beginRecovery(2568329),
    complete: (v) => v.completeRecovery(2568329),
    paths: [
      "/v1/me/recovery?chain=2568329",
      "/v1/me/recovery/begin?chain=2568329",
      "/v1/me/recovery/complete?chain=2568329",
    ],
    body: CLIENT_BODY,
    contentType: JSON_TYPE,
    account: () => accountAddress(s.owner, 0),
    // The guardian comes from the status read earlier in the test, so the read must come before
    // this step.
    turnOn: (v, status) =>
      v.run({ kind: "enable_recovery" }, 2568329, null, 0, { guardian: status.platformGuardian ?? "" }),
    letWaitPass: async () => {
      await nodeRpc(s.anvil!.url, "evm_increaseTime", [WAIT]);
      // Moving the node's clock is not enough by itself: a block has to be mined for the chain to
      // carry the later timestamp.
      await nodeRpc(s.anvil!.url, "evm_mine", []);
    },
  },
  {
    name: "Solana",
    read: (v) => v.solanaRecovery("devnet"),
    begin: (v) => v.solanaBeginRecovery("devnet"),
    complete: (v) => v.solanaCompleteRecovery("devnet"),
    paths: [
      "/v1/me/solana/recovery?cluster=devnet",
      "/v1/me/solana/recovery/begin?cluster=devnet",
      "/v1/me/solana/recovery/complete?cluster=devnet",
    ],
    body: "",
    contentType: undefined,
    account: () => solanaAccountAddress(s.owner, 0),
    turnOn: () => Promise.resolve(),
    letWaitPass: () => {
      // Only Date is faked. Timers such as setTimeout stay real, so requests made after this point
      // can still finish.
      vi.useFakeTimers({ toFake: ["Date"] });
      // WAIT is in seconds and Date in milliseconds, so the clock jumps by 172800 * 1000 =
      // 172800000 ms.
      vi.setSystemTime(Date.now() + WAIT * 1000);
      return Promise.resolve();
    },
  },
];

afterEach(() => {
  // The Solana entry leaves Date two days ahead. Restoring it here also covers a run that fails
  // halfway, so the shifted clock does not reach a later test.
  vi.useRealTimers();
});

describe.each(roads)("$name recovery", (road) => {
  test("status, begin and complete", async () => {
    const vantu = s.phone.vantu;
    const status = await road.read(vantu);
    // The last call is checked before anything else is sent, since a further request would replace
    // it.
    expect(lastCall(s.service)).toMatchObject({ method: "GET", url: road.paths[0], body: "" });
    expect(status).toMatchObject({
      enabled: false,
      account: road.account(),
      pending: null,
      pendingReadyAt: 0,
      ownerPasskey: s.owner,
    });
    expect(status.platformGuardian).toEqual(expect.any(String));
    expect(status.json.accounts).toEqual([expect.objectContaining({ account: road.account() })]);

    await road.turnOn(vantu, status);
    const begun = await road.begin(vantu);
    expect(lastCall(s.service)).toMatchObject({
      method: "POST",
      url: road.paths[1],
      body: road.body,
      contentType: road.contentType,
    });
    expect(begun.pendingReadyAt).toBeGreaterThan(0);
    // Reading again shows that the service kept the pending recovery, with the same ready time
    // that begin returned.
    expect((await road.read(vantu)).pending).toEqual({ readyAt: begun.pendingReadyAt });

    await road.letWaitPass();
    const done = await road.complete(vantu);
    expect(lastCall(s.service)).toMatchObject({
      method: "POST",
      url: road.paths[2],
      body: road.body,
      contentType: road.contentType,
    });
    expect(done.pending).toBeNull();
    // Completing clears the pending recovery, so a second attempt is refused with 409 instead of
    // being accepted silently.
    await expect(road.complete(vantu)).rejects.toMatchObject({ code: "NO_RECOVERY", status: 409 });
  });
});
