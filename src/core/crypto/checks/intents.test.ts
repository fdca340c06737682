/*
 * Drives the intent check through tables of named cases, each pairing a prepared operation with
 * its expected outcome: PASSED or the exact refusal text. Most cases start from a fixture that
 * passes and vary one detail, either in what the intent asks or in what the prepared calls do, so
 * that a single rule decides the result. The tables run in groups and are also joined, which lets
 * a closing test compare the refusals they expect with a written list. A few cases skip the tables
 * and hand checkCalls an empty list of calls.
 */
import { encodeFunctionData } from "viem";
import { describe, expect, test } from "vitest";
import {
  ACCOUNT,
  accountAbi,
  bytes32,
  change,
  defaultOptions,
  legacyPrep,
  outcome,
  OTHER,
  PASSED,
  vaultAbi,
  type Call,
  type Json,
} from "@test/userOpFixture";
import {
  batch,
  batchCalls,
  cancelRecovery,
  CAP,
  deskReference,
  deskStep,
  enableRecovery,
  EXPIRES,
  GUARDIAN,
  grantSession,
  grantSessionWithSelector,
  OWNERS,
  plainCall,
  PROPOSAL,
  renewSession,
  revokeSession,
  SESSION_KEY,
  TOKEN,
  TRANSFER_SELECTOR,
  transferData,
  UPGRADES,
  upgradeAccount,
  VAULT,
  vaultApprove,
  vaultCalls,
  vaultCreate,
  vaultExecute,
  vaultPropose,
  vaultStep,
} from "@test/userOpKinds";
import { testRows, unreached, type Row } from "@test/userOpRows";
import { checkCalls } from "./intents";

/**
 * Addresses a call to the account itself and leaves out the value. As the extra call in a two-call
 * case it has an acceptable target, so the number of calls is what gets refused.
 */
const self = (data: `0x${string}`): Call => ({ to: ACCOUNT, data });
/**
 * A well-formed account call that takes no arguments. The recovery and lease tables use it as the
 * wrong function at the right address, which must be refused by its selector with "calls something
 * else".
 */
const cancelData = encodeFunctionData({ abi: accountAbi, functionName: "cancelRecovery" });
/**
 * Carries the same bytes32(77) argument as releaseData, so swapping one for the other changes the
 * function and nothing else.
 */
const disputeData = encodeFunctionData({ abi: accountAbi, functionName: "dispute", args: [bytes32(77)] });
/**
 * Takes the id so that a case can name the right proposal and still be wrong. An approval replaced
 * by rejectData(PROPOSAL) matches in vault and id, which leaves the function as the only reason to
 * refuse it.
 */
const rejectData = (id: bigint) => encodeFunctionData({ abi: vaultAbi, functionName: "reject", args: [id] });
/**
 * Seventeen entries are refused with "the proposal isn't a proposal", not with the message about
 * calls that differ, so the refusal comes before they are compared with the asked ones. Values are
 * decimal text here, as in the other proposed calls.
 */
const manyVaultCalls = Array.from({ length: 17 }, () => ({ to: TOKEN, value: "0", data: "0x", gas: 0 }));
/**
 * Stands for a function other than TRANSFER_SELECTOR, so that a lease of one function can be
 * granted or renewed for a different one.
 */
const APPROVE_SELECTOR = "0x095ea7b3";

/**
 * The calls stay those of plainCall throughout, so the kind alone decides. The five mapped kinds
 * are recognised but refused with advice to pass the quote or order. The others pin how an odd
 * kind is printed: a list is joined with commas and its null becomes a blank, so ["a", null, 2]
 * reads "a,,2", while {} reads "[object Object]". The "constructor" case would go wrong if kinds
 * were looked up in a plain object, where that name finds an inherited member.
 */
