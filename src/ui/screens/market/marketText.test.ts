/*
 * Checks the pure helpers behind the launch market's figures against fixed tables: margins, ages,
 * the sDUV card's lines, typed amounts and a chain's first section. Token amounts are bigints with
 * 18 decimals, so 10n ** 18n is one whole token. Ages are measured back from one fixed moment that
 * is passed in as the clock, which keeps the results independent of the day of the run. The one
 * asynchronous case drives the second read with fake timers.
 */
import { describe, expect, test, vi } from "vitest";
import { LaunchRow } from "@/core/chain";
import { maxText, unitsOf } from "../shared/amounts";
import { firstSection } from "../trade/firstSection";
import { MarketSection } from "../trade/marketWants";
import { readAgain, asDouble, lessBps } from "./helpers";
import { tileAgo, isNew, rateLine, tradeProblem, valueLine } from "./marketText";

/**
 * Built from local parts, because tileAgo prints local date parts; a UTC instant could fall on
 * another day in some time zones. Months count from 0, so 5 is June.
 */
const NOW = new Date(2026, 5, 15, 12, 0, 0);
const before = (ms: number) => new Date(NOW.getTime() - ms);
const MIN = 60_000;
const row = (created: Date) =>
  new LaunchRow("0x" + "1".repeat(40), "0x" + "2".repeat(40), "Moon", "MOON", created, 0n, 0n, 10n ** 15n);

describe("launch amounts", () => {
  // The division drops the remainder: 10001 * 9800 / 10000 is 9800.98 and gives 9800, while a
  // single unit less 2% gives 0.
  test.each([
    [10001n, 200, 9800n],
    [0n, 200, 0n],
    [1000n * 10n ** 18n, 200, 980n * 10n ** 18n],
    [1000n * 10n ** 18n, 50, 995n * 10n ** 18n],
    [1n, 200, 0n],
  ])("lessBps(%s, %s) = %s", (x, bps, want) => {
    expect(lessBps(x, bps)).toBe(want);
  });

  test.each([
    [15n * 10n ** 17n, 1.5],
    [0n, 0],
    [10n ** 18n, 1],
    [1n, 1e-18],
  ])("asDouble(%s) = %s", (x, want) => {
    expect(asDouble(x)).toBe(want);
  });

  // The read rejects on purpose, yet the promise must still resolve. At 3999 ms nothing may have
  // been called; one more millisecond fires the timer.
  test("readAgain reads once after 4 seconds and swallows a failure", async () => {
    vi.useFakeTimers();
    try {
      const reload = vi.fn(() => Promise.reject(new Error("gone")));
      const done = readAgain(reload);
      await vi.advanceTimersByTimeAsync(3999);
      expect(reload).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await expect(done).resolves.toBeUndefined();
      expect(reload).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("a launch token's age", () => {
  // Whole minutes are compared with 60, so 59:59 counts as 59 and is still new. A launch time
  // ahead of the clock gives a negative age, which is below 60 too.
  test.each([
    ["just made", 0, true],
    ["59 minutes 59 seconds", 60 * MIN - 1000, true],
    ["an hour", 60 * MIN, false],
    ["a clock ahead", -5 * MIN, true],
  ])("isNew: %s", (_, ago, want) => {
    expect(isNew(row(before(ago)), NOW)).toBe(want);
  });

  // Units are cut, not rounded: 59 minutes 59 seconds stays "59m ago". Each limit belongs to the
  // larger unit, so exactly 60 minutes is "1h ago".
  test.each([
    [59_000, "just now"],
    [-3 * MIN, "just now"],
    [MIN, "1m ago"],
    [59 * MIN + 59_000, "59m ago"],
    [60 * MIN, "1h ago"],
    [23 * 60 * MIN + 59 * MIN, "23h ago"],
    [24 * 60 * MIN, "1d ago"],
    [29 * 24 * 60 * MIN, "29d ago"],
  ])("tileAgo of %s ms before", (ms, want) => {
    expect(tileAgo(before(ms), NOW)).toBe(want);
  });

  test("past 30 days the local date without leading zeros", () => {
    expect(tileAgo(new Date(2026, 0, 5, 9, 0), NOW)).toBe("5/1/2026");
  });
});

describe("the sDUV card's lines", () => {
  const rate = (ngnPerUsd: bigint, fresh = true) => ({ feeBps: 30, fresh, ngnPerUsd });
  // 2050 / 1580.25 is 1.2972..., shown as 1.297. A zero rate divides to Infinity, and the dollar
  // part is left out.
  test.each([
    ["no rate yet", null, "₦2,050"],
    ["1,580.25 naira a dollar", rate(1_580_250_000_000_000_000_000n), "₦2,050 · $1.297"],
    ["a zero rate", rate(0n), "₦2,050"],
  ])("%s", (_, r, want) => {
    expect(rateLine(r)).toBe(want);
  });

  // 1.5 * 2050 = 3075. The reserve's rate doesn't enter the figure; its fresh flag just adds the
  // note.
  test.each([
    ["unread", null, null, " "],
    ["1.5 sDUV", 15n * 10n ** 17n, rate(1n), "≈ ₦3075"],
    ["a settling rate", 10n ** 18n, rate(1n, false), "≈ ₦2050 · rate updating"],
  ])("%s", (_, balance, r, want) => {
    expect(valueLine(balance, r)).toBe(want);
  });
});

describe("typed amounts", () => {
  const HELD = 5n * 10n ** 18n;
  // Blank text is no problem yet, but zero and 19 decimals are refused. Holding 5, an amount of
  // exactly 5 passes and one smallest unit more fails. With an unread balance no limit is applied.
  test.each([
    ["", HELD, false, null],
    ["  ", HELD, false, null],
    ["0", HELD, false, "That isn't an amount."],
    ["abc", HELD, false, "That isn't an amount."],
    ["1." + "0".repeat(18) + "1", HELD, false, "That isn't an amount."],
    ["5", HELD, false, null],
    ["5.000000000000000001", HELD, false, "More sDUV than you hold."],
    ["6", HELD, true, "More than you hold."],
    ["6", null, true, null],
  ])("trading %j against %s (selling %s)", (text, balance, selling, want) => {
    expect(tradeProblem(text, balance, selling)).toBe(want);
  });

  // Excess decimals give null instead of being rounded, since a rounded amount would differ from
  // what was typed.
  test.each([
    ["1.5", 6, 1_500_000n],
    ["1.5000001", 6, null],
    ["x", 6, null],
    ["0.0", 6, null],
    [" 2 ", 18, 2n * 10n ** 18n],
  ])("unitsOf(%j, %s)", (text, decimals, want) => {
    expect(unitsOf(text, decimals)).toBe(want);
  });

  test("Max fills the whole balance without separators", () => {
    expect(maxText(12345n * 10n ** 17n, 18)).toBe("1234.5");
    expect(maxText(1_234_567_890_123n, 6)).toBe("1234567.890123");
  });
});

test.each([
  [42161, MarketSection.swap],
  [43114, MarketSection.swap],
  [43113, MarketSection.perps],
  [11155111, MarketSection.sduv],
  [null, MarketSection.sduv],
])("the first section of chain %s", (chain, want) => {
  expect(firstSection(chain)).toBe(want);
});
