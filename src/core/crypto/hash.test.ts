import { base58, base64 } from "@scure/base";
import fc from "fast-check";
import { bytesToHex as viemBytesToHex, hexToBytes as viemHexToBytes } from "viem";
import { describe, expect, test } from "vitest";
import { FormatError } from "./formatError";
import {
  b64Decode,
  base58Decode,
  base58Encode,
  bytesToHex,
  concatBytes,
  equalBytes,
  hexToBytes,
  keccak256,
  pubkeyBytes,
  sha256,
  utf8Bytes,
} from "./hash";

const hex = (b: Uint8Array) => bytesToHex(b);

test("published digests of the empty message", () => {
  expect(hex(keccak256(new Uint8Array(0)))).toBe("0xc5d2460186f7233c927e7db2dcc703c0e500b653ca82273b7bfad8045d85a470");
  expect(hex(sha256(new Uint8Array(0)))).toBe("0xe3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855");
  // SHA3-256 of the empty message differs: Ethereum's Keccak keeps the original padding.
  expect(hex(keccak256([]))).not.toBe("0xa7ffc6f8bf1ed76651c14756a061d662f580ff4de43b49fa82d80a4b80f8434a");
});

// 257, 258 and 259 wrap to 1, 2 and 3, so the list must give the digest of the typed array.
test("hashes leave their input alone and take integer lists modulo 256", () => {
  const input = Uint8Array.of(1, 2, 3);
  const digest = keccak256(input);
  expect(input).toEqual(Uint8Array.of(1, 2, 3));
  expect(keccak256([257, 258, 259])).toEqual(digest);
});

describe("hex", () => {
  // The prefix is optional and may be "0x" or "0X"; nothing after it, or no text at all, gives
  // zero bytes.
  test.each([
    ["0X0aFF", [0x0a, 0xff]],
    ["0x", []],
    ["", []],
    ["ABcd", [0xab, 0xcd]],
  ])("%s decodes", (text, bytes) => {
    expect(Array.from(hexToBytes(text))).toEqual(bytes);
  });

  // The message quotes the first 20 characters of the input: for "0x" and 27 ones, that is the
  // prefix and 18 ones. The last row shows that spaces are not trimmed.
  test.each([
    ["abc", "not hex: abc"],
    ["0xzz", "not hex: 0xzz"],
    ["0x" + "1".repeat(27), "not hex: 0x" + "1".repeat(18)],
    [" 0x00", "not hex:  0x00"],
  ])("%s fails", (text, message) => {
    expect(() => hexToBytes(text)).toThrow(new FormatError(message));
  });

  test("bytesToHex writes two lower-case digits per byte", () => {
    expect(bytesToHex(new Uint8Array(0))).toBe("0x");
    expect(bytesToHex([5])).toBe("0x05");
  });

  test("agrees with viem both ways on random bytes", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 80 }), (b) => {
        expect(bytesToHex(b)).toBe(viemBytesToHex(b));
        // viem writes lower-case digits, so upper-casing them covers the other case; the replace
        // restores the "0x" prefix.
        expect(hexToBytes(viemBytesToHex(b).toUpperCase().replace("0X", "0x"))).toEqual(b);
      }),
    );
  });

  test("random text either decodes or fails with the hex message", () => {
    fc.assert(
      fc.property(fc.string(), (s) => {
        try {
          // viem expects a "0x" prefix, so any prefix is removed and one put back. If hexToBytes
          // accepts text that viem refuses, viem's error lands in the catch and fails the
          // FormatError check.
          expect(hexToBytes(s)).toEqual(viemHexToBytes(`0x${s.replace(/^0[xX]/, "")}`));
        } catch (e) {
          expect(e).toBeInstanceOf(FormatError);
          expect((e as Error).message).toBe("not hex: " + s.slice(0, 20));
        }
      }),
    );
  });
});

describe("base58", () => {
  test("leading zeros become leading ones", () => {
    // Each leading zero byte becomes one "1", the digit for zero, and the value 1 is written as
    // "2".
    expect(base58Encode([0, 0, 1])).toBe("112");
    expect(Array.from(base58Decode("112"))).toEqual([0, 0, 1]);
    expect(base58Encode([])).toBe("");
    expect(base58Encode([0])).toBe("1");
    expect(base58Decode("")).toEqual(new Uint8Array(0));
  });

  // The digit 0 and the letters I, O and l are not in the base58 alphabet. The last text is longer
  // than 12 characters, to show where the quoted part is cut.
  test.each(["0abc", "Iabc", "Oabc", "labc", "abc def", "é", "123456789012345O"])("%s fails", (text) => {
    expect(() => base58Decode(text)).toThrow(new FormatError("not base58: " + text.slice(0, 12)));
  });

  test("random text either decodes as @scure/base does or fails with the base58 message", () => {
    fc.assert(
      fc.property(fc.string(), (s) => {
        try {
          // A failed comparison also throws into the catch, where it is no FormatError, so the
          // test still fails.
          expect(base58Decode(s)).toEqual(base58.decode(s));
        } catch (e) {
          expect(e).toBeInstanceOf(FormatError);
          expect((e as Error).message).toBe("not base58: " + s.slice(0, 12));
        }
      }),
    );
  });

  test("agrees with @scure/base on random bytes", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (b) => {
        const text = base58.encode(b);
        expect(base58Encode(b)).toBe(text);
        expect(base58Decode(text)).toEqual(b);
      }),
    );
  });
});