const kindRows: Row[] = [
  ...(["swap", "bridge", "duvees_buy", "cash_out", "duvees_sell_fund"] as const).map((kind): Row => [
    `a ${kind} named by id`,
    change(plainCall(), "intent.kind", kind),
    "pass the quote or order itself, not its id, so its amount can be checked",
  ]),
  ["no kind", change(plainCall(), "intent.kind", undefined), "this client doesn't know how to check a undefined"],
  ["a kind of null", change(plainCall(), "intent.kind", null), "this client doesn't know how to check a null"],
  ["a kind of 7", change(plainCall(), "intent.kind", 7), "this client doesn't know how to check a 7"],
  [
    "a kind that is a list",
    change(plainCall(), "intent.kind", ["a", null, 2]),
    "this client doesn't know how to check a a,,2",
  ],
  [
    "a kind that is an object",
    change(plainCall(), "intent.kind", {}),
    "this client doesn't know how to check a [object Object]",
  ],
  [
    "a kind named like an object member",
    change(plainCall(), "intent.kind", "constructor"),
    "this client doesn't know how to check a constructor",
  ],
  ["an unknown kind", change(plainCall(), "intent.kind", "mint"), "this client doesn't know how to check a mint"],
];

/**
 * The prepared calls must equal the asked ones in target, value, data, number and order. An asked
 * call that leaves out its value still matches the default call, whereas the same call sending 1
 * is refused. Letter case in hex doesn't matter, but the 0x prefix does, which is why the
 * upper-case row slices it off and puts it back in lower case. The reversed batch is built from a
 * copy because reverse works in place and batchCalls is shared with the rows after it.
 */
const userCallRows: Row[] = [
  ["a call to another contract", plainCall({ to: OTHER }), "the call isn't the one asked for"],
  ["a call with value", plainCall({ value: 1n }), "the call isn't the one asked for"],
  ["a call with other data", plainCall({ data: cancelData }), "the call isn't the one asked for"],
  ["a call followed by another", plainCall({ extra: [{ to: OTHER, value: 1n }] }), "the call isn't the one asked for"],
  ["an asked call without value", change(plainCall(), "intent.call.value", undefined), PASSED],
  [
    "an asked call in upper-case hex",
    change(
      change(plainCall(), "intent.call.data", "0x" + transferData.slice(2).toUpperCase()),
      "intent.call.to",
      "0x" + TOKEN.slice(2).toUpperCase(),
    ),
    PASSED,
  ],
  [
    "an asked call without the 0x prefix",
    change(plainCall(), "intent.call.data", transferData.slice(2)),
    "the call isn't the one asked for",
  ],
  ["a batch in another order", batch({ calls: [...batchCalls].reverse() }), "the calls aren't the ones asked for"],
  ["a batch missing a call", batch({ calls: batchCalls.slice(0, 2) }), "the calls aren't the ones asked for"],
  ["a batch with one more call", batch({ extra: [{ to: OTHER }] }), "the calls aren't the ones asked for"],
  ["a batch with other value", batch({ value: 5n }), "the calls aren't the ones asked for"],
  [
    "a call kind prepared as a legacy call",
    legacyPrep({ kind: "call", call: { to: TOKEN, data: transferData } }, { to: TOKEN, data: transferData }),
    PASSED,
  ],
];

/**
 * Rows follow the order in which the check refuses: guardian read, number of calls, target, value,
 * function, enabled flag, guardian, threshold. Keep everything earlier in that order valid when
 * adding a case, or an earlier refusal will hide the one being tested. The legacy row sets options
 * after the spread so that its own object, with the guardian in it, replaces the one from
 * legacyPrep; without a guardian it would be refused before its call was looked at. Cancelling
 * needs no guardian, so its rows vary only the calls.
 */
