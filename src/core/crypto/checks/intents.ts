// The intent check: each kind of intent allows exactly one shape of account calls, and
// anything else is refused before the passkey is asked.
import { deployment } from "@/deployment";
import { prop } from "../json";
import { list } from "../strictJson";
import {
  call,
  jsDisplay,
  keccakRef,
  only,
  refuse,
  same,
  sameCalls,
  selfCall,
  Sel,
  type CheckOptions,
  type PlainCall,
} from "./kit";
import { checkGrantSession, checkRenewSession, checkRevokeSession } from "./sessionIntents";
import { checkVaultApprove, checkVaultCreate, checkVaultPropose, checkVaultStep } from "./vaultIntents";

/**
 * A check accepts by returning and refuses through refuse, which doesn't return, so the lines
 * after a refusal can rely on what it ruled out.
 */
type _KindCheck = (intent: unknown, calls: readonly PlainCall[], account: string, options: CheckOptions) => void;

// Trades are checked against their quote; an intent that names only an id hides the amount.
const _QUOTED = new Set(["swap", "bridge", "duvees_buy", "cash_out", "duvees_sell_fund"]);

/**
 * Counting comes before indexing, so the cast holds: an empty list is refused before calls[0]
 * could be undefined. Two calls are refused as well, with a text like "an upgrade should be one
 * call, not 2".
 */
function _one(calls: readonly PlainCall[], what: string): PlainCall {
  only(calls, 1, what);
  return calls[0] as PlainCall;
}

/** A step of the sDUV desk: the callee is not compared, only the function and a zero value. */
function _deskStep(sel: string, what: string): _KindCheck {
  // The decoded arguments are dropped, as this kind compares none of them with the intent.
  return (_intent, calls) => void call(_one(calls, what), sel, what);
}

/** A desk step that names the delivery reference, on chain as its hash. */
function _deskReference(sel: string, what: string, mismatch: string): _KindCheck {
  return (intent, calls) => {
    const args = call(_one(calls, what), sel, what);
    // Byte 32 is where the second argument starts. The chain stores only a hash, so the reference
    // from the intent is hashed too and the hashes are compared.
    if (args.bytes32(32) !== keccakRef(prop(intent, "reference"))) refuse(mismatch);
  };
}

function _enableRecovery(_intent: unknown, calls: readonly PlainCall[], account: string, options: CheckOptions): void {
  const guardian = options.guardian;
  // Tested before the calls are read: without a guardian to compare with, the address in the call
  // could not be judged.
  if (guardian === undefined || guardian === "")
    refuse("read the recovery status first, so the guardian it appoints can be checked");
  // setGuardian(address guardian, bool enabled, uint256 threshold)
  const args = selfCall(_one(calls, "turning on recovery"), account, Sel.setGuardian, "turning on recovery");
  // A call naming the right guardian with this flag false would remove it, so a matching address
  // alone is not enough.
  if (!args.boolean(32)) refuse("turning on recovery removes a guardian");
  if (!same(args.address(0), guardian)) refuse("the guardian isn't the one shown");
  // Exactly 1 is accepted, so 0 is refused just as 2 is.
  if (args.uint(64) !== 1n) refuse("turning on recovery changes how many guardians must agree");
}

function _upgrade(_intent: unknown, calls: readonly PlainCall[], account: string): void {
  // upgradeToAndCall(address implementation, bytes data)
  const args = selfCall(_one(calls, "an upgrade"), account, Sel.upgradeToAndCall, "an upgrade");
  // includes compares text exactly, so the configured addresses are lower-cased to match however
  // their letters are written.
  const known = deployment.checks.upgradeImplementations.map((a) => a.toLowerCase());
  if (!known.includes(args.address(0))) refuse("the upgrade's target isn't a known Vantu account");
  // upgradeToAndCall runs non-empty data against the new implementation within the same call, so
  // even a known target must come with none.
  if (args.bytes(32).length !== 0) refuse("the upgrade runs code as it lands");
}

/**
 * A Map finds only the keys set here, so a kind named "constructor" gets undefined and not an
 * inherited member. A new kind is refused until it has an entry.
 */
const _KINDS = new Map<string, _KindCheck>([
  [
    "call",
    (intent, calls) => {
      // Wrapping the asked call in a list lets sameCalls refuse extra calls too.
      if (!sameCalls(calls, [prop(intent, "call")])) refuse("the call isn't the one asked for");
    },
  ],
  [
    "batch",
    (intent, calls) => {
      if (!sameCalls(calls, list(prop(intent, "calls"), "the calls"))) refuse("the calls aren't the ones asked for");
    },
  ],
  ["enable_recovery", _enableRecovery],
  [
    "cancel_recovery",
    (_i, calls, account) =>
      void selfCall(_one(calls, "cancelling recovery"), account, Sel.cancelRecovery, "cancelling recovery"),
  ],
  ["grant_session", (intent, calls, account) => checkGrantSession(intent, calls, account)],
  ["renew_session", checkRenewSession],
  ["revoke_session", (_i, calls, account, options) => checkRevokeSession(calls, account, options)],
  ["upgrade_account", _upgrade],
  ["duvees_release", _deskStep(Sel.release, "releasing the payment")],
  ["duvees_sell_release", _deskStep(Sel.release, "paying the seller")],
  ["duvees_dispute", _deskStep(Sel.dispute, "a dispute")],
  ["duvees_sell_dispute", _deskStep(Sel.dispute, "a dispute")],
  [
    "desk_deliver",
    _deskReference(Sel.markDelivered, "marking it delivered", "the delivery reference isn't the one given"),
  ],
  ["duvees_sell_sent", _deskReference(Sel.markSent, "saying it was sent", "the reference isn't the one given")],
  ["vault_create", (intent, calls) => checkVaultCreate(intent, calls)],
  ["vault_propose", (intent, calls) => checkVaultPropose(intent, calls)],
  ["vault_approve", (intent, calls) => checkVaultApprove(intent, calls)],
  ["vault_revoke", (intent, calls) => checkVaultStep("revoke", intent, calls)],
  ["vault_reject", (intent, calls) => checkVaultStep("reject", intent, calls)],
  ["vault_cancel", (intent, calls) => checkVaultStep("cancel", intent, calls)],
  ["vault_execute", (intent, calls) => checkVaultStep("execute", intent, calls)],
]);

/** Refuses the account's calls unless they are the one shape the intent's kind allows. */
export function checkCalls(intent: unknown, calls: readonly PlainCall[], account: string, options: CheckOptions): void {
  const kind = prop(intent, "kind");
  // Comes before the lookup because these kinds have no entry in _KINDS and would otherwise be
  // refused as unknown, without the hint on what to pass.
  if (typeof kind === "string" && _QUOTED.has(kind))
    refuse("pass the quote or order itself, not its id, so its amount can be checked");
  // A kind that isn't text, such as 7 or null, skips the lookup and ends in the same refusal as an
  // unknown name.
  const check = typeof kind === "string" ? _KINDS.get(kind) : undefined;
  if (check === undefined) refuse("this client doesn't know how to check a " + jsDisplay(kind));
  check(intent, calls, account, options);
}
