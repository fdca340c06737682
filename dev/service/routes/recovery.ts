// Account recovery per chain or cluster: a recovery moves the account onto the user's
// backup passkey once its wait is over. On EVM chains the account holds it: turning it on and
// cancelling are the account's operations, starting and completing are the platform
// guardian's word. On Solana the service keeps the record, read back from its operations.
import type { Address } from "viem";
import type { Chain } from "../chain";
import type { ServiceContext } from "../context";
import { PLATFORM_GUARDIAN, SOLANA_PLATFORM_GUARDIAN } from "../guardian";
import { ServiceError, isObject, ok, userOf, type Call, type JsonObject, type Router } from "../http";
import type { User } from "../state";
import { evmAccount, perPlace, solanaAccount } from "./owned";
import { intQuery, textQuery } from "./query";
import { completeRecovery, recoveryOnChain, startRecovery, type ChainRecovery } from "./recoveryOnChain";

/** How long a recovery waits before it may complete, as the account contract waits. */
const _DELAY = 2 * 24 * 3600;

/**
 * Builds the one answer shape for both worlds: EVM passes what it read from the chain, Solana what
 * it pieced together from its record and operations.
 */
function _status(
  ctx: ServiceContext,
  user: User,
  account: string,
  platformGuardian: string,
  held: ChainRecovery,
): JsonObject {
  // The owner on chain comes first, since a recovery may have changed it. Solana passes null and
  // so gets the key the service holds.
  const owner = held.owner ?? ctx.state.ownerKey(user);
  // The first passkey that isn't the owner; a user with a single passkey that is the owner has no
  // candidate, and the member is left out.
  const candidate = user.credentials.find((c) => c.point !== owner)?.point;
  const status: JsonObject = {
    enabled: held.enabled,
    account,
    index: 0,
    awaitingGuardian: false,
    platformGuardian,
    ...(owner === null ? {} : { ownerPasskey: owner }),
    ...(candidate === undefined ? {} : { candidatePasskey: candidate }),
    // Turning recovery on appoints the one platform guardian, whose word alone is needed.
    guardianCount: held.enabled ? 1 : 0,
    threshold: held.threshold,
    ...(held.pending === null
      ? {}
      : {
          pending: {
            readyAt: held.pending.readyAt,
            ...(held.pending.newKey === null ? {} : { newPasskey: held.pending.newKey }),
          },
        }),
  };
  // The same status appears at the top and as the only entry of the list, because recovery covers
  // account 0 alone.
  return { ...status, accounts: [{ ...status }] };
}

function _candidate(ctx: ServiceContext, user: User): string | null {
  const owner = ctx.state.ownerKey(user);
  return user.credentials.find((c) => c.point !== owner)?.point ?? null;
}

/**
 * Functions rather than ready-made errors, so each throw gets an error of its own with its own
 * stack.
 */
const _NOT_UNDER_WAY = () => new ServiceError(409, "NO_RECOVERY", "No recovery is under way.");
const _WAITING = () => new ServiceError(409, "RECOVERY_WAITING", "The recovery is still waiting.");

// The account's refusal, as the service says it.
function _refused(reason: string): ServiceError {
  // Reasons are matched by their exact text. The routes below also pass some of these texts
  // themselves, so a changed wording here must change there too, or it falls through to the
  // general refusal.
  if (reason === "only the guardian") return new ServiceError(409, "RECOVERY_OFF", "Turn on recovery first.");
  if (reason === "a recovery is under way")
    return new ServiceError(409, "RECOVERY_UNDER_WAY", "A recovery is under way already.");
  if (reason === "no recovery under way") return _NOT_UNDER_WAY();
  if (reason === "the recovery is still waiting") return _WAITING();
  return new ServiceError(409, "RECOVERY_REFUSED", "The account refused: " + reason + ".");
}

function _evmRoutes(router: Router, ctx: ServiceContext, chains: ReadonlyMap<number, Chain>): void {
  // The chain may be undefined here: reading the status still answers then, while the acting
  // routes refuse. The answer is a function so that the chain is read when it is called, not
  // before a step has run.
  const place = async (call: Call) => {
    const user = userOf(call);
    const chain = chains.get(intQuery(call, "chain"));
    const account = evmAccount(ctx, user, 0) as Address;
    const answer = async () =>
      ok(_status(ctx, user, account, PLATFORM_GUARDIAN, await recoveryOnChain(chain, account)));
    return { user, chain, account, answer };
  };
  // Runs one guardian step. The step returns null on success or the account's reason for refusing,
  // which becomes a 409; the answer afterwards reads the chain again and so shows the new state.
  const act = async (call: Call, step: (chain: Chain, account: Address, user: User) => Promise<string | null>) => {
    const { user, chain, account, answer } = await place(call);
    // An account not on chain, or without the guardian, answers no guardian's call.
    if (chain === undefined || !(await recoveryOnChain(chain, account)).enabled) throw _refused("only the guardian");
    const reason = await step(chain, account, user);
    if (reason !== null) throw _refused(reason);
    return answer();
  };
  router.add("GET", "/v1/me/recovery", "user", async (call) => (await place(call)).answer());
  router.add("POST", "/v1/me/recovery/begin", "user", (call) =>
    act(call, (chain, account, user) => startRecovery(chain, account, _candidate(ctx, user))),
  );
  router.add("POST", "/v1/me/recovery/complete", "user", (call) =>
    act(call, (chain, account) => completeRecovery(chain, account)),
  );
}