const recoveryRows: Row[] = [
  ["turning on recovery", enableRecovery(), PASSED],
  [
    "turning on recovery with the guardian in other case",
    enableRecovery({ spec: { options: { guardian: GUARDIAN.toLowerCase() } } }),
    PASSED,
  ],
  [
    "turning on recovery as a legacy call",
    {
      ...legacyPrep({ kind: "enable_recovery" }, self(setGuardian(GUARDIAN, true, 1n))),
      options: { ...defaultOptions, guardian: GUARDIAN },
    },
    PASSED,
  ],
  [
    "turning on recovery without a guardian read",
    change(enableRecovery(), "options.guardian", undefined),
    "read the recovery status first, so the guardian it appoints can be checked",
  ],
  [
    "turning on recovery with an empty guardian",
    change(enableRecovery(), "options.guardian", ""),
    "read the recovery status first, so the guardian it appoints can be checked",
  ],
  [
    "turning on recovery in two calls",
    enableRecovery({ extra: [self(cancelData)] }),
    "turning on recovery should be one call, not 2",
  ],
  [
    "turning on recovery at another contract",
    enableRecovery({ to: OTHER }),
    "turning on recovery must call the account itself",
  ],
  ["turning on recovery with value", enableRecovery({ value: 1n }), "turning on recovery sends value"],
  [
    "turning on recovery by cancelling it",
    enableRecovery({ data: cancelData }),
    "turning on recovery calls something else",
  ],
  [
    "turning on recovery that removes the guardian",
    enableRecovery({ enabled: false }),
    "turning on recovery removes a guardian",
  ],
  [
    "turning on recovery with another guardian",
    enableRecovery({ guardian: OTHER }),
    "the guardian isn't the one shown",
  ],
  [
    "turning on recovery with two guardians needed",
    enableRecovery({ threshold: 2n }),
    "turning on recovery changes how many guardians must agree",
  ],
  ["cancelling recovery", cancelRecovery(), PASSED],
  [
    "cancelling recovery twice",
    cancelRecovery({ extra: [self(cancelData)] }),
    "cancelling recovery should be one call, not 2",
  ],
  [
    "cancelling recovery at another contract",
    cancelRecovery({ to: OTHER }),
    "cancelling recovery must call the account itself",
  ],
];

/**
 * Must stay a function declaration: recoveryRows calls it further up while the module is still
 * loading, and a const arrow at this place would throw there.
 */
function setGuardian(guardian: `0x${string}`, enabled: boolean, threshold: bigint) {
  // The arguments are encoded as three 32-byte words, so the guardian sits at byte 0, the enabled
  // flag at 32 and the threshold at 64, the offsets from which the check reads them.
  return encodeFunctionData({ abi: accountAbi, functionName: "setGuardian", args: [guardian, enabled, threshold] });
}

/**
 * Grants are held to the intent, renewals to the intent and to the lease in options.renewing, and
 * revocations to the key in options.revoking. A cap left out means different things: a grant must
 * then carry 0, while a renewal may carry any cap the lease allows, such as 5. With a lease cap of
 * CAP, a renewal at CAP or CAP - 1 passes and CAP + 1 is refused even when the intent asks for it.
 * A null fn grants every function, so a lease of one function can't be widened that way, nor a
 * lease for all narrowed.
 */
