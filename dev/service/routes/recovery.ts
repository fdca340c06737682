// Account recovery per chain or cluster: a recovery moves the account onto the user's
// backup passkey. Enabling it is an operation; the local service asks no guardian to wait,
// so a recovery can complete as soon as it has begun.
import { base58Encode, sha256, utf8Bytes } from "../../../src/core/crypto/hash";
import type { ServiceContext } from "../context";
import { ServiceError, ok, userOf, type Call, type JsonObject, type Router } from "../http";
import type { User } from "../state";
import { intQuery, textQuery } from "./query";
import { evmAccount, perPlace, solanaAccount } from "./owned";

// The guardian the service appoints when the user enables recovery.
const _PLATFORM_GUARDIAN = "0x7a1e000000000000000000000000000000000001";
const _SOLANA_PLATFORM_GUARDIAN = base58Encode(sha256(utf8Bytes("local platform guardian")));

interface _Recovery {
  readonly account: string;
  readonly platformGuardian: string;
  pending: JsonObject | null;
}

function _status(ctx: ServiceContext, user: User, record: _Recovery): JsonObject {
  const owner = ctx.state.ownerKey(user);
  const candidate = user.credentials.find((c) => c.point !== owner)?.point;
  const status: JsonObject = {
    enabled: false,
    account: record.account,
    index: 0,
    awaitingGuardian: false,
    platformGuardian: record.platformGuardian,
    ...(owner === null ? {} : { ownerPasskey: owner }),
    ...(candidate === undefined ? {} : { candidatePasskey: candidate }),
    guardianCount: 0,
    threshold: 0,
    ...(record.pending === null ? {} : { pending: { ...record.pending } }),
  };
  return { ...status, accounts: [{ ...status }] };
}

function _begin(ctx: ServiceContext, user: User, record: _Recovery): JsonObject {
  const owner = ctx.state.ownerKey(user);
  const candidate = user.credentials.find((c) => c.point !== owner);
  record.pending = { readyAt: Math.floor(Date.now() / 1000), ...(candidate === undefined ? {} : { newPasskey: candidate.point }) };
  return _status(ctx, user, record);
}

function _complete(ctx: ServiceContext, user: User, record: _Recovery): JsonObject {
  if (record.pending === null) throw new ServiceError(409, "NO_RECOVERY", "No recovery is under way.");
  record.pending = null;
  return _status(ctx, user, record);
}

export function recoveryRoutes(router: Router, ctx: ServiceContext): void {
  const evm = perPlace((user) => ({ account: evmAccount(ctx, user, 0), platformGuardian: _PLATFORM_GUARDIAN, pending: null }));
  const solana = perPlace((user) => ({
    account: solanaAccount(ctx, user, 0),
    platformGuardian: _SOLANA_PLATFORM_GUARDIAN,
    pending: null,
  }));
  const onChain = (call: Call) => {
    const user = userOf(call);
    return { user, record: evm(user, String(intQuery(call, "chain"))) };
  };
  const onCluster = (call: Call) => {
    const user = userOf(call);
    return { user, record: solana(user, textQuery(call, "cluster")) };
  };

  router.add("GET", "/v1/me/recovery", "user", (call) => {
    const { user, record } = onChain(call);
    return ok(_status(ctx, user, record));
  });
  router.add("GET", "/v1/me/solana/recovery", "user", (call) => {
    const { user, record } = onCluster(call);
    return ok(_status(ctx, user, record));
  });
  router.add("POST", "/v1/me/recovery/begin", "user", (call) => {
    const { user, record } = onChain(call);
    return ok(_begin(ctx, user, record));
  });
  router.add("POST", "/v1/me/recovery/complete", "user", (call) => {
    const { user, record } = onChain(call);
    return ok(_complete(ctx, user, record));
  });
  router.add("POST", "/v1/me/solana/recovery/begin", "user", (call) => {
    const { user, record } = onCluster(call);
    return ok(_begin(ctx, user, record));
  });
  router.add("POST", "/v1/me/solana/recovery/complete", "user", (call) => {
    const { user, record } = onCluster(call);
    return ok(_complete(ctx, user, record));
  });
}
