import fc from "fast-check";
import { formatUnits as viemFormatUnits, parseUnits as viemParseUnits } from "viem";
import { describe, expect, test } from "vitest";
import { FormatError } from "../crypto/formatError";
import * as amounts from "./amounts";

describe("formatUnits", () => {
  test.each([
    [1205n * 10n ** 18n, 18, 6, "1,205"],
    [5n, 0, 6, "5"],
    [10n ** 18n, 18, 2, "1"],
    [-1n, 18, 6, "-0"],
    [-(10n ** 12n) + 1n, 18, 6, "-0"],
    [0n, 18, 6, "0"],
    [0n, 0, 0, "0"],
    [1n, 18, 18, "0.000000000000000001"],
    [1n, 18, 17, "0"],
    [1_999_999n, 6, 2, "1.99"],
    [1_500_000n, 6, 6, "1.5"],
    [-1_500_000n, 6, 6, "-1.5"],
    [123_456_789n, 0, 6, "123,456,789"],
    [1_234_567_890_123n, 3, 2, "1,234,567,890.12"],
    [100_000n, 3, 6, "100"],
    [999n, 3, 0, "0"],
    [123n, 2, 5, "1.23"],
    [2n ** 256n - 1n, 36, 4, "115,792,089,237,316,195,423,570,985,008,687,907,853,269.9846"],
  ])("%s with %i decimals at %i places is %s", (value, decimals, places, text) => {
    expect(amounts.formatUnits(value, decimals, places)).toBe(text);
  });
});

describe("parseUnits", () => {
  test.each([
    ["1.5", 6, 1_500_000n],
    ["  2 ", 18, 2n * 10n ** 18n],
    ["\t2\n", 0, 2n],
    ["12", 6, 12_000_000n],
    ["12.", 6, 12_000_000n],
    [".5", 6, 500_000n],
    ["0.000001", 6, 1n],
    ["007.10", 2, 710n],
    ["0", 0, 0n],
    ["1.000000", 6, 1_000_000n],
    ["115792089237316195423570985008687907853269984665640564039457584007913129639936", 0, 2n ** 256n],
  ])("%j with %i decimals is %s", (text, decimals, units) => {
    expect(amounts.parseUnits(text, decimals)).toBe(units);
  });

  test.each([
    ["1,5"],
    [""],
    ["."],
    [" . "],
    ["-1"],
    ["+1"],
    ["1e5"],
    ["1.2.3"],
    ["1 000"],
    ["٣"],
    ["0x10"],
    ["1_000"],
    ["abc"],
  ])("%j is not an amount", (text) => {
    expect(() => amounts.parseUnits(text, 6)).toThrow(new FormatError(`"${text}" is not an amount`));
  });

  test.each([
    ["1.1234567", 6, "At most 6 decimal places."],
    ["0.1", 0, "At most 0 decimal places."],
    ["  .001 ", 2, "At most 2 decimal places."],
  ])("%j at %i decimals has too many places", (text, decimals, message) => {
    expect(() => amounts.parseUnits(text, decimals)).toThrow(new FormatError(message));
  });
});

// viem writes the whole fraction without grouping and pads/rounds differently on input, so the
// two agree only where these rules coincide:
// - formatUnits: ours with places >= decimals and the commas taken out is viem's text; with fewer
//   places ours is viem's text of the value cut to those places, except that ours keeps the sign
//   of a negative value whose shown digits are all zero ("-0"), where viem writes "0".
// - parseUnits: viem also takes signs, empty text and "." and rounds extra fraction digits; on
//   texts that ours accepts (unsigned, at most `decimals` fraction digits) both give the same.
describe("against viem", () => {
  const value = fc.bigInt({ min: -(2n ** 260n), max: 2n ** 260n });
  const decimals = fc.integer({ min: 0, max: 36 });

  test("formatUnits at full precision", () => {
    fc.assert(
      fc.property(value, decimals, fc.integer({ min: 0, max: 40 }), (v, d, extra) => {
        expect(amounts.formatUnits(v, d, d + extra).replaceAll(",", "")).toBe(viemFormatUnits(v, d));
      }),
      { numRuns: 500 },
    );
  });

  test("formatUnits cut to fewer places", () => {
    fc.assert(
      fc.property(value, decimals, fc.integer({ min: 0, max: 36 }), (v, d, p) => {
        fc.pre(p < d);
        const scale = 10n ** BigInt(d - p);
        const cut = v / scale; // bigint division truncates toward zero, as the cut does
        const ours = amounts.formatUnits(v, d, p).replaceAll(",", "");
        expect(ours).toBe(cut === 0n && v < 0n ? "-0" : viemFormatUnits(cut, p));
      }),
      { numRuns: 500 },
    );
  });

  test("parseUnits of texts both accept", () => {
    const text = fc
      .tuple(fc.stringMatching(/^\d{0,40}$/), fc.option(fc.stringMatching(/^\d{0,36}$/)), decimals)
      .filter(([w, f, d]) => (w !== "" || (f ?? "") !== "") && (f ?? "").length <= d);
    fc.assert(
      fc.property(text, ([w, f, d]) => {
        const t = f === null ? w : `${w}.${f}`;
        expect(amounts.parseUnits(t, d)).toBe(viemParseUnits(t, d));
      }),
      { numRuns: 500 },
    );
  });

  test("formatUnits and parseUnits undo each other", () => {
    fc.assert(
      fc.property(fc.bigInt({ min: 0n, max: 2n ** 256n }), decimals, (v, d) => {
        expect(amounts.parseUnits(amounts.formatUnits(v, d, d).replaceAll(",", ""), d)).toBe(v);
      }),
    );
  });
});

describe("shorten", () => {
  test.each([
    ["0x52908400098527886E0F7030069857D2E4169EE7", "0x52908400\u20269EE7"],
    ["123456789012345", "123456789012345"],
    ["1234567890123456", "1234567890\u20263456"],
    ["", ""],
    ["7EcDhSYGxXyscszYEp35KHN8vvw3svAuLKTzXwCFLtV", "7EcDhSYGxX\u2026FLtV"],
  ])("%j is shown as %j", (text, shown) => {
    expect(amounts.shorten(text)).toBe(shown);
  });

  test("a 42-character address becomes 15 characters", () => {
    expect(amounts.shorten("0x" + "a".repeat(40))).toHaveLength(15);
  });
});