const sessionRows: Row[] = [
  ["a lease", grantSession(), PASSED],
  ["a lease of one function", grantSessionWithSelector(), PASSED],
  [
    "a lease of one function asked in upper case",
    grantSessionWithSelector({ session: { selector: "0xA9059CBB" } }),
    PASSED,
  ],
  // The grant names no key: the key is the requesting app's and is not the user's choice.
  ["a lease for another key", grantSession({ key: OTHER }), PASSED],
  ["a lease in two calls", grantSession({ extra: [self(cancelData)] }), "a session grant should be one call, not 2"],
  ["a lease at another contract", grantSession({ to: OTHER }), "a session grant must call the account itself"],
  ["a lease with value", grantSession({ value: 1n }), "a session grant sends value"],
  ["a lease that is something else", grantSession({ data: cancelData }), "a session grant calls something else"],
  [
    "a lease with another expiry",
    grantSession({ expiresAt: EXPIRES + 1n }),
    "the session's expiry isn't the one asked for",
  ],
  [
    "a lease with another spend cap",
    grantSession({ spendCap: CAP + 1n }),
    "the session's spend cap isn't the one asked for",
  ],
  [
    "a lease without a cap asked and none granted",
    grantSession({ spendCap: 0n, session: { spendCap: undefined } }),
    PASSED,
  ],
  [
    "a lease without a cap asked but one granted",
    grantSession({ session: { spendCap: undefined } }),
    "the session's spend cap isn't the one asked for",
  ],
  ["a lease on another target", grantSession({ target: OTHER }), "the session's target isn't the one asked for"],
  [
    "a lease of one function granted for all",
    grantSessionWithSelector({ fn: null }),
    "the session's function isn't the one asked for",
  ],
  [
    "a lease of one function granted for another",
    grantSessionWithSelector({ fn: APPROVE_SELECTOR }),
    "the session's function isn't the one asked for",
  ],
  [
    "a lease for all granted for one function",
    grantSession({ fn: TRANSFER_SELECTOR }),
    "the session's function isn't the one asked for",
  ],
  ["a renewal", renewSession(), PASSED],
  ["a renewal of a lease of one function", renewSession({ lease: { selector: TRANSFER_SELECTOR } }), PASSED],
  ["a renewal of a lease whose selector is empty", renewSession({ lease: { selector: "" } }), PASSED],
  [
    "a renewal without a cap asked keeps any cap",
    renewSession({ spendCap: 5n, session: { spendCap: undefined } }),
    PASSED,
  ],
  ["a renewal with another cap", renewSession({ spendCap: 5n }), "the session's spend cap isn't the one asked for"],
  [
    "a renewal with another expiry",
    renewSession({ expiresAt: EXPIRES }),
    "the session's expiry isn't the one asked for",
  ],
  [
    "a renewal without the lease read",
    change(renewSession(), "options.renewing", undefined),
    "read the lease first, so the renewal can be held to it",
  ],
  ["a renewal for another key", renewSession({ key: OTHER }), "the renewal is for another key"],
  ["a renewal on another target", renewSession({ target: OTHER }), "the renewal's target isn't the lease's"],
  [
    "a renewal of one function widened to all",
    renewSession({ lease: { selector: TRANSFER_SELECTOR }, fn: null }),
    "the renewal's function isn't the lease's",
  ],
  [
    "a renewal of one function for another",
    renewSession({ lease: { selector: TRANSFER_SELECTOR }, fn: APPROVE_SELECTOR }),
    "the renewal's function isn't the lease's",
  ],
  [
    "a renewal of a lease for all narrowed to one function",
    renewSession({ fn: TRANSFER_SELECTOR }),
    "the renewal's function isn't the lease's",
  ],
  ["a renewal keeping the lease's cap", renewSession({ lease: { spendCap: CAP } }), PASSED],
  [
    "a renewal lowering the lease's cap",
    renewSession({ spendCap: CAP - 1n, session: { spendCap: undefined }, lease: { spendCap: CAP } }),
    PASSED,
  ],
  [
    "a renewal raising the lease's cap",
    renewSession({ spendCap: CAP + 1n, session: { spendCap: undefined }, lease: { spendCap: CAP } }),
    "the renewal raises the lease's cap",
  ],
  [
    "a renewal asked with a cap above the lease's",
    renewSession({ spendCap: CAP + 1n, session: { spendCap: (CAP + 1n).toString() }, lease: { spendCap: CAP } }),
    "the renewal raises the lease's cap",
  ],
  ["revoking a lease", revokeSession(), PASSED],
  [
    "revoking the listed key in other letter case",
    change(revokeSession(), "options.revoking", SESSION_KEY.toUpperCase().replace("0X", "0x")),
    PASSED,
  ],
  ["revoking another key", revokeSession({ key: OTHER }), "the revocation is for another lease"],
  [
    "revoking without the listed key",
    change(revokeSession(), "options.revoking", undefined),
    "the revocation is for another lease",
  ],
  ["revoking at another contract", revokeSession({ to: OTHER }), "revoking a session must call the account itself"],
];

/**
 * Each entry of UPGRADES gets its own passing row, numbered from 1, so a new entry there is tested
 * without an edit here. The row that runs code passes four bytes as the second argument of the
 * upgrade, which has to be empty even when the implementation is a known one.
 */
