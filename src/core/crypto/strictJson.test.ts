/*
 * Pins the strict reader to JavaScript's own rules. Fixed tables give exact results and exact
 * error messages, while fast-check feeds random text to toBig and jsTrim and takes the built-in
 * BigInt and String.trim as the reference. The remaining tests cover number comparison, member
 * lookup and the accessors that put the value's name into the error.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { FormatError } from "./formatError";
import { prop } from "./json";
import { jsTrim, list, map, numEquals, str, toBig, truthy } from "./strictJson";

describe("truthy follows JavaScript", () => {
  test.each([
    [0, false],
    [-0, false],
    [NaN, false],
    ["", false],
    [null, false],
    [undefined, false],
    [false, false],
    [0n, false],
    ["0", true],
    ["false", true],
    [[], true],
    [{}, true],
    [0.1, true],
    [1n, true],
  ])("%o → %s", (value, expected) => {
    expect(truthy(value)).toBe(expected);
    // Boolean is the reference here, so a row whose expected value is wrong fails as well.
    expect(truthy(value)).toBe(Boolean(value));
  });
});

describe("toBig", () => {
  test.each([
    [" 0x1F ", 31n],
    ["+7", 7n],
    ["007", 7n],
    ["", 0n],
    ["   ", 0n],
    ["-12", -12n],
    ["0o17", 15n],
    ["0B101", 5n],
    ["\uFEFF12", 12n],
    [1.0, 1n],
    [-0, 0n],
    [2 ** 60, 2n ** 60n],
    [123n, 123n],
  ])("%o → %s", (value, expected) => {
    expect(toBig(value)).toBe(expected);
  });

  // A sign is accepted before decimal digits only, hence "-0x1F" fails although "-12" passes.
  // U+0085 is not trimmed, so it stays in front of the digits and no pattern matches.
  test.each([
    ["-0x1F", 'cannot convert "-0x1F" to a BigInt'],
    ["1e3", 'cannot convert "1e3" to a BigInt'],
    ["0x", 'cannot convert "0x" to a BigInt'],
    ["0b102", 'cannot convert "0b102" to a BigInt'],
    ["1_000", 'cannot convert "1_000" to a BigInt'],
    ["1 2", 'cannot convert "1 2" to a BigInt'],
    ["\u008512", 'cannot convert "\u008512" to a BigInt'],
    [1.5, "1.5 is not an integer"],
    [NaN, "NaN is not an integer"],
    [Infinity, "Infinity is not an integer"],
    [true, "cannot read boolean as an integer"],
    [null, "cannot read null as an integer"],
    [[1], "cannot read array as an integer"],
    [{}, "cannot read object as an integer"],
  ])("%o fails with %s", (value, message) => {
    expect(() => toBig(value)).toThrow(new FormatError(message));
  });

  test("agrees with BigInt() wherever BigInt() accepts the text", () => {
    fc.assert(
      fc.property(fc.string(), (s) => {
        let native: bigint | undefined;
        try {
          native = BigInt(s);
        } catch {
          native = undefined;
        }
        // Agreement runs both ways: text that BigInt refuses must raise a FormatError, not the
        // native SyntaxError.
        if (native === undefined) {
          expect(() => toBig(s)).toThrow(FormatError);
        } else {
          expect(toBig(s)).toBe(native);
        }
      }),
    );
  });
});

test("numEquals compares only numbers", () => {
  expect(numEquals(5n, 5.0)).toBe(true);
  expect(numEquals(5n, 5.5)).toBe(false);
  expect(numEquals(5n, "5")).toBe(false);
  // Infinity and NaN must stop at the integer test, since BigInt would throw on them instead of
  // answering false.
  expect(numEquals(5n, Infinity)).toBe(false);
  expect(numEquals(5n, NaN)).toBe(false);
});

test("prop reads only members of objects", () => {
  // Plain indexing would find "0" in both [1] and "abc"; prop must not.
  for (const v of [null, undefined, [1], "abc", 5]) expect(prop(v, "0")).toBeUndefined();
  expect(prop({ a: 1 }, "a")).toBe(1);
  // Every plain object inherits toString, so an inherited member must read as absent.
  expect(prop({ a: 1 }, "toString")).toBeUndefined();
});

test("typed accessors name the value", () => {
  expect(() => str(5, "the challenge")).toThrow(new FormatError("the challenge is not a string"));
  expect(() => list({}, "calls")).toThrow(new FormatError("calls is not a list"));
  expect(() => map([], "types")).toThrow(new FormatError("types is not an object"));
  expect(() => map(null, "types")).toThrow(new FormatError("types is not an object"));
  expect(str("x", "y")).toBe("x");
});

test("jsTrim removes exactly JavaScript whitespace", () => {
  expect(jsTrim("\u2028\u00A0 a b\u3000\uFEFF")).toBe("a b");
  expect(jsTrim("\u0085a")).toBe("\u0085a");
  // Long inner runs of spaces must not make it slow (outside text reaches it).
  const padded = " ".repeat(100_000) + "a" + " ".repeat(100_000) + "b" + " ".repeat(100_000);
  const started = performance.now();
  // The scan stops at "a" from the left and at "b" from the right, so the inner run is never
  // walked.
  expect(jsTrim(padded)).toBe("a" + " ".repeat(100_000) + "b");
  expect(performance.now() - started).toBeLessThan(200);
  fc.assert(
    fc.property(fc.string({ unit: "binary" }), (s) => {
      // The "binary" unit reaches beyond printable ASCII, so wide spaces can turn up.
      expect(jsTrim(s)).toBe(s.trim());
    }),
  );
});
