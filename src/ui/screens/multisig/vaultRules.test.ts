/*
 * Checks the wording and the decisions of the vault pages as plain functions, without drawing
 * anything or calling the service. Where a group is a table, each row holds the inputs and the
 * expected result, and one body calls the function and compares. Small JSON objects play the
 * service's replies, wrapped in the API's classes where a function takes one. The rule named
 * describe is imported as describeCall, because vitest's own describe already has that name here.
 */
import { describe, expect, test } from "vitest";
import { VaultProposal, VaultSummary } from "@/core/api";
import type { JsonObject } from "@/core/crypto";
import {
  validMember,
  waitLabel,
  canCreate,
  describe as describeCall,
  filledMembers,
  proposalActions,
  proposedPayment,
  stateLabel,
  tileSubtitle,
  vaultDescription,
} from "./vaultRules";

/**
 * A has only capital letters and B only small ones. Neither is in mixed case, so the checksum rule
 * for mixed case does not apply to them.
 */
const A = "0x52908400098527886E0F7030069857D2E4169EE7";
const B = "0x8617e340b3d01fa5f11f306f4090fd50e238070d";
/**
 * Ends in letters on purpose: its upper-case spelling differs from this one, which the rows on
 * letter case rely on.
 */
const YOU = "0x00000000000000000000000000000000000000aa";
const SOL = "9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin";

describe("the wait label", () => {
  // The first five rows are found in WAITS; the rest are rounded to hours. 5400 s is 1.5 h and
  // reads 2, while 1799 s is just under half an hour and reads 0. The sign is taken off before
  // rounding because Math.round(-1.5) gives -1, where -2 is wanted.
  test.each([
    [0, "None"],
    [3600, "1 hour"],
    [86400, "1 day"],
    [259200, "3 days"],
    [604800, "7 days"],
    [7200, "2 h"],
    [5400, "2 h"],
    [1800, "1 h"],
    [1799, "0 h"],
    [-5400, "-2 h"],
  ])("%i seconds read %s", (seconds, label) => {
    expect(waitLabel(seconds)).toBe(label);
  });
});

describe("a proposal's state label", () => {
  // The count is held between 0 and 99: 4 approvals of 3 would give -1 and read 0, and 200 still
  // needed read 99. A state without a label, such as "paused", is shown as it came.
  test.each([
    ["open", 1, 3, "Needs 2 more"],
    ["open", 4, 3, "Needs 0 more"],
    ["open", 0, 200, "Needs 99 more"],
    ["waiting", 2, 2, "Waiting"],
    ["ready", 2, 2, "Ready to run"],
    ["executed", 2, 2, "Done"],
    ["cancelled", 1, 2, "Withdrawn"],
    ["rejected", 0, 2, "Rejected"],
    ["expired", 0, 2, "Expired"],
    ["paused", 0, 2, "paused"],
  ])("%s with %i of %i approvals reads %s", (state, approvals, threshold, label) => {
    expect(stateLabel(state, approvals, threshold)).toBe(label);
  });
});

describe("a call's line", () => {
  // Data that is empty or just "0x" makes the call a payment; other data makes it a "Call", which
  // names the coin only for a value above zero. Amounts are cut, not rounded: 1.234567890… reads
  // 1.234567, where rounding would end in 8.
  test.each<[string, JsonObject, boolean, string]>([
    ["a payment of 1 coin", { to: A, value: "1000000000000000000", data: "0x" }, false, "Pay 1 ETH to 0x5290…9EE7"],
    ["a payment given as a number", { to: A, value: 5e15 }, false, "Pay 0.005 ETH to 0x5290…9EE7"],
    // A number past 2^53 may have lost digits: it is not read as an amount.
    ["a payment given as a number too big to be exact", { to: A, value: 5e17 }, false, "Pay 0 ETH to 0x5290…9EE7"],
    [
      "a payment with no data member",
      { to: A, value: "1234567890123456789" },
      false,
      "Pay 1.234567 ETH to 0x5290…9EE7",
    ],
    ["a call without value", { to: A, value: "0", data: "0xa9059cbb" }, false, "Call 0x5290…9EE7"],
    ["a call with value", { to: A, value: "2000000000000000000", data: "0x12" }, false, "Call 0x5290…9EE7 with 2 ETH"],
    ["an unreadable value", { to: A, value: "lots", data: "" }, false, "Pay 0 ETH to 0x5290…9EE7"],
    [
      "a Solana instruction",
      { programId: "11111111111111111111111111111111", accounts: [], data: "" },
      true,
      "Instruction for 111111…1111",
    ],
  ])("%s", (_what, call, solana, line) => {
    expect(describeCall(call, solana, solana ? "SOL" : "ETH")).toBe(line);
  });
});