const upgradeRows: Row[] = [
  ["an upgrade", upgradeAccount(), PASSED],
  ...UPGRADES.map((implementation, i): Row => [
    `an upgrade to implementation ${i + 1}`,
    upgradeAccount({ implementation }),
    PASSED,
  ]),
  [
    "an upgrade to an unknown implementation",
    upgradeAccount({ implementation: OTHER }),
    "the upgrade's target isn't a known Vantu account",
  ],
  ["an upgrade that runs code", upgradeAccount({ code: "0x8129fc1c" }), "the upgrade runs code as it lands"],
  ["an upgrade with value", upgradeAccount({ value: 1n }), "an upgrade sends value"],
];

/**
 * Both release kinds expect the same contract function and differ in the wording of their
 * refusals; the two dispute kinds share function and wording alike. For the kinds that carry a
 * reference, the chain holds a hash, so the asked text is hashed before comparing. Blanks around
 * it are dropped first: "  INV-2026-0042\n" passes against the default on-chain value, while
 * "INV-2026-0043" does not. The mismatch is tried from both sides, on chain for desk_deliver and
 * in the intent for duvees_sell_sent.
 */
const deskRows: Row[] = [
  ["releasing the payment", deskStep("duvees_release"), PASSED],
  // The desk contract is not compared, only the function and a zero value.
  ["releasing the payment at any contract", deskStep("duvees_release", { to: OTHER }), PASSED],
  ["releasing the payment with value", deskStep("duvees_release", { value: 1n }), "releasing the payment sends value"],
  [
    "releasing the payment by disputing",
    deskStep("duvees_release", { data: disputeData }),
    "releasing the payment calls something else",
  ],
  ["paying the seller", deskStep("duvees_sell_release"), PASSED],
  [
    "paying the seller twice",
    deskStep("duvees_sell_release", { extra: [{ to: OTHER }] }),
    "paying the seller should be one call, not 2",
  ],
  ["a dispute", deskStep("duvees_dispute"), PASSED],
  ["a seller's dispute", deskStep("duvees_sell_dispute"), PASSED],
  [
    "a dispute that releases",
    deskStep("duvees_sell_dispute", { data: releaseData() }),
    "a dispute calls something else",
  ],
  ["marking it delivered", deskReference("desk_deliver"), PASSED],
  [
    "marking it delivered, the reference with blanks around",
    deskReference("desk_deliver", { reference: "  INV-2026-0042\n" }),
    PASSED,
  ],
  [
    "marking it delivered with another reference",
    deskReference("desk_deliver", { onChain: "INV-2026-0043" }),
    "the delivery reference isn't the one given",
  ],
  [
    "marking it delivered by saying it was sent",
    deskReference("desk_deliver", { data: deskReferenceData("markSent") }),
    "marking it delivered calls something else",
  ],
  ["saying it was sent", deskReference("duvees_sell_sent"), PASSED],
  [
    "saying it was sent with another reference",
    deskReference("duvees_sell_sent", { reference: "INV-2026-0043" }),
    "the reference isn't the one given",
  ],
  ["saying it was sent with value", deskReference("duvees_sell_sent", { value: 1n }), "saying it was sent sends value"],
];

/**
 * Hoisted like setGuardian, since deskRows calls it before this point. Its argument equals the one
 * in disputeData, so the dispute that releases is wrong in its function only.
 */
function releaseData() {
  return encodeFunctionData({ abi: accountAbi, functionName: "release", args: [bytes32(77)] });
}

/**
 * The second argument, bytes32(1), is not the hash of the reference. That does no harm in the row
 * using it, because the function is checked before the reference is read, and the expected refusal
 * is "calls something else".
 */
function deskReferenceData(fn: "markSent" | "markDelivered") {
  return encodeFunctionData({ abi: accountAbi, functionName: fn, args: [bytes32(77), bytes32(1)] });
}

