// Account recovery per chain or cluster: a recovery moves the account onto the user's
// backup passkey. Turning it on and cancelling one are operations, read back from the
// operations the service ran; the local service asks no guardian to wait, so a recovery can
// complete as soon as it has begun.
import type { ServiceContext } from "../context";
import { PLATFORM_GUARDIAN, SOLANA_PLATFORM_GUARDIAN } from "../guardian";
import { ServiceError, isObject, ok, userOf, type Call, type JsonObject, type Router } from "../http";
import type { User } from "../state";
import { intQuery, textQuery } from "./query";
import { evmAccount, perPlace, solanaAccount } from "./owned";

interface _Recovery {
  readonly account: string;
  readonly platformGuardian: string;
  pending: JsonObject | null;
  /** When the pending recovery began, in Unix seconds. */
  begunAt: number;
}

/** What the operations of this place say: recovery turned on, and a cancellation since `since`. */
interface _Landed {
  readonly enabled: boolean;
  readonly cancelledSince: (since: number) => boolean;
}

async function _landed(router: Router, call: Call, root: string, here: (op: JsonObject) => boolean): Promise<_Landed> {
  const path = root + "/operations";
  const found = router.match("GET", path);
  const answer = found === null ? undefined : (await found.route.handler({ ...call, method: "GET", path, params: found.params, body: undefined })).body;
  const ran = (Array.isArray(answer) ? answer : []).filter(isObject).filter((op) => op.state === "included" && here(op));
  const at = (op: JsonObject) => (typeof op.createdAt === "number" ? op.createdAt : 0);
  return {
    enabled: ran.some((op) => op.kind === "enable_recovery"),
    cancelledSince: (since) => ran.some((op) => op.kind === "cancel_recovery" && at(op) >= since),
  };
}

function _status(ctx: ServiceContext, user: User, record: _Recovery, landed: _Landed): JsonObject {
  if (record.pending !== null && landed.cancelledSince(record.begunAt)) record.pending = null;
  const owner = ctx.state.ownerKey(user);
  const candidate = user.credentials.find((c) => c.point !== owner)?.point;
  const status: JsonObject = {
    enabled: landed.enabled,
    account: record.account,
    index: 0,
    awaitingGuardian: false,
    platformGuardian: record.platformGuardian,
    ...(owner === null ? {} : { ownerPasskey: owner }),
    ...(candidate === undefined ? {} : { candidatePasskey: candidate }),
    // Turning recovery on appoints the one platform guardian, whose word alone is needed.
    guardianCount: landed.enabled ? 1 : 0,
    threshold: landed.enabled ? 1 : 0,
    ...(record.pending === null ? {} : { pending: { ...record.pending } }),
  };
  return { ...status, accounts: [{ ...status }] };
}

function _begin(ctx: ServiceContext, user: User, record: _Recovery, landed: _Landed): JsonObject {
  const owner = ctx.state.ownerKey(user);
  const candidate = user.credentials.find((c) => c.point !== owner);
  const now = Math.floor(Date.now() / 1000);
  record.pending = { readyAt: now, ...(candidate === undefined ? {} : { newPasskey: candidate.point }) };
  record.begunAt = now;
  return _status(ctx, user, record, landed);
}

function _complete(ctx: ServiceContext, user: User, record: _Recovery, landed: _Landed): JsonObject {
  if (record.pending === null) throw new ServiceError(409, "NO_RECOVERY", "No recovery is under way.");
  record.pending = null;
  return _status(ctx, user, record, landed);
}

export function recoveryRoutes(router: Router, ctx: ServiceContext): void {
  const evm = perPlace((user): _Recovery => ({ account: evmAccount(ctx, user, 0), platformGuardian: PLATFORM_GUARDIAN, pending: null, begunAt: 0 }));
  const solana = perPlace((user): _Recovery => ({
    account: solanaAccount(ctx, user, 0),
    platformGuardian: SOLANA_PLATFORM_GUARDIAN,
    pending: null,
    begunAt: 0,
  }));
  const places: [string, (user: User, call: Call) => _Recovery, (call: Call) => (op: JsonObject) => boolean][] = [
    ["/v1/me", (user, call) => evm(user, String(intQuery(call, "chain"))), (call) => (op) => op.chain === intQuery(call, "chain")],
    ["/v1/me/solana", (user, call) => solana(user, textQuery(call, "cluster")), (call) => (op) => op.cluster === textQuery(call, "cluster")],
  ];
  const actions = [
    ["GET", "/recovery", _status],
    ["POST", "/recovery/begin", _begin],
    ["POST", "/recovery/complete", _complete],
  ] as const;
  for (const [root, recordOf, here] of places) {
    for (const [method, path, answer] of actions) {
      router.add(method, root + path, "user", async (call) => {
        const user = userOf(call);
        const record = recordOf(user, call);
        return ok(answer(ctx, user, record, await _landed(router, call, root, here(call))));
      });
    }
  }
}
