/*
 * Checks the EVM vault's encodings against viem as an independent implementation. Random calls are
 * encoded by both sides and compared byte for byte, and proposals encoded by viem are decoded and
 * hashed again to show that the decoded calls keep the same hash. Fixed cases cover the layout,
 * the accepted input forms and the exact error messages. Malformed proposals are made by replacing
 * single words in a valid one.
 */
import fc from "fast-check";
import {
  encodeAbiParameters,
  encodeFunctionData,
  keccak256 as viemKeccak,
  parseAbi,
  toFunctionSelector,
  type Hex,
} from "viem";
import { describe, expect, test } from "vitest";
import { FormatError } from "./formatError";
import { bytesToHex, keccak256 } from "./hash";
import { VaultSel, callsHash, decodePropose, encodeCalls, newSalt } from "./vault";

/**
 * Field order and types decide the encoding, so they must match the tuple in the propose
 * signature.
 */
const callsType = [
  {
    type: "tuple[]",
    components: [
      { name: "to", type: "address" },
      { name: "value", type: "uint256" },
      { name: "data", type: "bytes" },
      { name: "gas", type: "uint256" },
    ],
  },
] as const;
const vaultAbi = parseAbi(["function propose((address to, uint256 value, bytes data, uint256 gas)[] calls)"]);

interface Call {
  to: Hex;
  value: bigint;
  data: Hex;
  gas: bigint;
}

const hexOf = (bytes: Uint8Array) => bytesToHex(bytes) as Hex;
/**
 * The ranges are chosen by what they reach: value fills all 256 bits, data of 0 to 100 bytes takes
 * zero to four padded words, and gas goes past 2^53, where decodePropose switches from number to
 * bigint.
 */
const arbCall: fc.Arbitrary<Call> = fc.record({
  to: fc.uint8Array({ minLength: 20, maxLength: 20 }).map(hexOf),
  value: fc.bigInt({ min: 0n, max: (1n << 256n) - 1n }),
  data: fc.uint8Array({ maxLength: 100 }).map(hexOf),
  gas: fc.bigInt({ min: 0n, max: (1n << 64n) - 1n }),
});
// The service's form: amounts as decimal text, gas as a number when it is small.
const asJson = (c: Call) => ({ to: c.to, value: c.value.toString(), data: c.data, gas: c.gas.toString() });

describe("encodeCalls and callsHash", () => {
  test("agree with viem's ABI encoding and Keccak-256", () => {
    fc.assert(
      fc.property(fc.array(arbCall, { maxLength: 5 }), (calls) => {
        const expected = encodeAbiParameters(callsType, [calls]);
        expect(bytesToHex(encodeCalls(calls.map(asJson)))).toBe(expected);
        expect(callsHash(calls.map(asJson))).toBe(viemKeccak(expected));
      }),
      { numRuns: 100 },
    );
  });

  test("an empty list is the words 32 and 0", () => {
    const encoded = encodeCalls([]);
    expect(bytesToHex(encoded)).toBe("0x" + (32).toString(16).padStart(64, "0") + "00".repeat(32));
    expect(callsHash([])).toBe(bytesToHex(keccak256(encoded)));
  });

  test("absent, empty and 0x data encode alike; absent value and gas are 0", () => {
    const to = "0x" + "11".repeat(20);
    const plain = bytesToHex(encodeCalls([{ to }]));
    // Empty text and null are falsy, so they count as no data before any check that the data is
    // text.
    for (const call of [
      { to, data: "" },
      { to, data: "0x" },
      { to, data: null, value: 0, gas: "0" },
    ]) {
      expect(bytesToHex(encodeCalls([call]))).toBe(plain);
    }
    expect(plain).toBe(encodeAbiParameters(callsType, [[{ to: to as Hex, value: 0n, data: "0x", gas: 0n }]]));
  });

  test("33 bytes of data take two words after the length word", () => {
    const encoded = encodeCalls([{ to: "0x" + "11".repeat(20), data: "0x" + "ab".repeat(33) }]);
    // Three words come first: the array offset, the count and the tuple's offset. The tuple has
    // five more: address, value, data offset, gas and data length. The 33 bytes are padded to 64,
    // so the total is 96 + 160 + 64 = 320.
    expect(encoded.length).toBe(32 * 3 + 32 * 5 + 64);
  });

  test("value and gas read as numbers, decimal or hex text", () => {
    const to = "0x" + "22".repeat(20);
    const expected = callsHash([{ to, value: "1000", gas: "21000" }]);
    expect(callsHash([{ to, value: 1000, gas: 21000 }])).toBe(expected);
    // 0x3e8 is 1000, and the spaces around 21000 are trimmed, so both spellings give the same
    // words and the same hash.
    expect(callsHash([{ to, value: "0x3e8", gas: " 21000 " }])).toBe(expected);
  });

  // -1 is a valid integer and fails only when it is written as a 256-bit word, while 1.5 already
  // fails in toBig; hence the two different messages.
  test.each([
    ["a missing address", [{ value: 1 }], "a call's address is not a string"],
    ["a short address", [{ to: "0x1234" }], "not an address: 0x1234"],
    ["data that is not text", [{ to: "0x" + "11".repeat(20), data: 5 }], "call data is not a string"],
    ["data that is not hex", [{ to: "0x" + "11".repeat(20), data: "0xzz" }], "not hex: 0xzz"],
    ["a negative value", [{ to: "0x" + "11".repeat(20), value: -1 }], "value does not fit 256 bits"],
    ["a fractional value", [{ to: "0x" + "11".repeat(20), value: 1.5 }], "1.5 is not an integer"],
  ])("%s is a format error", (_, calls, message) => {
    expect(() => encodeCalls(calls)).toThrow(new FormatError(message));
  });
});

