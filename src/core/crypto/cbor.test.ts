import { isoCBOR } from "@simplewebauthn/server/helpers";
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { cborDecode, cborDecodeAt, type CborValue } from "./cbor";
import { FormatError } from "./formatError";
import { hexToBytes } from "./hash";

const decodeHex = (hex: string): CborValue => cborDecode(hexToBytes(hex));
const bytes = (...b: number[]): Uint8Array => Uint8Array.from(b);

// RFC 8949 Appendix A, every example with definite lengths and a supported simple value.
const appendixA: [string, CborValue][] = [
  ["00", 0n],
  ["01", 1n],
  ["0a", 10n],
  ["17", 23n],
  ["1818", 24n],
  ["1819", 25n],
  ["1864", 100n],
  ["1903e8", 1000n],
  ["1a000f4240", 1000000n],
  ["1b000000e8d4a51000", 1000000000000n],
  ["1bffffffffffffffff", 18446744073709551615n],
  ["3bffffffffffffffff", -18446744073709551616n],
  ["20", -1n],
  ["29", -10n],
  ["3863", -100n],
  ["3903e7", -1000n],
  ["f90000", 0],
  ["f98000", -0],
  ["f93c00", 1],
  ["fb3ff199999999999a", 1.1],
  ["f93e00", 1.5],
  ["f97bff", 65504],
  ["fa47c35000", 100000],
  ["fa7f7fffff", 3.4028234663852886e38],
  ["fb7e37e43c8800759c", 1.0e300],
  ["f90001", 5.960464477539063e-8],
  ["f90400", 0.00006103515625],
  ["f9c400", -4],
  ["fbc010666666666666", -4.1],
  ["f97c00", Infinity],
  ["f97e00", NaN],
  ["f9fc00", -Infinity],
  ["fa7f800000", Infinity],
  ["fa7fc00000", NaN],
  ["faff800000", -Infinity],
  ["fb7ff0000000000000", Infinity],
  ["fb7ff8000000000000", NaN],
  ["fbfff0000000000000", -Infinity],
  ["f4", false],
  ["f5", true],
  ["f6", null],
  ["f7", null],
  // Tags are dropped: a bignum reads as its byte string, a date as its text or number.
  ["c249010000000000000000", bytes(1, 0, 0, 0, 0, 0, 0, 0, 0)],
  ["c349010000000000000000", bytes(1, 0, 0, 0, 0, 0, 0, 0, 0)],
  ["c074323031332d30332d32315432303a30343a30305a", "2013-03-21T20:04:00Z"],
  ["c11a514b67b0", 1363896240n],
  ["c1fb41d452d9ec200000", 1363896240.5],
  ["d74401020304", bytes(1, 2, 3, 4)],
  ["d818456449455446", bytes(0x64, 0x49, 0x45, 0x54, 0x46)],
  ["d82076687474703a2f2f7777772e6578616d706c652e636f6d", "http://www.example.com"],
  ["40", bytes()],
  ["4401020304", bytes(1, 2, 3, 4)],
  ["60", ""],
  ["6161", "a"],
  ["6449455446", "IETF"],
  ["62225c", '"\\'],
  ["62c3bc", "\u00fc"],
  ["63e6b0b4", "\u6c34"],
  ["64f0908591", "\ud800\udd51"],
  ["80", []],
  ["83010203", [1n, 2n, 3n]],
  ["8301820203820405", [1n, [2n, 3n], [4n, 5n]]],
  ["98190102030405060708090a0b0c0d0e0f101112131415161718181819", Array.from({ length: 25 }, (_, i) => BigInt(i + 1))],
  ["a0", new Map()],
  [
    "a201020304",
    new Map([
      [1n, 2n],
      [3n, 4n],
    ]),
  ],
  [
    "a26161016162820203",
    new Map<string, CborValue>([
      ["a", 1n],
      ["b", [2n, 3n]],
    ]),
  ],
  ["826161a161626163", ["a", new Map([["b", "c"]])]],
  ["a56161614161626142616361436164614461656145", new Map(["a", "b", "c", "d", "e"].map((k) => [k, k.toUpperCase()]))],
];

