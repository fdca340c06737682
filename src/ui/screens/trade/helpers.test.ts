/*
 * Checks the arithmetic and filtering the trade forms share: typed text to whole token units,
 * dollars to text, and the other networks a form can offer.
 */
import { describe, expect, test } from "vitest";
import { unitsOf } from "../shared/amounts";
import { otherOffered, SWAP_CHAINS } from "./chains";
import { usd } from "./helpers";

describe("typed amounts", () => {
  // Zero counts as no amount, and a seventh decimal is refused rather than rounded when the token
  // has 6.
  test.each([
    ["", 6, null],
    ["0", 6, null],
    ["0.0", 6, null],
    ["abc", 6, null],
    ["0.1234567", 6, null],
    ["0.5", 6, 500_000n],
    [" 12 ", 0, 12n],
  ])("%j with %i decimals is %s", (text, decimals, units) => {
    expect(unitsOf(text, decimals)).toBe(units);
  });
});

// 0.005 is half a cent and rounds up to 0.01, while 0.004 rounds to nothing.
test.each([
  [1234.567, "1,234.57"],
  [1234.5, "1,234.5"],
  [10, "10"],
  [0.004, "0"],
  [0.005, "0.01"],
])("dollars of %d read %s", (x, text) => {
  expect(usd(x)).toBe(text);
});

describe("the networks a form offers from here", () => {
  // The extra id is offered but is no swap chain, so it must not appear in a result.
  const all = [...SWAP_CHAINS, 2568329];
  test("every other swap chain in the list's order, the current one left out", () => {
    expect(otherOffered(SWAP_CHAINS, 10, all)).toEqual([8453, 42161, 56, 137, 43114, 4663, 5042]);
  });
  test("only chains the service offers; none left is an empty list", () => {
    expect(otherOffered(SWAP_CHAINS, 42161, [42161, 56, 2568329])).toEqual([56]);
    expect(otherOffered(SWAP_CHAINS, 42161, [42161, 2568329])).toEqual([]);
  });
});
