/*
 * Runs cleanText over one table whose rows give a title, an input, a limit and the expected
 * result, from null and emptied input through removed invisible characters to cuts at the limit.
 */
import { describe, expect, test } from "vitest";
import { cleanText } from "./text";

describe("cleanText", () => {
  // The cut comes after cleaning and counts code points. Thirteen birds are 26 UTF-16 units, yet
  // at a limit of 12 they count as 13, so 11 birds and the ellipsis remain, 12 characters in all.
  test.each([
    ["none stays none", null, 80, null],
    ["plain text is kept", "Heron #7", 80, "Heron #7"],
    ["white space is trimmed", "  Heron \n", 80, "Heron"],
    ["only control characters give none", "\u0000\u0001\u001f\u007f", 80, null],
    ["tabs and line feeds inside stay", "a\tb\nc", 80, "a\tb\nc"],
    ["a right-to-left override is removed", "evil\u202Etxt.exe", 80, "eviltxt.exe"],
    ["embeddings and isolates are removed", "\u202Aa\u202Bb\u202Cc\u202Dd\u2066e\u2067f\u2068g\u2069", 80, "abcdefg"],
    ["a carriage return and vertical tab are removed", "a\rb\u000Bc", 80, "abc"],
    ["exactly n characters stay whole", "x".repeat(80), 80, "x".repeat(80)],
    ["n + 1 characters are cut to n - 1 and an ellipsis", "x".repeat(81), 80, "x".repeat(79) + "\u2026"],
    ["C1 controls are removed", "Heron\u0085\u009b #7", 80, "Heron #7"],
    ["direction marks are removed", "\u200fHeron\u200e \u061c#7", 80, "Heron #7"],
    ["zero-width characters are removed", "US\u200bDC\u200c\u200d\u2060\ufeff", 80, "USDC"],
    ["hidden characters do not count toward the cut", "\u200b".repeat(20) + "x".repeat(12), 12, "x".repeat(12)],
    ["characters are counted as code points", "\u{1F426}".repeat(13), 12, "\u{1F426}".repeat(11) + "\u2026"],
  ])("%s", (_name, text, n, expected) => {
    expect(cleanText(text, n)).toBe(expected);
  });
});
