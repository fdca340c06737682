/*
 * Checks that `checkDecimals` accepts stated decimals equal to the chain's, as a number or a text
 * of digits, skips absent ones and refuses the rest.
 */
import { describe, expect, test } from "vitest";
import { checkDecimals, TradeRefused } from "./index";

/**
 * Matched as part of the message; the text before the colon is added outside `checkDecimals`.
 */
const REFUSED = "Not signed: a token's decimals differ from the ones its chain states";

describe("decimals a quote or list states for a token, against its chain's", () => {
  // One wrong value among several is enough: [18, 9, 18] fails against 18, while an empty list
  // passes.
  test.each<[string, number, unknown[], boolean]>([
    ["all the chain's", 18, [18, 18, 18], true],
    ["a list's text of digits", 18, ["18", 18], true],
    ["none stated, or stated as null", 6, [undefined, null], true],
    ["nothing to compare", 6, [], true],
    ["one leg of several states others", 18, [18, 9, 18], false],
    ["the list states others", 18, [6], false],
    ["zero for a token with decimals", 6, [0], false],
    ["a fraction", 6, [6.5], false],
    ["text that isn't digits", 6, ["6.0"], false],
    ["a signed text", 6, ["+6"], false],
    ["another type", 6, [true], false],
  ])("%s", (_name, read, stated, passes) => {
    const run = () => checkDecimals(read, ...stated);
    if (passes) expect(run).not.toThrow();
    else expect(run).toThrow(TradeRefused);
  });

  test("the refusal says so in a sentence of its own", () => {
    expect(() => checkDecimals(18, 9)).toThrow(REFUSED);
  });
});
