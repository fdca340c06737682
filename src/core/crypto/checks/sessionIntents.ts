// Leases: a grant must be exactly the lease asked for, a renewal must keep the key, target,
// function and cap of the lease the user chose, and a revocation must name that lease's key.
import { splitCall, type AbiReader } from "../abi";
import { prop } from "../json";
import { toBig, truthy } from "../strictJson";
import { lower, only, refuse, same, selfCall, Sel, type CheckOptions, type PlainCall } from "./kit";

interface _Grant {
  readonly args: AbiReader;
  /** The 4-byte function of the selector form, or null for the plain form. */
  readonly fn: string | null;
}

// Key at 0, expiry at 32, spend cap at 64, target at 96 and, in the selector form, the
// function in the first 4 bytes of the word at 128.
function _grant(calls: readonly PlainCall[], account: string, intent: unknown, capAsked: unknown): _Grant {
  only(calls, 1, "a session grant");
  const c = calls[0] as PlainCall;
  const withSelector = splitCall(c.data).selector === Sel.grantSessionWithSelector;
  const args = selfCall(c, account, withSelector ? Sel.grantSessionWithSelector : Sel.grantSession, "a session grant");
  const session = prop(intent, "session");
  if (args.uint(32) !== toBig(prop(session, "expiresAt"))) refuse("the session's expiry isn't the one asked for");
  if (capAsked !== undefined && args.uint(64) !== toBig(capAsked))
    refuse("the session's spend cap isn't the one asked for");
  return { args, fn: withSelector ? args.bytes32(128).slice(0, 10) : null };
}

export function checkGrantSession(intent: unknown, calls: readonly PlainCall[], account: string): void {
  const session = prop(intent, "session");
  const cap = prop(session, "spendCap");
  const { args, fn } = _grant(calls, account, intent, cap === undefined ? 0n : cap);
  if (!same(args.address(96), lower(prop(session, "target")))) refuse("the session's target isn't the one asked for");
  const asked = prop(session, "selector");
  if (!_sameFunction(fn, asked)) refuse("the session's function isn't the one asked for");
}

export function checkRenewSession(
  intent: unknown,
  calls: readonly PlainCall[],
  account: string,
  options: CheckOptions,
): void {
  const { args, fn } = _grant(calls, account, intent, prop(prop(intent, "session"), "spendCap"));
  const lease = options.renewing;
  if (lease === undefined) refuse("read the lease first, so the renewal can be held to it");
  if (!same(args.address(0), lower(lease.key))) refuse("the renewal is for another key");
  if (!same(args.address(96), lower(lease.target))) refuse("the renewal's target isn't the lease's");
  if (!_sameFunction(fn, lease.selector)) refuse("the renewal's function isn't the lease's");
  if (lease.spendCap !== undefined && args.uint(64) > lease.spendCap) refuse("the renewal raises the lease's cap");
}

/** A lease limited to one function needs the selector form with that function; any other, the plain form. */
function _sameFunction(fn: string | null, wanted: unknown): boolean {
  if (!truthy(wanted)) return fn === null;
  return fn !== null && fn === lower(wanted);
}

// Revoking another lease would leave the chosen one live while the screen says it is gone.
export function checkRevokeSession(calls: readonly PlainCall[], account: string, options: CheckOptions): void {
  only(calls, 1, "revoking a session");
  const args = selfCall(calls[0] as PlainCall, account, Sel.revokeSession, "revoking a session");
  if (options.revoking === undefined || !same(args.address(0), options.revoking))
    refuse("the revocation is for another lease");
}