/**
 * 81 is the head of a one-element array, so nested(2, "00") is "818100" and reads as [[0n]].
 */
const nested = (levels: number, inner: string): string => "81".repeat(levels) + inner;

/**
 * Each row holds a name, the input and the message of the check that must fire first. Counts are
 * compared with the remaining bytes before any element is read: "a3010203" claims 3 entries, but
 * its 3 remaining bytes have room for one pair at most. Keys are compared by value, so 1 and 1.0
 * clash, as do null and undefined, which both read as null. Tags and map keys use up depth just as
 * arrays do.
 */
const refused: [string, string, string][] = [
  ["empty input", "", "CBOR ends early"],
  ["head without its argument", "18", "CBOR ends early"],
  ["argument cut short", "1a0000", "CBOR ends early"],
  ["byte string cut short", "4401", "CBOR ends early"],
  ["array missing an element", "8201", "CBOR ends early"],
  ["map missing a value", "a101", "CBOR ends early"],
  ["array claiming 2^64 - 1 elements", "9bffffffffffffffff", "CBOR ends early"],
  ["map claiming more entries than bytes", "a3010203", "CBOR ends early"],
  ["text claiming 2^32 - 1 bytes", "7affffffff", "CBOR ends early"],
  ["half float cut short", "f97c", "CBOR ends early"],
  ["indefinite byte string", "5f42010243030405ff", "CBOR indefinite lengths are not read here"],
  ["indefinite text", "7f657374726561646d696e67ff", "CBOR indefinite lengths are not read here"],
  ["indefinite array", "9fff", "CBOR indefinite lengths are not read here"],
  ["indefinite map", "bf616101ff", "CBOR indefinite lengths are not read here"],
  ["AI 31 on an unsigned integer", "1f", "CBOR indefinite lengths are not read here"],
  ["AI 31 on a negative integer", "3f", "CBOR indefinite lengths are not read here"],
  ["AI 31 on a tag", "df00", "CBOR indefinite lengths are not read here"],
  ["reserved AI 28", "1c", "CBOR reserved additional information"],
  ["reserved AI 29 on a byte string", "5d", "CBOR reserved additional information"],
  ["reserved AI 30 on an array", "9e", "CBOR reserved additional information"],
  ["reserved AI on a tag", "dc00", "CBOR reserved additional information"],
  ["simple(16)", "f0", "CBOR simple value not read here"],
  ["simple(255)", "f8ff", "CBOR simple value not read here"],
  ["one-byte simple 32", "f820", "CBOR simple value not read here"],
  ["lone break", "ff", "CBOR simple value not read here"],
  ["major 7 AI 28", "fc", "CBOR simple value not read here"],
  ["byte-string key", "a14000", "CBOR map key is not a scalar"],
  ["array key", "a18000", "CBOR map key is not a scalar"],
  ["map key", "a1a000", "CBOR map key is not a scalar"],
  ["tagged byte-string key", "a1c24101f6", "CBOR map key is not a scalar"],
  ["duplicate integer key", "a201020103", "CBOR map has a duplicate key"],
  ["duplicate text key", "a2616101616102", "CBOR map has a duplicate key"],
  ["integer key 1 then float key 1.0", "a20100f93c0000", "CBOR map has a duplicate key"],
  ["same key in different widths", "a201001801f6", "CBOR map has a duplicate key"],
  ["null and undefined keys", "a2f600f700", "CBOR map has a duplicate key"],
  ["two NaN keys", "a2f97e0000fb7ff800000000000000", "CBOR map has a duplicate key"],
  ["trailing byte", "0000", "CBOR has trailing bytes"],
  ["trailing byte after a map", "a0f6", "CBOR has trailing bytes"],
  ["integer in 17 arrays", nested(17, "00"), "CBOR nested too deep"],
  ["integer in 17 tags", "c1".repeat(17) + "00", "CBOR nested too deep"],
  ["value in 17 maps", "a101".repeat(17) + "00", "CBOR nested too deep"],
  ["map key at depth 17", "81".repeat(16) + "a10000", "CBOR nested too deep"],
];