interface _SolanaRecovery {
  readonly account: string;
  /**
   * Null while no recovery is under way. The new key is null when the user had no second passkey
   * at the start.
   */
  pending: { readyAt: number; newKey: string | null } | null;
  /** When the pending recovery began, in Unix seconds. */
  begunAt: number;
}

/** Whether the included Solana operations of the cluster turned recovery on, and cancelled one since `since`. */
async function _landed(
  router: Router,
  call: Call,
): Promise<{ enabled: boolean; cancelledSince: (since: number) => boolean }> {
  const path = "/v1/me/solana/operations";
  // Looked up on each request, so it doesn't matter which routes were registered first. Without
  // the operations route, nothing counts as landed and recovery shows as off.
  const found = router.match("GET", path);
  const answer =
    found === null
      ? undefined
      : (await found.route.handler({ ...call, method: "GET", path, params: found.params, body: undefined })).body;
  const cluster = textQuery(call, "cluster");
  const ran = (Array.isArray(answer) ? answer : [])
    .filter(isObject)
    .filter((op) => op.state === "included" && op.cluster === cluster);
  const at = (op: JsonObject) => (typeof op.createdAt === "number" ? op.createdAt : 0);
  return {
    enabled: ran.some((op) => op.kind === "enable_recovery"),
    // Compares the second in which the cancelling operation was prepared: for a recovery begun at
    // 1000, a cancellation from 1000 counts and one from 999 doesn't.
    cancelledSince: (since) => ran.some((op) => op.kind === "cancel_recovery" && at(op) >= since),
  };
}

function _solanaRoutes(router: Router, ctx: ServiceContext): void {
  // One record for each user and cluster, kept in memory. The account address is worked out when
  // the record is first needed and kept from then on.
  const recordOf = perPlace((user): _SolanaRecovery => ({
    account: solanaAccount(ctx, user, 0),
    pending: null,
    begunAt: 0,
  }));
  const answer = async (call: Call, change?: (record: _SolanaRecovery, user: User, now: number) => void) => {
    const user = userOf(call);
    const record = recordOf(user, textQuery(call, "cluster"));
    const landed = await _landed(router, call);
    // Cancellations are noticed only here, when a route is called. This has to come before the
    // change, so that a cancelled recovery can't be completed and doesn't block a new one.
    if (record.pending !== null && landed.cancelledSince(record.begunAt)) record.pending = null;
    // A change that throws skips the status and reaches the client as its error; the changes below
    // check before they write, so a refusal leaves the record as it was.
    change?.(record, user, Math.floor(Date.now() / 1000));
    const held = { enabled: landed.enabled, threshold: landed.enabled ? 1 : 0, owner: null, pending: record.pending };
    return ok(_status(ctx, user, record.account, SOLANA_PLATFORM_GUARDIAN, held));
  };
  router.add("GET", "/v1/me/solana/recovery", "user", (call) => answer(call));
  router.add("POST", "/v1/me/solana/recovery/begin", "user", (call) =>
    answer(call, (record, user, now) => {
      if (record.pending !== null) throw _refused("a recovery is under way");
      // Begun at 1,000,000, a recovery is ready at 1,172,800, two days later.
      record.pending = { readyAt: now + _DELAY, newKey: _candidate(ctx, user) };
      record.begunAt = now;
    }),
  );
  router.add("POST", "/v1/me/solana/recovery/complete", "user", (call) =>
    answer(call, (record, _user, now) => {
      if (record.pending === null) throw _NOT_UNDER_WAY();
      // The exact second of "readyAt" is already late enough to complete.
      if (now < record.pending.readyAt) throw _WAITING();
      record.pending = null;
    }),
  );
}

export function recoveryRoutes(router: Router, ctx: ServiceContext, chains: ReadonlyMap<number, Chain>): void {
  _evmRoutes(router, ctx, chains);
  _solanaRoutes(router, ctx);
}
