import { base64url, base64urlnopad } from "@scure/base";
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { b64urlDecode, b64urlEncode } from "./base64url";
import { FormatError } from "./formatError";

describe("b64urlDecode", () => {
  test.each([
    ["QQ", [0x41]],
    ["QUI", [0x41, 0x42]],
    ["QUJD", [0x41, 0x42, 0x43]],
    ["QQ==", [0x41]],
    ["-_8", [0xfb, 0xff]],
    ["+/8", [0xfb, 0xff]],
    ["", []],
  ])("%s", (text, bytes) => {
    expect(Array.from(b64urlDecode(text))).toEqual(bytes);
  });

  // Positions count from 0. "QUJDR" leaves one character in its last group, so the missing partner
  // at 5 is reported, not the R at 4. In "Q=QQ" the sign is not at the end and counts as a bad
  // character.
  test.each([
    ["QUJDR", 5],
    ["Q", 1],
    ["QU.D", 2],
    ["Q=QQ", 1],
    ["QQ\u00e9Q", 2],
  ])("%s fails at %i", (text, position) => {
    expect(() => b64urlDecode(text)).toThrow(new FormatError("base64url: bad character at " + position));
  });

  // A run of "=" that is not at the end once made the padding strip quadratic.
  test.each([
    ["a long padding run at the end", "QUJD" + "=".repeat(100_000), [0x41, 0x42, 0x43]],
    ["a long padding run before a letter", "QUJD" + "=".repeat(100_000) + "Q", null],
    ["a long padding run alone", "=".repeat(100_000), []],
  ])("%s decodes or fails in milliseconds", (_, text, bytes) => {
    const started = performance.now();
    if (bytes === null) expect(() => b64urlDecode(text)).toThrow(FormatError);
    else expect(Array.from(b64urlDecode(text))).toEqual(bytes);
    // The limit is loose for a single pass over 100,000 characters but far too tight for quadratic
    // work.
    expect(performance.now() - started).toBeLessThan(50);
  });

  test("round-trips with @scure/base, padded or not", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (b) => {
        expect(b64urlDecode(base64url.encode(b))).toEqual(b);
        expect(b64urlEncode(b)).toBe(base64urlnopad.encode(b));
      }),
    );
  });

  // An error of another type, or one without a position, fails the property.
  test("random text either decodes or fails with the position message", () => {
    fc.assert(
      fc.property(fc.string(), (s) => {
        try {
          b64urlDecode(s);
        } catch (e) {
          expect(e).toBeInstanceOf(FormatError);
          expect((e as Error).message).toMatch(/^base64url: bad character at \d+$/);
        }
      }),
    );
  });
});