describe("cborDecode", () => {
  test.each(appendixA)("reads %s", (hex, expected) => {
    // toEqual tells bigint from number, so this also checks that integers arrive as 1n and floats
    // as 1. It treats NaN as equal to itself, which the NaN rows need.
    expect(decodeHex(hex)).toEqual(expected);
  });

  test.each(refused)("refuses %s", (_, hex, message) => {
    expect(() => decodeHex(hex)).toThrow(new FormatError(message));
  });

  test("refuses malformed UTF-8 in texts", () => {
    // In order: a lead byte without its continuation byte, a byte that UTF-8 never uses, an
    // encoded surrogate, and a lead byte outside the legal range.
    for (const hex of ["62c328", "61ff", "63eda080", "64f8888080"]) {
      expect(() => decodeHex(hex)).toThrow(FormatError);
    }
  });

  test("keeps a leading byte-order mark in a text", () => {
    // TextDecoder drops a leading byte-order mark by default, so this fails if the decoder's
    // ignoreBOM option is lost. Two different texts could then read as the same map key.
    expect(decodeHex("63efbbbf")).toBe("\ufeff");
  });

  test("keeps big integers outside 64 signed bits and ordinary ones at the edges", () => {
    expect(decodeHex("1bffffffffffffffff")).toBe(2n ** 64n - 1n);
    // A negative integer is stored as -1 - n, so the argument 2^63 - 1 gives exactly -(2^63).
    expect(decodeHex("3b7fffffffffffffff")).toBe(-(2n ** 63n));
    expect(decodeHex("1b7fffffffffffffff")).toBe(2n ** 63n - 1n);
  });

  test("reads 16 levels of nesting, and 17 when the innermost array is empty", () => {
    // The outermost array is read at depth 0, so inside 16 arrays the integer sits at depth 16,
    // the last one allowed. The expected value starts from [0n] and is wrapped 15 more times,
    // which makes 16 levels.
    expect(decodeHex(nested(16, "00"))).toEqual(Array.from({ length: 15 }).reduce<CborValue>((inner) => [inner], [0n]));
    // Here the empty array itself is the item at depth 16. It has no elements, so nothing is read
    // at depth 17.
    expect(decodeHex(nested(16, "80"))).toBeInstanceOf(Array);
  });

  test("refuses deep nesting without exhausting the stack", () => {
    // Each byte opens another array, so the input asks for a million levels. The depth check has
    // to stop the recursion at level 17, or the stack would overflow with a RangeError instead.
    expect(() => cborDecode(new Uint8Array(1_000_000).fill(0x81))).toThrow(new FormatError("CBOR nested too deep"));
  });

  test("keeps integer map keys as integers and entries in their order", () => {
    // The map reads as 3 to -7, -1 to 1 and -2 to a one-byte string. Keys therefore come out in
    // input order, not sorted.
    const map = decodeHex("a303262001214101");
    expect(map).toBeInstanceOf(Map);
    expect([...(map as Map<unknown, unknown>).keys()]).toEqual([3n, -1n, -2n]);
    // -7 occurs only as a value, so looking it up as a key must find nothing.
    expect((map as Map<unknown, unknown>).get(-7n)).toBeUndefined();
  });

  test("returns copies of byte strings", () => {
    const input = hexToBytes("4401020304");
    const out = cborDecode(input) as Uint8Array;
    out[0] = 9;
    // input[1] is the first content byte after the 44 head. It would become 9 if the result were a
    // view on the input, and a caller changing a decoded value would then corrupt the source.
    expect(input[1]).toBe(1);
  });
});