describe("a proposal's buttons", () => {
  // The row's JSON is spread last, so it overrides these defaults. The default proposer is B, not
  // YOU, so "Withdraw" appears only where a row sets the proposer.
  const proposal = (json: JsonObject) => new VaultProposal({ id: 1, proposer: B, approvedBy: [], ...json });
  // toUpperCase also turns the prefix into "0X", so the "ready, yours" row puts "0x" back. What is
  // left differs from YOU in letter case alone and must still count as the same account.
  test.each<[string, JsonObject, string[]]>([
    ["open, not yet approved", { state: "open" }, ["Approve", "Reject"]],
    ["open, rejected by you", { state: "open", youRejected: true }, ["Approve"]],
    ["open, approved by you", { state: "open", youApproved: true }, ["Take back"]],
    ["waiting, approved by you", { state: "waiting", youApproved: true }, ["Take back"]],
    ["ready, approved by you", { state: "ready", youApproved: true }, ["Run", "Take back"]],
    [
      "ready, yours",
      { state: "ready", youApproved: true, proposer: YOU.toUpperCase().replace("0X", "0x") },
      ["Run", "Take back", "Withdraw"],
    ],
    ["open, yours", { state: "open", proposer: YOU }, ["Approve", "Reject", "Withdraw"]],
    ["youApproved as text is not true", { state: "open", youApproved: "true" }, ["Approve", "Reject"]],
    ["executed", { state: "executed", proposer: YOU }, []],
    ["cancelled", { state: "cancelled" }, []],
    ["rejected", { state: "rejected" }, []],
    ["expired", { state: "expired" }, []],
    ["an unknown state", { state: "paused" }, []],
  ])("%s", (_what, json, buttons) => {
    // toEqual on arrays checks the order too, so this fixes the order in which the buttons appear.
    expect(proposalActions(proposal(json), YOU)).toEqual(buttons);
  });
});

describe("a vault tile's subtitle", () => {
  // With 6 decimals 1234567 is 1.234567, and four places cut it to 1.2345; rounding would give
  // 1.2346. A missing balance reads as zero, but text that is no integer reads as a dash.
  test.each<[string, JsonObject, number, string]>([
    ["2 of 3", { threshold: 2, owners: [A, B, YOU], balance: "1500000000000000000" }, 18, "2 of 3 \u00b7 1.5 ETH"],
    ["no balance reads 0", { threshold: 1, owners: [A] }, 18, "1 of 1 \u00b7 0 ETH"],
    ["a balance that is no integer", { threshold: 1, owners: [A], balance: "1.5" }, 18, "1 of 1 \u00b7 \u2014 ETH"],
    ["6 decimals cut at 4 places", { threshold: 1, owners: [A], balance: "1234567" }, 6, "1 of 1 \u00b7 1.2345 ETH"],
  ])("%s", (_what, json, decimals, line) => {
    expect(tileSubtitle(new VaultSummary(json), decimals, "ETH")).toBe(line);
  });
});