describe("pubkeyBytes", () => {
  const address = base58.encode(new Uint8Array(32).fill(7));

  test("trims JavaScript whitespace before decoding", () => {
    expect(pubkeyBytes(`  ${address}\n`)).toEqual(new Uint8Array(32).fill(7));
    // U+FEFF counts as whitespace for JavaScript's trim, though it is invisible in most editors.
    expect(pubkeyBytes(`\uFEFF${address}`)).toEqual(new Uint8Array(32).fill(7));
  });

  test("refuses 31 bytes with the address as passed", () => {
    const short = base58.encode(new Uint8Array(31).fill(9));
    // The two spaces are intended: one belongs to the message and one to the untrimmed input.
    expect(() => pubkeyBytes(` ${short}`)).toThrow(new FormatError(`not a Solana address:  ${short}`));
  });
});

test("equalBytes", () => {
  expect(equalBytes(new Uint8Array(31), new Uint8Array(32))).toBe(false);
  expect(equalBytes(new Uint8Array(32).fill(3), new Uint8Array(32).fill(3))).toBe(true);
  const a = new Uint8Array(32);
  const b = a.slice();
  // The arrays differ only in the last byte, so a comparison that stops early would wrongly report
  // them equal.
  b[31] = 1;
  expect(equalBytes(a, b)).toBe(false);
});

test("concatBytes joins in order into a fresh array", () => {
  const a = Uint8Array.of(1);
  const out = concatBytes([a, [2, 3], new Uint8Array(0)]);
  expect(Array.from(out)).toEqual([1, 2, 3]);
  // Writing to the result must not reach the first input, which would happen if its buffer were
  // shared.
  out[0] = 9;
  expect(a[0]).toBe(1);
});

test("utf8Bytes writes an unpaired surrogate as U+FFFD", () => {
  expect(Array.from(utf8Bytes("a\uD800"))).toEqual([0x61, 0xef, 0xbf, 0xbd]);
  expect(Array.from(utf8Bytes("€"))).toEqual([0xe2, 0x82, 0xac]);
});

describe("b64Decode", () => {
  // A lone "Q" carries 6 bits, too few for a byte, so it decodes to nothing instead of failing.
  test.each([
    ["QQ==", [0x41]],
    ["Q", []],
    ["QUJD", [0x41, 0x42, 0x43]],
    ["", []],
  ])("%s", (text, bytes) => {
    expect(Array.from(b64Decode(text))).toEqual(bytes);
  });

  // Padding is allowed only at the end, and the URL-safe characters "-" and "_" are refused.
  test.each(["=Q", "QQ=Q", "QQ-_", "QQ\u00e9"])("%s fails", (text) => {
    expect(() => b64Decode(text)).toThrow(new FormatError("not base64"));
  });

  // A run of "=" that is not at the end once made the padding strip quadratic.
  test.each([
    ["a long padding run at the end", "QUJD" + "=".repeat(100_000), [0x41, 0x42, 0x43]],
    ["a long padding run before a letter", "QUJD" + "=".repeat(100_000) + "Q", null],
  ])("%s decodes or fails in milliseconds", (_, text, bytes) => {
    const started = performance.now();
    if (bytes === null) expect(() => b64Decode(text)).toThrow(new FormatError("not base64"));
    else expect(Array.from(b64Decode(text))).toEqual(bytes);
    // This is wall-clock time: linear work on 100,000 characters fits easily, while quadratic work
    // would take billions of steps.
    expect(performance.now() - started).toBeLessThan(50);
  });

  test("random text either decodes or fails with the base64 message", () => {
    fc.assert(
      fc.property(fc.string(), (s) => {
        try {
          // Success is not compared with anything here; the test only pins the kind of failure,
          // and the next one checks the decoded values.
          b64Decode(s);
        } catch (e) {
          expect(e).toEqual(new FormatError("not base64"));
        }
      }),
    );
  });

  test("agrees with @scure/base on random bytes, padded or not", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (b) => {
        const text = base64.encode(b);
        expect(b64Decode(text)).toEqual(b);
        // Removing the padding must not change the result, so both spellings of the same bytes are
        // accepted.
        expect(b64Decode(text.replace(/=+$/, ""))).toEqual(b);
      }),
    );
  });
});
