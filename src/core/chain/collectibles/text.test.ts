import { encodeAbiParameters, toHex } from "viem";
import { describe, expect, test } from "vitest";
import { abiString, cleanText } from "./text";

describe("cleanText", () => {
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
    ["characters are counted as code points", "\u{1F426}".repeat(13), 12, "\u{1F426}".repeat(11) + "\u2026"],
  ])("%s", (_name, text, n, expected) => {
    expect(cleanText(text, n)).toBe(expected);
  });
});

describe("abiString", () => {
  const encoded = (s: string) => encodeAbiParameters([{ type: "string" }], [s]);

  test.each(["Test Herons", "", "Ünïcödé \u{1F426}", "x".repeat(300)])("decodes the ABI string %j as viem encodes it", (s) => {
    expect(abiString(encoded(s))).toBe(s);
    expect(abiString(encoded(s).slice(2))).toBe(s);
  });

  test("malformed UTF-8 reads with replacement characters", () => {
    const hex = encodeAbiParameters([{ type: "bytes" }], [toHex(new Uint8Array([0x41, 0xff, 0x42]))]);
    expect(abiString(hex)).toBe("A\uFFFDB");
  });

  const word = (n: bigint) => n.toString(16).padStart(64, "0");
  test.each([
    ["none", null],
    ["the empty reply", "0x"],
    ["a bytes32 reply", "0x" + toHex(new TextEncoder().encode("USDC")).slice(2).padEnd(64, "0")],
    ["a length beyond the reply", "0x" + word(32n) + word(5n) + "4142"],
    ["an offset beyond the reply", "0x" + word(4096n) + word(0n)],
    ["a length above 100,000 bytes", "0x" + word(32n) + word(100_001n) + "00".repeat(100_001)],
    ["digits that are not hex", "0x" + word(32n) + word(1n) + "zz".padEnd(64, "0")],
  ])("%s gives none", (_name, hex) => {
    expect(abiString(hex)).toBeNull();
  });

  test("a length of exactly 100,000 bytes is read", () => {
    expect(abiString("0x" + word(32n) + word(100_000n) + "41".repeat(100_000))).toBe("A".repeat(100_000));
  });
});