describe("the members of a new vault", () => {
  test("blanks are left out and the same address in another letter case counts once", () => {
    // B's second spelling has spaces around it and capitals; it is trimmed, then lower-cased into
    // a key already seen. The spelling that came first is the one kept.
    expect(filledMembers(["  ", A, "", A.toLowerCase(), B, ` ${B.toUpperCase().replace("0X", "0x")} `], false)).toEqual(
      [A, B],
    );
  });

  test("on Solana letter case makes another address", () => {
    // Base58 uses both cases as different digits, so here the key is the text itself: only the
    // exact repeat is dropped.
    expect(filledMembers([SOL, SOL, SOL.toLowerCase()], true)).toEqual([SOL, SOL.toLowerCase()]);
  });

  // Each refusal has one cause: no member outside savings, this account as its own member, or a
  // member that does not read as an address. Savings lifts only the first, so "nope" is still
  // refused there.
  test.each<[string, string[], string, boolean]>([
    ["one valid member", [B], "shared", true],
    ["no member", [], "shared", false],
    ["no member in savings", [], "savings", true],
    ["this account in another letter case", [YOU.toUpperCase().replace("0X", "0x")], "shared", false],
    ["a bad member beside a good one", [B, "0x1234"], "shared", false],
    ["a broken checksum", ["0x52908400098527886E0F7030069857D2E4169Ee7"], "shared", false],
    ["a bad member in savings", ["nope"], "savings", false],
  ])("%s: Create enabled %s", (_what, members, kind, enabled) => {
    expect(canCreate(members, YOU, false, kind as "shared" | "savings")).toBe(enabled);
  });

  test.each([
    [SOL, true, true],
    ["0OIl" + SOL.slice(4), true, false],
    [A, true, false],
    [A, false, true],
    [` ${B} `, false, true],
    [SOL, false, false],
  ])("%s on Solana %s is valid: %s", (text, solana, valid) => {
    expect(validMember(text, solana)).toBe(valid);
  });

  test("the description: this account first with its label, no name when none was given", () => {
    // A name of spaces trims to nothing, so the result has no name member at all. Only this
    // account gets a label; A and B are listed as owners without one.
    expect(
      vaultDescription({ name: "  ", own: YOU, accountName: "Account 1", members: [A, B], threshold: 2, delay: 3600 }),
    ).toEqual({
      owners: [YOU, A, B],
      labels: { [YOU]: "Account 1" },
      threshold: 2,
      delay: 3600,
    });
    expect(
      vaultDescription({ name: " Savings ", own: YOU, accountName: "Me", members: [], threshold: 1, delay: 259200 }),
    ).toEqual({
      name: "Savings",
      owners: [YOU],
      labels: { [YOU]: "Me" },
      threshold: 1,
      delay: 259200,
    });
  });
});

describe("a proposed payment", () => {
  const TO = "0x52908400098527886E0F7030069857D2E4169EE7";
  // The type of the last column picks the check: a bigint is the value expected, a string the
  // error's sentence. The rows follow the order of the rule's tests: "0.0" has the form of an
  // amount and few enough places, so it is refused only once its value is known.
  test.each<[string, string, string, string | bigint]>([
    ["an amount in 18 decimals, the address trimmed", ` ${TO} `, "1.5", 1_500_000_000_000_000_000n],
    ["an address in one case", TO.toLowerCase(), "2", 2_000_000_000_000_000_000n],
    ["a short address", TO.slice(0, 41), "1", "An address is 0x and 40 characters."],
    [
      "a broken checksum",
      "0x52908400098527886E0F7030069857D2E4169Ee7",
      "1",
      "A letter of that address is in the wrong case.",
    ],
    ["no amount", TO, "", "That isn't an amount."],
    ["letters for an amount", TO, "1e3", "That isn't an amount."],
    ["19 decimal places", TO, "0.0000000000000000001", "At most 18 decimal places."],
    ["zero", TO, "0.0", "More than zero."],
  ])("%s", (_name, to, amount, expected) => {
    // Given an Error, toThrow compares the whole message; a bare string would also match a part of
    // it.
    if (typeof expected === "bigint") expect(proposedPayment(to, amount)).toEqual({ to: to.trim(), value: expected });
    else expect(() => proposedPayment(to, amount)).toThrow(new Error(expected));
  });
});