describe("cborDecodeAt", () => {
  test("returns the item and the position after it, leaving later bytes", () => {
    expect(cborDecodeAt(hexToBytes("0000"), 0)).toEqual([0n, 1]);
    // The leading ff would be refused if it were read, so this shows that reading starts at the
    // offset. The array takes positions 1 to 3, which makes 4 the next position, and the text
    // after it stays unread.
    expect(cborDecodeAt(hexToBytes("ff8201026161"), 1)).toEqual([[1n, 2n], 4]);
  });

  test("fails at or beyond the end", () => {
    // Offset 2 is just past the last byte and 3 lies beyond it. -1 is refused before any byte is
    // read.
    for (const offset of [2, 3, -1]) {
      expect(() => cborDecodeAt(hexToBytes("0000"), offset)).toThrow(new FormatError("CBOR ends early"));
    }
  });
});

describe("cborDecode on arbitrary input", () => {
  // Passes when the input decodes or fails with a FormatError. A TypeError or RangeError from
  // inside the reader fails the test.
  const onlyFormatErrors = (input: Uint8Array): void => {
    try {
      cborDecode(input);
    } catch (e) {
      expect(e).toBeInstanceOf(FormatError);
    }
  };

  test("random bytes raise nothing but FormatError", () => {
    // Random bytes often fail at the first head, so many runs are needed to reach the deeper
    // paths.
    fc.assert(fc.property(fc.uint8Array({ maxLength: 80 }), onlyFormatErrors), { numRuns: 20_000 });
  });

  // Random values keep the input mostly well-formed, so the reader gets past the first head.
  const value: fc.Arbitrary<unknown> = fc.letrec<{ v: unknown }>((tie) => ({
    v: fc.oneof(
      { depthSize: "small" },
      fc.integer(),
      fc.string(),
      fc.uint8Array({ maxLength: 8 }),
      fc.boolean(),
      fc.array(tie("v"), { maxLength: 4 }),
      fc.array(fc.tuple(fc.string({ maxLength: 3 }), tie("v")), { maxLength: 4 }).map((e) => new Map(e)),
    ),
  })).v;

  // Turns a generated value into the form the reader returns, where integers are bigint. The
  // generator makes whole numbers only, so BigInt cannot throw on a fraction here. Map keys are
  // strings and stay as they are. Repeated keys were already merged when the Map was built, so the
  // encoding has no duplicates to refuse.
  const asRead = (v: unknown): unknown => {
    if (typeof v === "number") return BigInt(v);
    if (Array.isArray(v)) return v.map(asRead);
    if (v instanceof Map) return new Map([...v].map(([k, x]) => [k, asRead(x)]));
    return v;
  };

  test("reads what an independent encoder writes", () => {
    fc.assert(
      fc.property(value, (v) => {
        const encoded = isoCBOR.encode(v as Parameters<typeof isoCBOR.encode>[0]);
        expect(cborDecode(encoded)).toEqual(asRead(v));
      }),
      { numRuns: 2_000 },
    );
  });

  test("mutated encodings raise nothing but FormatError", () => {
    fc.assert(
      fc.property(value, fc.nat(), fc.nat(255), fc.nat(4), (v, at, b, cut) => {
        const encoded = isoCBOR.encode(v as Parameters<typeof isoCBOR.encode>[0]);
        // The remainder brings any generated position into the encoding. Overwriting one byte can
        // turn a head into another type or a far larger count, while the rest stays well-formed.
        encoded[at % encoded.length] = b;
        // Also cuts up to 4 bytes off the end. Math.max matters for short encodings: with length 1
        // and a cut of 4, subarray would get -3, which counts from the end instead of giving a
        // plain empty input.
        onlyFormatErrors(encoded.subarray(0, Math.max(0, encoded.length - cut)));
      }),
      { numRuns: 5_000 },
    );
  });
});
