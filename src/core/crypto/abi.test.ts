import fc from "fast-check";
import { encodeAbiParameters, toFunctionSelector, type Hex } from "viem";
import { describe, expect, test } from "vitest";
import { AbiReader, addressWord, padded, selector, splitCall, word } from "./abi";
import { FormatError } from "./formatError";
import { bytesToHex, hexToBytes } from "./hash";

const reader = (hex: Hex) => new AbiReader(hexToBytes(hex), 0);
const ends = new FormatError("ABI data ends early");

describe("words", () => {
  test("word covers exactly 0 to 2^256 - 1", () => {
    expect(word((1n << 256n) - 1n)).toEqual(new Uint8Array(32).fill(0xff));
    expect(() => word(1n << 256n)).toThrow(new FormatError("value does not fit 256 bits"));
    expect(() => word(-1n)).toThrow(new FormatError("value does not fit 256 bits"));
  });

  test("addressWord", () => {
    const w = addressWord("0X" + "AB".repeat(20));
    expect(bytesToHex(w)).toBe("0x" + "00".repeat(12) + "ab".repeat(20));
    expect(() => addressWord("0x1234")).toThrow(new FormatError("not an address: 0x1234"));
    expect(() => addressWord("0xzz")).toThrow(new FormatError("not hex: 0xzz"));
  });

  test.each([
    [0, 0],
    [32, 32],
    [33, 64],
    [1, 32],
  ])("padded(%i bytes) has %i bytes", (n, m) => {
    const input = new Uint8Array(n).fill(1);
    const out = padded(input);
    expect(out.length).toBe(m);
    expect(out.subarray(0, n)).toEqual(input);
  });

  test("selector hashes the signature exactly as written", () => {
    expect(selector("transfer(address,uint256)")).toBe("0xa9059cbb");
    expect(selector("initialize(uint256,uint256)")).toBe(toFunctionSelector("initialize(uint256,uint256)"));
    expect(selector("initialize(uint256, uint256)")).not.toBe(selector("initialize(uint256,uint256)"));
  });
});

describe("splitCall", () => {
  test("call data shorter than four bytes has no selector and no arguments", () => {
    for (const data of ["0x", "0x01", "0x010203"]) {
      const split = splitCall(data);
      expect(split.selector).toBe("0x");
      expect(() => split.args.uint(0)).toThrow(ends);
    }
  });

  test("exactly four bytes give a selector and an empty reader", () => {
    const split = splitCall("0xA9059CBB");
    expect(split.selector).toBe("0xa9059cbb");
    expect(() => split.args.uint(0)).toThrow(ends);
  });

  test("arguments start after the selector", () => {
    const args = encodeAbiParameters([{ type: "address" }, { type: "uint256" }], [("0x" + "12".repeat(20)) as Hex, 7n]);
    const split = splitCall("0xa9059cbb" + args.slice(2));
    expect(split.args.address(0)).toBe("0x" + "12".repeat(20));
    expect(split.args.uint(32)).toBe(7n);
  });
});

describe("AbiReader against viem's encoder", () => {
  const address = fc.uint8Array({ minLength: 20, maxLength: 20 }).map((b) => bytesToHex(b) as Hex);
  const uint = fc.bigInt({ min: 0n, max: (1n << 256n) - 1n });
  const bytes = fc.uint8Array({ maxLength: 100 }).map((b) => bytesToHex(b) as Hex);

  test("static members, dynamic bytes and strings", () => {
    fc.assert(
      fc.property(address, uint, bytes, fc.boolean(), fc.string(), (a, n, b, flag, s) => {
        const data = encodeAbiParameters(
          [
            { type: "address" },
            { type: "uint256" },
            { type: "bytes" },
            { type: "bool" },
            { type: "string" },
            { type: "bytes32" },
          ],
          [a, n, b, flag, s, ("0x" + n.toString(16).padStart(64, "0")) as Hex],
        );
        const r = reader(data);
        expect(r.address(0)).toBe(a);
        expect(r.uint(32)).toBe(n);
        expect(bytesToHex(r.bytes(64))).toBe(b);
        expect(r.boolean(96)).toBe(flag);
        expect(new TextDecoder().decode(r.bytes(128))).toBe(s);
        expect(r.bytes32(160)).toBe("0x" + n.toString(16).padStart(64, "0"));
      }),
    );
  });

  test("dynamic arrays of nested tuples", () => {
    const call = fc.tuple(address, uint, bytes);
    fc.assert(
      fc.property(fc.array(call, { maxLength: 5 }), uint, (calls, tag) => {
        const data = encodeAbiParameters(
          [
            { type: "uint256" },
            { type: "tuple[]", components: [{ type: "address" }, { type: "uint256" }, { type: "bytes" }] },
          ],
          [tag, calls],
        );
        const r = reader(data);
        expect(r.uint(0)).toBe(tag);
        const arr = r.sub(32);
        expect(arr.uint(0)).toBe(BigInt(calls.length));
        // offsets of dynamic elements count from the first element word
        const elems = new AbiReader(arr.data, arr.base + 32);
        calls.forEach(([to, value, payload], i) => {
          const t = elems.sub(32 * i);
          expect(t.address(0)).toBe(to);
          expect(t.uint(32)).toBe(value);
          expect(bytesToHex(t.bytes(64))).toBe(payload);
        });
      }),
    );
  });
});

describe("bounds and malformed words", () => {
  test("address and bool words are checked", () => {
    expect(() => reader(("0x01" + "00".repeat(31)) as Hex).address(0)).toThrow(
      new FormatError("address word has high bytes set"),
    );
    expect(reader(("0x" + "00".repeat(12) + "AB".repeat(20)) as Hex).address(0)).toBe("0x" + "ab".repeat(20));
    expect(() => reader(("0x" + "00".repeat(31) + "02") as Hex).boolean(0)).toThrow(
      new FormatError("bool word is not 0 or 1"),
    );
  });

  test.each([
    [
      "a length beyond the data",
      "0x" + (32).toString(16).padStart(64, "0") + (33).toString(16).padStart(64, "0") + "00".repeat(32),
    ],
    ["an offset of 2^31", "0x" + (2n ** 31n).toString(16).padStart(64, "0")],
    ["an offset of 2^256 - 1", "0x" + "ff".repeat(32)],
    ["a negative-looking position", "0x"],
  ])("bytes with %s fails early", (_, hex) => {
    expect(() => reader(hex as Hex).bytes(0)).toThrow(ends);
  });

  test("a sub-reader past the end can be made; its first read fails", () => {
    const r = reader(("0x" + (1000).toString(16).padStart(64, "0")) as Hex);
    const sub = r.sub(0);
    expect(sub.base).toBe(1000);
    expect(() => sub.uint(0)).toThrow(ends);
    expect(() => r.uint(-32)).toThrow(ends);
  });

  test("random data never raises anything but FormatError", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), fc.nat(300), (data, p) => {
        const r = new AbiReader(data, 0);
        for (const read of [
          () => r.uint(p),
          () => r.address(p),
          () => r.boolean(p),
          () => r.bytes32(p),
          () => r.bytes(p),
          () => r.sub(p).bytes(0),
        ]) {
          try {
            read();
          } catch (e) {
            expect(e).toBeInstanceOf(FormatError);
          }
        }
      }),
    );
  });
});
