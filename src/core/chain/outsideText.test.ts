/*
 * Runs cleanOutsideText over a table of label, input and expected text, then checks visible spaces
 * on their own. The first three rows expect their input back, so a pattern that removes too much
 * fails just like one that removes too little.
 */
import { describe, expect, test } from "vitest";
import { cleanOutsideText } from "./outsideText";

describe("cleanOutsideText", () => {
  // Some rows hold both ends of a range, such as U+FE00 with U+FE0F and U+E0100 with U+E01EF, so a
  // range cut short at either end shows up.
  test.each([
    ["plain text", "USD Coin", "USD Coin"],
    ["letters of any script", "Ünïcödé 日本 عربي \u{1F426}", "Ünïcödé 日本 عربي \u{1F426}"],
    ["tab and line feed", "a\tb\nc", "a\tb\nc"],
    ["C0 controls, DEL and carriage return", "a\u0000b\u001fc\u007fd\re", "abcde"],
    ["C1 controls", "a\u0080b\u0085c\u009fd", "abcd"],
    ["left-to-right and right-to-left marks", "\u200eUSDC\u200f", "USDC"],
    ["the Arabic letter mark", "US\u061cDC", "USDC"],
    ["embeddings and overrides", "\u202aa\u202bb\u202cc\u202dd\u202ee", "abcde"],
    ["isolates", "\u2066a\u2067b\u2068c\u2069", "abc"],
    ["zero-width space, non-joiner, joiner, word joiner and BOM", "U\u200bS\u200cD\u200dC\u2060\ufeff", "USDC"],
    ["a symbol that poses as another with a reversed tail", "USDT\u202e" + "CDSU", "USDTCDSU"],
    ["the soft hyphen", "US\u00adDC", "USDC"],
    ["the combining grapheme joiner", "US\u034fDC", "USDC"],
    ["the Hangul fillers", "\u115fU\u1160S\u3164D\uffa0C", "USDC"],
    ["variation selectors, the supplementary ones too", "U\ufe00S\ufe0fD\u{e0100}C\u{e01ef}", "USDC"],
    ["tag characters", "USDC\u{e0001}\u{e0055}\u{e007f}", "USDC"],
    ["the invisible operators", "U\u2061S\u2062D\u2063C\u2064", "USDC"],
    ["the Mongolian vowel separator and free variation selectors", "US\u180eD\u180bC", "USDC"],
    ["line and paragraph separators", "USD\u2028Coin\u2029", "USDCoin"],
  ])("%s", (_, text, expected) => {
    expect(cleanOutsideText(text)).toBe(expected);
  });

  // U+00A0 comes right after U+009F, the last C1 control, so a range one step too long would fail
  // here.
  test("no-break space and other visible spaces stay", () => {
    expect(cleanOutsideText("a\u00a0b\u2009c")).toBe("a\u00a0b\u2009c");
  });
});
