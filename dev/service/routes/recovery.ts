// Account recovery per chain or cluster: a recovery moves the account onto the user's
// backup passkey. Enabling it is an operation; the local service asks no guardian to wait,
// so a recovery can complete as soon as it has begun.
import { base58 } from "@scure/base";
import { sha256, stringToBytes } from "viem";
import type { ServiceContext } from "../context";
import { ServiceError, ok, userOf, type Call, type JsonObject, type Router } from "../http";
import type { User } from "../state";
import { intQuery, textQuery } from "./query";
import { evmAccount, perPlace, solanaAccount } from "./owned";

// The guardian the service appoints when the user enables recovery.
const _PLATFORM_GUARDIAN = "0x7a1e000000000000000000000000000000000001";
const _SOLANA_PLATFORM_GUARDIAN = base58.encode(sha256(stringToBytes("local platform guardian"), "bytes"));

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
  const places: [string, (user: User, call: Call) => _Recovery][] = [
    ["/v1/me", (user, call) => evm(user, String(intQuery(call, "chain")))],
    ["/v1/me/solana", (user, call) => solana(user, textQuery(call, "cluster"))],
  ];
  const actions = [
    ["GET", "/recovery", _status],
    ["POST", "/recovery/begin", _begin],
    ["POST", "/recovery/complete", _complete],
  ] as const;
  for (const [root, recordOf] of places) {
    for (const [method, path, answer] of actions) {
      router.add(method, root + path, "user", (call) => {
        const user = userOf(call);
        return ok(answer(ctx, user, recordOf(user, call)));
      });
    }
  }
}