describe("decodePropose", () => {
  test("round-trips what viem encodes, and hashes like the proposed calls", () => {
    // 16 is the largest count decodePropose accepts, so every generated list must decode.
    fc.assert(
      fc.property(fc.array(arbCall, { maxLength: 16 }), (calls) => {
        const data = encodeFunctionData({ abi: vaultAbi, functionName: "propose", args: [calls] });
        const decoded = decodePropose(data);
        expect(decoded).toEqual(
          calls.map((c) => ({
            to: c.to,
            value: c.value.toString(),
            data: c.data,
            gas: c.gas <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(c.gas) : c.gas,
          })),
        );
        // The two sides hold gas in different forms, number or bigint against decimal text, and
        // must still hash alike.
        expect(callsHash(decoded)).toBe(callsHash(calls.map(asJson)));
      }),
      { numRuns: 60 },
    );
  });

  test("gas stays exact above 2^53", () => {
    // 2^53 + 1 is the first integer a number cannot hold; converted, it would round to 2^53 and
    // the decoded call would no longer match the proposed one.
    const call = { to: ("0x" + "33".repeat(20)) as Hex, value: 0n, data: "0x" as Hex, gas: 2n ** 53n + 1n };
    const [decoded] = decodePropose(encodeFunctionData({ abi: vaultAbi, functionName: "propose", args: [[call]] }));
    expect(decoded?.gas).toBe(2n ** 53n + 1n);
    expect(decoded?.data).toBe("0x");
  });

  const many = (n: number) =>
    encodeFunctionData({
      abi: vaultAbi,
      functionName: "propose",
      args: [
        Array.from({ length: n }, () => ({
          to: ("0x" + "44".repeat(20)) as Hex,
          value: 1n,
          data: "0x" as Hex,
          gas: 0n,
        })),
      ],
    });

  // Both ends of the accepted range; the first refused count, 17, is in the table below.
  test("16 calls are accepted and so is none", () => {
    expect(decodePropose(many(16))).toHaveLength(16);
    expect(decodePropose(many(0))).toEqual([]);
  });

  const one = many(1);
  // Position in the hex text of argument word i: 10 characters for "0x" and the selector, then 64
  // for each word. Word 3 starts at 10 + 192 = 202.
  const wordAt = (i: number) => 10 + 64 * i;
  // The new word must be exactly 64 digits, or every later word shifts.
  const withWord = (data: string, i: number, w: string) => data.slice(0, wordAt(i)) + w + data.slice(wordAt(i) + 64);
  // With one call, word 0 is the array offset, word 1 the count, word 2 the tuple's offset and
  // word 3 the address. Cutting 64 digits removes the data length, the last word because the data
  // is empty. With the count raised to 2, the second tuple's offset is read from word 3, so the
  // address is taken as an offset far past the end.
  test.each([
    ["17 calls", many(17), "too many calls"],
    ["another selector", "0xa9059cbb" + one.slice(10), "not a proposal"],
    ["no selector", "0x", "not a proposal"],
    [
      "an address word with high bytes",
      withWord(one, 3, "ff" + one.slice(wordAt(3) + 2, wordAt(3) + 64)),
      "address word has high bytes set",
    ],
    ["truncated data", one.slice(0, -64), "ABI data ends early"],
    ["an offset beyond 2^31 - 1", withWord(one, 0, (2n ** 31n).toString(16).padStart(64, "0")), "ABI data ends early"],
    ["a call count beyond the data", withWord(one, 1, "02".padStart(64, "0")), "ABI data ends early"],
  ])("%s is a format error", (_, data, message) => {
    expect(() => decodePropose(data)).toThrow(new FormatError(message));
  });
});

test("the vault selectors are those of their signatures", () => {
  // viem derives each selector from the signature text, so a typo in a signature fails here.
  // toEqual also fails when a selector is added without a row.
  expect(VaultSel).toEqual({
    propose: toFunctionSelector("propose((address,uint256,bytes,uint256)[])"),
    approve: toFunctionSelector("approve(uint256,bytes32)"),
    execute: toFunctionSelector("execute(uint256)"),
    reject: toFunctionSelector("reject(uint256)"),
    revoke: toFunctionSelector("revoke(uint256)"),
    cancel: toFunctionSelector("cancel(uint256)"),
    create: toFunctionSelector("create(address[],uint8,uint64,bytes32)"),
  });
  // The object is shared by every importer, so it must not be changeable at run time.
  expect(Object.isFrozen(VaultSel)).toBe(true);
});

test("newSalt is 32 fresh random bytes as lower-case hex", () => {
  const salts = Array.from({ length: 20 }, newSalt);
  for (const s of salts) expect(s).toMatch(/^0x[0-9a-f]{64}$/);
  // A set drops duplicates, so equal sizes mean that all 20 salts differ; a chance collision of
  // 256-bit values is negligible.
  expect(new Set(salts).size).toBe(salts.length);
});
