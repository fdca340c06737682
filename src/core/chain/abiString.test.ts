/*
 * Checks the ABI string reader in two ways: round trips through viem's encoder, and replies put
 * together by hand from 32-byte words. The hand-made ones bend one rule of the layout at a time,
 * such as where the offset points or how long the text claims to be, and expect either the text or
 * null.
 */
import { encodeAbiParameters, toHex } from "viem";
import { describe, expect, test } from "vitest";
import { abiString } from "./abiString";

describe("abiString", () => {
  const encoded = (s: string) => encodeAbiParameters([{ type: "string" }], [s]);

  test.each(["Test Herons", "", "Ünïcödé \u{1F426}", "x".repeat(300)])(
    "decodes the ABI string %j as viem encodes it",
    (s) => {
      expect(abiString(encoded(s))).toBe(s);
      expect(abiString(encoded(s).slice(2))).toBe(s);
    },
  );

  test("malformed UTF-8 reads with replacement characters", () => {
    // `bytes` has the same offset, length and data layout as `string`, which lets invalid UTF-8
    // into the reply.
    const hex = encodeAbiParameters([{ type: "bytes" }], [toHex(new Uint8Array([0x41, 0xff, 0x42]))]);
    expect(abiString(hex)).toBe("A\uFFFDB");
  });

  const word = (n: bigint) => n.toString(16).padStart(64, "0");
  // Worked case: offset 32 and length 5 need 128 + 10 = 138 digits, but "4142" ends the reply at
  // 132. The row above 100,000 bytes carries all its data, so only the limit can refuse it.
  test.each([
    ["none", null],
    ["the empty reply", "0x"],
    ["a bytes32 reply", "0x" + toHex(new TextEncoder().encode("USDC")).slice(2).padEnd(64, "0")],
    ["a length beyond the reply", "0x" + word(32n) + word(5n) + "4142"],
    ["an offset beyond the reply", "0x" + word(4096n) + word(0n)],
    ["a length above 100,000 bytes", "0x" + word(32n) + word(100_001n) + "00".repeat(100_001)],
    ["fewer than two words", "0x" + word(32n)],
    ["a length past the reply", "0x" + word(32n) + word(40n) + "41".repeat(32)],
    ["digits that are not hex", "0x" + word(32n) + word(1n) + "zz".padEnd(64, "0")],
  ])("%s gives none", (_name, hex) => {
    expect(abiString(hex)).toBeNull();
  });

  test("the string is read where its offset word points", () => {
    // Offset 64 skips the zero word; a reader that assumed offset 32 would take that zero as the
    // length and return "".
    const hex = "0x" + word(64n) + word(0n) + word(2n) + "4142".padEnd(64, "0");
    expect(abiString(hex)).toBe("AB");
  });

  test("a length of exactly 100,000 bytes is read", () => {
    expect(abiString("0x" + word(32n) + word(100_000n) + "41".repeat(100_000))).toBe("A".repeat(100_000));
  });
});
