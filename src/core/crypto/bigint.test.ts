/*
 * Checks 32-byte big-endian conversion: negatives wrap to two's complement, 2^256 wraps to zero,
 * empty input reads as zero, and unsigned 256-bit values survive a round trip.
 */
import fc from "fast-check";
import { expect, test } from "vitest";
import { bigFromBytes, bigToBytes } from "./bigint";

test("bigToBytes and bigFromBytes", () => {
  expect(bigToBytes(-1n)).toEqual(new Uint8Array(32).fill(0xff));
  expect(bigToBytes(1n << 256n)).toEqual(new Uint8Array(32));
  expect(bigFromBytes(new Uint8Array(0))).toBe(0n);
  fc.assert(
    fc.property(fc.bigInt({ min: 0n, max: (1n << 256n) - 1n }), (n) => {
      expect(bigFromBytes(bigToBytes(n))).toBe(n);
    }),
  );
});
