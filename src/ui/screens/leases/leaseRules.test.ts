/*
 * Runs the lease rules on tables of typed text and expected results, with most rows placed right
 * at a limit. The rules are plain functions, so no screen is needed. The grant test passes its own
 * present time, so its result doesn't depend on the clock.
 */
import { describe, expect, test } from "vitest";
import { capOf, grantedLease, hoursOf, left, targetProblem } from "./leaseRules";

const HOUR = 3_600_000;
/**
 * Mixed case on purpose: the rows below write it in lower and upper case, and both must still be
 * recognised as the account.
 */
const ACCOUNT = "0xAbCdEf0123456789abcdef0123456789ABCDEF01";
const SOLANA = "9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin";

// Days and hours round down, minutes round up. So 71.99 hours is 2 d, and one millisecond under an
// hour is "60 min", not "1 h".
describe("left", () => {
  test.each([
    [47.9 * HOUR, "47 h"],
    [48 * HOUR, "2 d"],
    [71.99 * HOUR, "2 d"],
    [72 * HOUR, "3 d"],
    [HOUR, "1 h"],
    [HOUR - 1, "60 min"],
    [30_000, "1 min"],
    [60_000, "1 min"],
    [60_001, "2 min"],
    [1, "1 min"],
  ])("%d ms is %s", (ms, text) => {
    expect(left(ms)).toBe(text);
  });
});

// The upper-case row puts back the small x, since "0X" would fail the shape check before the
// account is compared.
describe("targetProblem", () => {
  test.each([
    ["empty", "  ", false, null],
    ["an EVM address", "0x00000000000000000000000000000000000b0b02", false, null],
    ["the account itself in another case", ACCOUNT.toLowerCase(), false, "A lease can never call the account itself."],
    [
      "the account itself with spaces around",
      `  ${ACCOUNT.toUpperCase().replace("0X", "0x")} `,
      false,
      "A lease can never call the account itself.",
    ],
    ["a Solana address on EVM", SOLANA, false, "An address is 0x and 40 characters."],
    ["39 hex digits", "0x" + "a".repeat(39), false, "An address is 0x and 40 characters."],
    ["a Solana address on Solana", SOLANA, true, null],
    ["an EVM address on Solana", "0x00000000000000000000000000000000000b0b02", true, "That isn't a Solana address."],
    ["base58 with a zero", "0" + SOLANA.slice(1), true, "That isn't a Solana address."],
  ])("%s", (_what, typed, solana, problem) => {
    expect(targetProblem(typed, solana, ACCOUNT)).toBe(problem);
  });
});

// The same 0.01 is 10^16 with 18 decimals and 10^7 with 9. One decimal place more than the coin
// has gives null instead of being rounded.
describe("capOf and hoursOf", () => {
  test.each([
    ["0.01", false, 10n ** 16n],
    ["0.01", true, 10n ** 7n],
    [" 1 ", false, 10n ** 18n],
    ["0", false, null],
    ["0.000", false, null],
    ["abc", false, null],
    ["", false, null],
    ["0.0000000001", true, null],
    ["0.000000000000000001", false, 1n],
    ["0.0000000000000000001", false, null],
  ])("a limit of %j (Solana: %s)", (typed, solana, cap) => {
    expect(capOf(typed, solana)).toBe(cap);
  });

  test.each([
    ["0", null],
    ["721", null],
    ["1.5", null],
    ["", null],
    ["-3", null],
    ["1", 1],
    [" 720 ", 720],
  ])("hours %j", (typed, hours) => {
    expect(hoursOf(typed)).toBe(hours);
  });
});

test("a grant sends exactly target, cap, end and label", () => {
  // The extra 500 ms are cut off, so the end is 1,800,000,000 + 86,400 = 1,800,086,400 seconds.
  const now = 1_800_000_000_500;
  const lease = grantedLease(" 0x00000000000000000000000000000000000b0b02 ", 10n ** 16n, 24, now);
  // toStrictEqual also fails on an extra member whose value is undefined.
  expect(lease).toStrictEqual({
    target: "0x00000000000000000000000000000000000b0b02",
    spendCap: "10000000000000000",
    expiresAt: 1_800_000_000 + 24 * 3600,
    label: "mobile",
  });
});