/**
 * Creation compares owners in order and the threshold by type as well, so "2" doesn't match 2. A
 * wait left out means 0. A proposal or approval may be followed by one execution, in the same
 * vault and without value, unless the intent says not to run it; an approval's execution must also
 * name PROPOSAL. Value on a proposal is reported as going to another vault, while an approval has
 * a separate message for it. The remaining steps allow one call, on the asked vault and proposal.
 */
const vaultRows: Row[] = [
  ["making a multisig", vaultCreate(), PASSED],
  [
    "making a multisig with owners asked in upper case",
    vaultCreate({ vault: { owners: OWNERS.map((o) => "0x" + o.slice(2).toUpperCase()) } }),
    PASSED,
  ],
  ["making a multisig without a wait asked", vaultCreate({ delay: 0n, vault: { delay: undefined } }), PASSED],
  // Without an asked salt any salt goes: it only picks the new vault's address.
  ["making a multisig without a salt asked", vaultCreate({ salt: bytes32(5), vault: { salt: undefined } }), PASSED],
  [
    "making a multisig elsewhere",
    vaultCreate({ to: OTHER }),
    "making a multisig calls something other than the vault factory",
  ],
  [
    "making a multisig in two calls",
    vaultCreate({ extra: [{ to: OTHER }] }),
    "making a multisig should be one call, not 2",
  ],
  ["making a multisig with value", vaultCreate({ value: 1n }), "making a multisig sends value"],
  [
    "making a multisig by another function",
    vaultCreate({ data: rejectData(1n) }),
    "making a multisig calls something else",
  ],
  [
    "making a multisig with owners in another order",
    vaultCreate({ owners: [...OWNERS].reverse() }),
    "the multisig's owners aren't the ones asked for",
  ],
  [
    "making a multisig with an owner missing",
    vaultCreate({ owners: OWNERS.slice(0, 2) }),
    "the multisig's owners aren't the ones asked for",
  ],
  [
    "making a multisig with another owner",
    vaultCreate({ owners: [OWNERS[0]!, OWNERS[1]!, OTHER] }),
    "the multisig's owners aren't the ones asked for",
  ],
  [
    "making a multisig with another threshold",
    vaultCreate({ threshold: 3 }),
    "the multisig's threshold isn't the one asked for",
  ],
  [
    "making a multisig with the threshold as text",
    vaultCreate({ vault: { threshold: "2" } }),
    "the multisig's threshold isn't the one asked for",
  ],
  ["making a multisig with another wait", vaultCreate({ delay: 3600n }), "the multisig's wait isn't the one asked for"],
  [
    "making a multisig with a wait when none was asked",
    vaultCreate({ vault: { delay: undefined } }),
    "the multisig's wait isn't the one asked for",
  ],
  [
    "making a multisig with another salt",
    vaultCreate({ salt: bytes32(6) }),
    "the multisig's salt isn't the one asked for",
  ],
  ["a proposal", vaultPropose(), PASSED],
  // A proposal has no id before it exists, so its execution may name any id.
  ["a proposal run at once", vaultPropose({ extra: [vaultExecute(999n)] }), PASSED],
  ["a proposal not to run, not run", vaultPropose({ run: false }), PASSED],
  [
    "a proposal not to run, run",
    vaultPropose({ run: false, extra: [vaultExecute(1n)] }),
    "it does more than was asked",
  ],
  [
    "a proposal with two calls after it",
    vaultPropose({ extra: [vaultExecute(1n), vaultExecute(2n)] }),
    "it does more than was asked",
  ],
  [
    "a proposal run in another vault",
    vaultPropose({ extra: [vaultExecute(1n, OTHER)] }),
    "it runs something in another vault",
  ],
  [
    "a proposal followed by a rejection",
    vaultPropose({ extra: [{ to: VAULT, data: rejectData(1n) }] }),
    "running it calls something else",
  ],
  [
    "a proposal run with value",
    vaultPropose({ extra: [{ ...vaultExecute(1n), value: 1n }] }),
    "running it sends value",
  ],
  ["a proposal to another vault", vaultPropose({ to: OTHER }), "the proposal goes to another vault"],
  ["a proposal with value", vaultPropose({ value: 1n }), "the proposal goes to another vault"],
  ["a proposal that is an approval", vaultPropose({ data: rejectData(1n) }), "the proposal isn't a proposal"],
  ["a proposal of 17 calls", vaultPropose({ proposed: manyVaultCalls }), "the proposal isn't a proposal"],
  [
    "a proposal of other calls",
    vaultPropose({ proposed: [vaultCalls[0], { ...vaultCalls[1], value: "1001" }] }),
    "the proposal's calls aren't the ones asked for",
  ],
  [
    "a proposal of the calls in another order",
    vaultPropose({ proposed: [vaultCalls[1], vaultCalls[0]] }),
    "the proposal's calls aren't the ones asked for",
  ],
  [
    "a proposal with other gas",
    vaultPropose({ proposed: [{ ...vaultCalls[0], gas: 1 }, vaultCalls[1]] }),
    "the proposal's calls aren't the ones asked for",
  ],
  ["an approval", vaultApprove(), PASSED],
  ["an approval run at once", vaultApprove({ extra: [vaultExecute(PROPOSAL)] }), PASSED],
  [
    "an approval with its hash asked in upper case",
    change(
      vaultApprove(),
      "intent.callsHash",
      ((vaultApprove().intent as Json).callsHash as string).toUpperCase().replace("0X", "0x"),
    ),
    PASSED,
  ],
  ["an approval to another vault", vaultApprove({ to: OTHER }), "the approval goes to another vault"],
  ["an approval with value", vaultApprove({ value: 1n }), "an approval sends value"],
  ["an approval that rejects", vaultApprove({ data: rejectData(PROPOSAL) }), "an approval calls something else"],
  ["an approval of another proposal", vaultApprove({ id: PROPOSAL + 1n }), "the approval is for another proposal"],
  [
    "an approval of other calls",
    vaultApprove({ hash: bytes32(1) }),
    "the approval names other calls than the ones shown",
  ],
  [
    "an approval running another proposal",
    vaultApprove({ extra: [vaultExecute(PROPOSAL + 1n)] }),
    "it runs another proposal",
  ],
  [
    "an approval not to run, run",
    vaultApprove({ run: false, extra: [vaultExecute(PROPOSAL)] }),
    "it does more than was asked",
  ],
  ...(["revoke", "reject", "cancel", "execute"] as const).map((step): Row => [
    `a vault ${step}`,
    vaultStep(step),
    PASSED,
  ]),
  ["a vault execute with value", vaultStep("execute", { value: 1n }), "a vault execute sends value"],
  [
    "a vault revoke that rejects",
    vaultStep("revoke", { data: rejectData(PROPOSAL) }),
    "a vault revoke calls something else",
  ],
  [
    "a vault cancel in two calls",
    vaultStep("cancel", { extra: [vaultExecute(PROPOSAL)] }),
    "a vault cancel should be one call, not 2",
  ],
  ["a vault reject in another vault", vaultStep("reject", { to: OTHER }), "it goes to another vault"],
  ["a vault execute of another proposal", vaultStep("execute", { id: PROPOSAL + 1n }), "it's for another proposal"],
];

