// Multisig vaults: making one through the vault factory, proposing, approving and the
// single-proposal steps, each held to the vault and proposal the user chose.
import { deployment } from "@/deployment";
import { prop } from "../json";
import { list, numEquals, toBig, truthy } from "../strictJson";
import { callsHash, decodePropose, VaultSel, type VaultCall } from "../vault";
import { call, lower, only, refuse, same, type PlainCall } from "./kit";

/**
 * Holds the single factory call to the intent field by field, reading the arguments by byte
 * offset: owners at 0, threshold at 32, delay at 64, salt at 96.
 */
export function checkVaultCreate(intent: unknown, calls: readonly PlainCall[]): void {
  only(calls, 1, "making a multisig");
  const c = calls[0] as PlainCall;
  if (!same(c.to, deployment.vaults.vaultFactory))
    refuse("making a multisig calls something other than the vault factory");
  // create(address[] owners, uint8 threshold, uint64 delay, bytes32 salt)
  const args = call(c, VaultSel.create, "making a multisig");
  const vault = prop(intent, "vault");
  // The owners are a dynamic array: its own count comes first, then one 32-byte word per owner, so
  // owner 1 sits at 32 + 32 * 1 = 64.
  const owners = args.sub(0);
  const asked = list(prop(vault, "owners"), "the owners");
  if (owners.uint(0) !== BigInt(asked.length)) refuse("the multisig's owners aren't the ones asked for");
  // Owners are compared by position, so the same addresses in another order are refused. The count
  // check above must come first, or extra owners after the ones asked for would go unnoticed.
  asked.forEach((owner, i) => {
    if (owners.address(32 + 32 * i) !== lower(owner)) refuse("the multisig's owners aren't the ones asked for");
  });
  if (!numEquals(args.uint(32), prop(vault, "threshold"))) refuse("the multisig's threshold isn't the one asked for");
  const delay = prop(vault, "delay");
  // A delay left out of the intent means no wait, so the call must then carry 0.
  if (!numEquals(args.uint(64), delay === undefined ? 0 : delay)) refuse("the multisig's wait isn't the one asked for");
  const salt = prop(vault, "salt");
  // The salt is compared only when the intent names one.
  if (truthy(salt) && args.bytes32(96) !== lower(salt)) refuse("the multisig's salt isn't the one asked for");
}

export function checkVaultPropose(intent: unknown, calls: readonly PlainCall[]): void {
  const vault = prop(intent, "vault");
  const first = calls[0];
  if (first === undefined) refuse("a proposal makes no call");
  if (!same(first.to, lower(vault)) || first.value !== 0n) refuse("the proposal goes to another vault");
  // Both lists go through callsHash, so one comparison covers the calls as a whole.
  if (callsHash(_proposed(first.data)) !== callsHash(list(prop(intent, "calls"), "the calls"))) {
    refuse("the proposal's calls aren't the ones asked for");
  }
  _vaultRun(calls.slice(1), vault, prop(intent, "run"), null);
}

function _proposed(data: string): VaultCall[] {
  try {
    return decodePropose(data);
  } catch {
    // A decoding error becomes a refusal like the others; refuse must not return here, as there is
    // no list to give back.
    refuse("the proposal isn't a proposal");
  }
}

export function checkVaultApprove(intent: unknown, calls: readonly PlainCall[]): void {
  const vault = prop(intent, "vault");
  const first = calls[0];
  if (first === undefined || !same(first.to, lower(vault))) refuse("the approval goes to another vault");
  // approve(uint256 id, bytes32 callsHash)
  const args = call(first, VaultSel.approve, "an approval");
  const id = args.uint(0);
  if (id !== toBig(prop(intent, "proposal"))) refuse("the approval is for another proposal");
  if (args.bytes32(32) !== lower(prop(intent, "callsHash")))
    refuse("the approval names other calls than the ones shown");
  // The id just checked is passed on, so an execution that follows must name the same proposal.
  _vaultRun(calls.slice(1), vault, prop(intent, "run"), id);
}

/** "vault_revoke", "vault_reject", "vault_cancel" and "vault_execute": one call naming the proposal. */
export function checkVaultStep(
  step: "revoke" | "reject" | "cancel" | "execute",
  intent: unknown,
  calls: readonly PlainCall[],
): void {
  const what = "a vault " + step;
  only(calls, 1, what);
  const c = calls[0] as PlainCall;
  if (!same(c.to, lower(prop(intent, "vault")))) refuse("it goes to another vault");
  // The step name picks the selector, so a call for "cancel" can't pass as "revoke".
  const args = call(c, VaultSel[step], what);
  if (args.uint(0) !== toBig(prop(intent, "proposal"))) refuse("it's for another proposal");
}

/** The one execution that may follow a proposal or approval; a proposal has no id yet, so any id goes. */
function _vaultRun(rest: readonly PlainCall[], vault: unknown, run: unknown, proposalId: bigint | null): void {
  const c = rest[0];
  // Nothing after the first call is fine, even when the intent asked for a run.
  if (c === undefined) return;
  // Only an explicit false forbids the run; a missing value lets one execution through, and never
  // two.
  if (run === false || rest.length > 1) refuse("it does more than was asked");
  if (!same(c.to, lower(vault))) refuse("it runs something in another vault");
  const args = call(c, VaultSel.execute, "running it");
  if (proposalId !== null && args.uint(0) !== proposalId) refuse("it runs another proposal");
}
