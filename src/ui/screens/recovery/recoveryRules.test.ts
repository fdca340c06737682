/*
 * Checks how the service's recovery record is turned into accounts, numbers and the sentence on
 * time left. The records are built from plain JSON, including malformed items, which must be
 * skipped or read as 0 rather than throw.
 */
import { describe, expect, test } from "vitest";
import { RecoveryStatus } from "@/core/api";
import { accountsOf, indexOf, readiness } from "./recoveryRules";

const HOUR = 3_600_000;

describe("readiness", () => {
  // Hours are rounded up, so the wait is never understated: one millisecond past an hour already
  // reads 2 h. Anything below 1 ms counts as ready.
  test.each([
    [90 * 60_000, " Ready in 2 h."],
    [HOUR, " Ready in 1 h."],
    [HOUR + 1, " Ready in 2 h."],
    [1, " Ready in 1 h."],
    [0.5, " Ready to complete."],
    [0, " Ready to complete."],
    [-5 * HOUR, " Ready to complete."],
  ])("%d ms left reads %j", (ms, text) => {
    expect(readiness(ms)).toBe(text);
  });
});

describe("accountsOf", () => {
  test("a record without accounts is its own only account", () => {
    const status = new RecoveryStatus({ account: "0xabc", enabled: true, index: 0 });
    expect(accountsOf(status).map((a) => a.json)).toStrictEqual([status.json]);
  });

  test("the objects of the list, in order; other items are skipped", () => {
    const status = new RecoveryStatus({ accounts: [{ index: 2, enabled: true }, "stray", null, { index: 0 }] });
    expect(accountsOf(status).map((a) => [indexOf(a), a.enabled])).toStrictEqual([
      [2, true],
      [0, false],
    ]);
  });

  // A fraction is cut, and a number given as text is not converted.
  test.each([
    [{ index: 3 }, 3],
    [{ index: 3.9 }, 3],
    [{ index: "3" }, 0],
    [{}, 0],
  ])("the index of %j is %d", (json, index) => {
    expect(indexOf(new RecoveryStatus(json))).toBe(index);
  });
});