/**
 * Feeds the closing test. A new table has to be added here as well as to a describe block, or the
 * refusals that only it expects will be reported as unreached.
 */
const allRows = [
  ...kindRows,
  ...userCallRows,
  ...recoveryRows,
  ...sessionRows,
  ...upgradeRows,
  ...deskRows,
  ...vaultRows,
];

// Each table runs in a group of its own, so a failing row is reported under the family of intents
// it belongs to.
describe("intent kinds", () => {
  describe("kinds", () => testRows(kindRows));
  describe("calls chosen by the user", () => testRows(userCallRows));
  describe("recovery", () => testRows(recoveryRows));
  describe("leases", () => testRows(sessionRows));
  describe("upgrade", () => testRows(upgradeRows));
  describe("sDUV desk", () => testRows(deskRows));
  describe("multisig vaults", () => testRows(vaultRows));

  // An operation always decodes to at least one call, so no calls at all reach the intent
  // check only when called directly.
  test.each<[string, string]>([
    ["cancel_recovery", "cancelling recovery should be one call, not 0"],
    ["upgrade_account", "an upgrade should be one call, not 0"],
    ["grant_session", "a session grant should be one call, not 0"],
    ["vault_propose", "a proposal makes no call"],
    ["vault_approve", "the approval goes to another vault"],
    ["vault_execute", "a vault execute should be one call, not 0"],
  ])("%s without calls", (kind, reason) => {
    // Two fixtures are enough for six kinds. With no calls, the refusal is about the missing call,
    // so it doesn't matter that an approval's intent lacks the fields an upgrade or a lease would
    // need.
    const p = kind === "vault_propose" ? vaultPropose() : vaultApprove();
    // The kind comes after the spread so that it replaces the fixture's own. The spread also makes
    // a new object, leaving the fixture's intent as it was.
    const intent = { ...(p.intent as Json), kind };
    // checkCalls is called directly with an empty list, and the arrow function lets outcome run it
    // and turn a refusal into text. An approval without calls is expected to report another vault,
    // since there is no first call whose target could match.
    expect(outcome(() => checkCalls(intent, [], ACCOUNT, defaultOptions))).toBe(reason);
  });

  // Guards against a refusal that no case expects, for example after a row is deleted or its text
  // edited. It works in one direction only: a refusal newly added to the checks goes unnoticed
  // until its text is also written into this list.
  test("every intent-kind refusal is reached", () => {
    // Holds messages with wording of their own. Those put together from a label, such as "an
    // upgrade sends value" or "a dispute calls something else", are left out, though the tables
    // above do expect several of them.
    const all = [
      "pass the quote or order itself, not its id, so its amount can be checked",
      "the call isn't the one asked for",
      "the calls aren't the ones asked for",
      "read the recovery status first, so the guardian it appoints can be checked",
      "turning on recovery removes a guardian",
      "the guardian isn't the one shown",
      "turning on recovery changes how many guardians must agree",
      "the session's expiry isn't the one asked for",
      "the session's spend cap isn't the one asked for",
      "the session's target isn't the one asked for",
      "the session's function isn't the one asked for",
      "read the lease first, so the renewal can be held to it",
      "the renewal is for another key",
      "the renewal's target isn't the lease's",
      "the renewal's function isn't the lease's",
      "the renewal raises the lease's cap",
      "the revocation is for another lease",
      "the upgrade's target isn't a known Vantu account",
      "the upgrade runs code as it lands",
      "the delivery reference isn't the one given",
      "the reference isn't the one given",
      "making a multisig calls something other than the vault factory",
      "the multisig's owners aren't the ones asked for",
      "the multisig's threshold isn't the one asked for",
      "the multisig's wait isn't the one asked for",
      "the multisig's salt isn't the one asked for",
      "a proposal makes no call",
      "the proposal goes to another vault",
      "the proposal isn't a proposal",
      "the proposal's calls aren't the ones asked for",
      "the approval goes to another vault",
      "the approval is for another proposal",
      "the approval names other calls than the ones shown",
      "it goes to another vault",
      "it's for another proposal",
      "it does more than was asked",
      "it runs something in another vault",
      "it runs another proposal",
    ];
    // This refusal needs an empty list of calls, so no table row can expect it. The direct cases
    // above cover it, and it is taken out of the result here.
    const direct = ["a proposal makes no call"];
    // Comparing with an empty list instead of checking a length makes a failure print the very
    // refusals that no row expects.
    expect(unreached(all, allRows).filter((r) => !direct.includes(r))).toEqual([]);
    // This message ends with the kind as displayed, so it has no fixed text to put in the list.
    // Looking for its beginning among the expected outcomes is enough, and one match satisfies it.
    expect(allRows.some(([, , reason]) => reason.startsWith("this client doesn't know how to check a "))).toBe(true);
  });
});
