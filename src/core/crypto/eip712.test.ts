/*
 * Compares hashTypedData and hashMessage with viem's versions of the same hashes, and pins down
 * the inputs on which they convert values or refuse. Fixed examples and randomly generated struct
 * graphs go through both libraries and must give equal hashes. Looser inputs are instead hashed
 * twice with hashTypedData, once as given and once in plain form, so equal hashes mean that both
 * were read as the same value. Malformed inputs must throw a FormatError with an exact message.
 */
import fc from "fast-check";
import {
  concat,
  hashMessage as viemHashMessage,
  hashTypedData as viemHashTypedData,
  keccak256,
  toHex,
  type TypedDataDefinition,
} from "viem";
import { describe, expect, test } from "vitest";
import { hashMessage, hashTypedData } from "./eip712";
import { FormatError } from "./formatError";
import { bytesToHex } from "./hash";

const hex = (b: Uint8Array) => bytesToHex(b);
/**
 * The cast only quiets the type checker, so that loosely typed test data can reach viem.
 */
const viem = (d: unknown) => viemHashTypedData(d as TypedDataDefinition);

// The example of EIP-712 itself.
const mail = {
  types: {
    EIP712Domain: [
      { name: "name", type: "string" },
      { name: "version", type: "string" },
      { name: "chainId", type: "uint256" },
      { name: "verifyingContract", type: "address" },
    ],
    Person: [
      { name: "name", type: "string" },
      { name: "wallet", type: "address" },
    ],
    Mail: [
      { name: "from", type: "Person" },
      { name: "to", type: "Person" },
      { name: "contents", type: "string" },
    ],
  },
  primaryType: "Mail",
  domain: {
    name: "Ether Mail",
    version: "1",
    chainId: 1,
    verifyingContract: "0xCcCCccccCCCCcCCCCCCcCcCccCcCCCcCcccccccC",
  },
  message: {
    from: { name: "Cow", wallet: "0xCD2a3d9F938E13CD947Ec05AbC7FE734Df8DD826" },
    to: { name: "Bob", wallet: "0xbBbBBBBbbBBBbbbBbbBbbbbBBbBbbbbBbBbbBBbB" },
    contents: "Hello, Bob!",
  },
};

/**
 * One wallet here and two for bob, so arrays of these structs hold members whose own arrays differ
 * in length.
 */
const alice = { name: "Alice", wallets: ["0x1111111111111111111111111111111111111111"] };
const bob = {
  name: "Bob",
  wallets: ["0x2222222222222222222222222222222222222222", "0x3333333333333333333333333333333333333333"],
};
const people = {
  Person: [
    { name: "name", type: "string" },
    { name: "wallets", type: "address[]" },
  ],
};
/**
 * Version and verifyingContract are left out and a salt is put in, so the domain's type has to be
 * built from the members that are present.
 */
const domain = { name: "Test", chainId: 8453, salt: "0x" + "ab".repeat(32) };

/**
 * Each row must be valid for viem as well, since its result is the expected value. The first
 * element is only the test's title.
 */
const agreeing: [string, Record<string, unknown>][] = [
  ["the EIP's Mail example", mail],
  ["Mail without its EIP712Domain entry", { ...mail, types: { Person: mail.types.Person, Mail: mail.types.Mail } }],
  [
    "arrays of structs and nested structs",
    {
      domain,
      primaryType: "Group",
      types: {
        ...people,
        Group: [
          { name: "name", type: "string" },
          { name: "members", type: "Person[]" },
          { name: "lead", type: "Person" },
        ],
      },
      message: { name: "g", members: [alice, bob], lead: bob },
    },
  ],
  [
    "nested arrays of structs",
    {
      domain,
      primaryType: "Grid",
      types: {
        ...people,
        Grid: [
          { name: "cells", type: "Person[][]" },
          { name: "pairs", type: "Person[2][]" },
        ],
      },
      message: { cells: [[alice], [], [bob, alice]], pairs: [[alice, bob]] },
    },
  ],
  [
    "nested arrays of atoms",
    {
      domain,
      primaryType: "M",
      types: {
        M: [
          { name: "m", type: "uint256[][]" },
          { name: "s", type: "string[2][]" },
          { name: "e", type: "bytes[]" },
        ],
      },
      message: { m: [["1", 2], [], ["0x3"]], s: [["a", "b"]], e: [] },
    },
  ],
  [
    "bytes, strings and fixed bytes",
    {
      domain: { verifyingContract: "0x0000000000000000000000000000000000000001" },
      primaryType: "Blob",
      types: {
        Blob: [
          { name: "body", type: "bytes" },
          { name: "note", type: "string" },
          { name: "tag", type: "bytes4" },
          { name: "id", type: "bytes32" },
          { name: "empty", type: "bytes" },
          { name: "unicode", type: "string" },
        ],
      },
      message: {
        body: "0x" + "ef".repeat(100),
        note: "",
        tag: "0xdeadbeef",
        id: "0x" + "01".repeat(32),
        empty: "0x",
        unicode: "naïve ☃ 😀",
      },
    },
  ],
  [
    "integers, booleans and a recursive type",
    {
      domain: { name: "Ints", version: "2" },
      primaryType: "Node",
      types: {
        Node: [
          { name: "a", type: "int8" },
          { name: "b", type: "uint8" },
          { name: "c", type: "int256" },
          { name: "d", type: "uint256" },
          { name: "flag", type: "bool" },
          { name: "children", type: "Node[]" },
        ],
      },
      message: {
        a: -128,
        b: 255,
        c: "-57896044618658097711785492504343953926634992332820282019728792003956564819968",
        d: "115792089237316195423570985008687907853269984665640564039457584007913129639935",
        flag: true,
        children: [{ a: 127, b: 0, c: -1, d: 0, flag: false, children: [] }],
      },
    },
  ],
  ["the domain alone", { ...mail, primaryType: "EIP712Domain" }],
  [
    "an empty domain",
    { domain: {}, primaryType: "Person", types: { Person: mail.types.Person }, message: mail.message.to },
  ],
];

describe("hashTypedData agrees with viem", () => {
  test.each(agreeing)("%s", (_name, data) => {
    expect(hex(hashTypedData(data))).toBe(viem(data));
  });

  test("the Mail example gives the hash the EIP states", () => {
    // A constant taken from the standard also catches a mistake that both libraries might share.
    expect(hex(hashTypedData(mail))).toBe("0xbe609aee343fb3c4b28e1df9e632fca64fcfaede20f02e86244efddf30957bd2");
  });

  test("nested struct arrays bring the struct into the type text", () => {
    const grid = {
      domain: {},
      primaryType: "Grid",
      types: { ...people, Grid: [{ name: "cells", type: "Person[][]" }] },
      message: { cells: [] },
    };
    // The type text starts with the primary type and then appends the structs it refers to. Both
    // [] suffixes have to come off Person[][] before Person is found, and it must be listed even
    // though cells is empty.
    const typeHash = keccak256(toHex("Grid(Person[][] cells)Person(string name,address[] wallets)"));
    // An empty array encodes to no bytes, so its word is the hash of empty input.
    const struct = keccak256(concat([typeHash, keccak256("0x")]));
    // A domain without members encodes to its type hash alone, which is then hashed once more as a
    // struct; hence the two keccak256 calls.
    const separator = keccak256(keccak256(toHex("EIP712Domain()")));
    expect(hex(hashTypedData(grid))).toBe(keccak256(concat(["0x1901", separator, struct])));
    expect(hex(hashTypedData(grid))).toBe(viem(grid));
  });

  test("random struct graphs with nested arrays hash as viem does", () => {
    // EIP-712 sorts the referenced structs by name. These names share prefixes and mix cases, and
    // stand here out of order: by character code they sort as A, Ab, B, B2, a.
    const names = ["A", "B", "Ab", "a", "B2"];
    const atoms = [
      "uint256",
      "uint8",
      "int8",
      "int256",
      "bytes32",
      "bytes4",
      "string",
      "bytes",
      "address",
      "bool",
      "bool[2]",
    ];
    type Types = Record<string, { name: string; type: string }[]>;
    // Each type may refer only to types after it, so every graph is acyclic.
    const fieldsOf = (i: number) => {
      // For "a" at index 3 this leaves B2, B2[] and B2[1][]; for B2 itself nothing is left, so it
      // has only atoms.
      const later = names.slice(i + 1).flatMap((n) => [n, n + "[]", n + "[1][]"]);
      const field = fc.tuple(fc.constantFrom("x", "y", "z"), fc.constantFrom(...atoms, ...later));
      // Field names must differ within a struct, because the message is an object and a second "x"
      // would overwrite the first.
      return fc.uniqueArray(field, { minLength: 1, maxLength: 3, selector: ([name]) => name });
    };
    // All five types are defined even when A never reaches some of them; those must stay out of
    // A's type text.
    const typesOf = fc
      .tuple(...names.map((_n, i) => fieldsOf(i)))
      .map(
        (defs) =>
          Object.fromEntries(
            defs.map((fields, i) => [names[i], fields.map(([name, type]) => ({ name, type }))]),
          ) as Types,
      );
    // Builds a generator for values of a type by peeling off arrays, then opening structs, then
    // picking an atom. It ends because no struct can lead back to itself.
    const valueOf = (type: string, types: Types): fc.Arbitrary<unknown> => {
      // The first group is greedy, so the last suffix, which is the outermost array, comes off
      // first: "B[1][]" gives "B[1]" with no length, and then "B" with length 1.
      const array = /^(.*)\[(\d*)\]$/.exec(type);
      if (array) {
        // No number means a dynamic array, drawn with 0 to 2 items; a number n sets both limits,
        // so exactly n items come out.
        const n = array[2] === "" ? undefined : Number(array[2]);
        return fc.array(valueOf(array[1] ?? "", types), { minLength: n ?? 0, maxLength: n ?? 2 });
      }
      const fields = types[type];
      if (fields) return fc.record(Object.fromEntries(fields.map((f) => [f.name, valueOf(f.type, types)])));
      // With one argument the length is exactly n, because max falls back to n; bytes(0, 40) gives
      // any length from 0 to 40.
      const bytes = (n: number, max = n) => fc.uint8Array({ minLength: n, maxLength: max }).map(hex);
      const atom: Record<string, fc.Arbitrary<unknown>> = {
        uint256: fc.bigInt(0n, 2n ** 256n - 1n),
        uint8: fc.integer({ min: 0, max: 255 }),
        int8: fc.integer({ min: -128, max: 127 }),
        int256: fc.bigInt(-(2n ** 255n), 2n ** 255n - 1n),
        bytes32: bytes(32),
        bytes4: bytes(4),
        bytes: bytes(0, 40),
        address: bytes(20),
        bool: fc.boolean(),
      };
      // Of the atoms above only "string" is missing from the table, so the fallback stands for it.
      return atom[type] ?? fc.string();
    };
    // chain is needed because the message's shape depends on the types drawn before it.
    const data = typesOf.chain((types) =>
      valueOf("A", types).map((message) => ({ domain: { name: "n", chainId: 5 }, types, primaryType: "A", message })),
    );
    fc.assert(
      fc.property(data, (d) => {
        expect(hex(hashTypedData(d))).toBe(viem(d));
      }),
      { numRuns: 300 },
    );
  });

  test("the domain's type follows the domain's keys, whatever types says", () => {
    // The spread keeps the four-member EIP712Domain entry from mail while the domain now has just
    // two members. The expected hash comes from viem given an entry that lists exactly those two.
    const claimed = { ...mail, domain: { name: "Ether Mail", chainId: 1 } };
    const truth = {
      ...claimed,
      types: {
        ...mail.types,
        EIP712Domain: [
          { name: "name", type: "string" },
          { name: "chainId", type: "uint256" },
        ],
      },
    };
    expect(hex(hashTypedData(claimed))).toBe(viem(truth));
  });
});

describe("values are read the JavaScript way", () => {
  // Wraps a single value in a one-field struct. The domain is left out, which hashes like an empty
  // one, as the int8 test below shows against viem.
  const one = (type: string, value: unknown) =>
    hex(hashTypedData({ primaryType: "V", types: { V: [{ name: "v", type }] }, message: { v: value } }));

  // The middle column is the loose form, the last one its plain equivalent. 9007199254740993 is
  // 2^53 + 1, which a detour through a JavaScript number would round to 9007199254740992. A short
  // bytes4 is filled with zeros on the right, so 0x1234 equals 0x12340000.
  test.each([
    ["uint256", "0x10", 16],
    ["uint256", " 16 ", 16],
    ["uint256", 16n, 16],
    ["uint256", "9007199254740993", "9007199254740993"],
    ["int8", -1, "-1"],
    ["bool", "true", true],
    ["bool", 2, true],
    ["bool", "0x1", true],
    ["bool", "false", false],
    ["bool", 0, false],
    ["string", 5.0, "5"],
    ["string", -0, "0"],
    ["string", 1.5, "1.5"],
    ["string", 1e21, "1e+21"],
    ["string", true, "true"],
    ["address", "0XABABABABABABABABABABABABABABABABABABABAB", "0xabababababababababababababababababababab"],
    ["bytes4", "0x1234", "0x12340000"],
    ["bytes4", [0x12, 0x34], "0x1234"],
    ["bytes", [1, 2, 255], "0x0102ff"],
    ["bytes", "0102ff", "0x0102ff"],
  ])("%s given %o reads as %o", (type, given, same) => {
    expect(one(type, given)).toBe(one(type, same));
  });

  test("int8 -1 is 32 bytes of ff", () => {
    // The sign extends over the whole 32-byte word rather than just the type's 8 bits, so -1 isn't
    // encoded as 31 zero bytes and one ff. viem supplies the expected hash.
    const expected = viem({
      primaryType: "V",
      types: { V: [{ name: "v", type: "int8" }] },
      message: { v: -1n },
      domain: {},
    });
    expect(one("int8", -1)).toBe(expected);
  });
});

describe("format errors", () => {
  // extra adds further types beside V, which the last row needs so that P is a known struct and
  // its value, not its type, is refused.
  const v = (type: string, value: unknown, extra: Record<string, unknown> = {}) => ({
    primaryType: "V",
    types: { V: [{ name: "v", type }], ...extra },
    message: { v: value },
  });

  // Several rows sit one step past a limit: 256 for uint8, -129 for int8, 2^256 for uint, and 2^53
  // as a number, the first above the largest safe integer. The object without a prototype has no
  // toString, so turning it into text would throw a TypeError; it must be refused with a
  // FormatError instead.
  test.each<[string, unknown, string]>([
    ["domain not an object", { domain: [1], primaryType: "EIP712Domain" }, "the domain is not an object"],
    ["null domain", { domain: null, primaryType: "EIP712Domain" }, "the domain is not an object"],
    ["types not an object", { types: [], primaryType: "V" }, "types is not an object"],
    ["type not a list", { types: { V: {} }, primaryType: "V" }, "a type is not a list"],
    ["field not an object", { types: { V: [5] }, primaryType: "V" }, "a field name is not a string"],
    ["field type missing", { types: { V: [{ name: "v" }] }, primaryType: "V" }, "a field type is not a string"],
    ["no primary type", { types: {} }, "primaryType null has no type"],
    ["unknown primary type", { types: {}, primaryType: "Mail" }, "primaryType Mail has no type"],
    ["a primary type that is a number", { types: { V: [] }, primaryType: 5 }, "primaryType is not text"],
    [
      "a primary type that is a list of a bare object",
      { types: {}, primaryType: [Object.create(null)] },
      "primaryType is not text",
    ],
    ["null domain member", { domain: { name: null }, primaryType: "EIP712Domain" }, "EIP712Domain.name is missing"],
    ["message not an object", { types: { V: [] }, primaryType: "V", message: "x" }, "V is not an object"],
    [
      "missing member",
      { types: { V: [{ name: "v", type: "uint8" }] }, primaryType: "V", message: {} },
      "V.v is missing",
    ],
    ["uint8 too large", v("uint8", 256), "uint8 out of range"],
    ["uint negative", v("uint256", -1), "uint256 out of range"],
    ["int8 too small", v("int8", -129), "int8 out of range"],
    ["int0", v("int0", 0), "int0 out of range"],
    ["uint is 256 bits", v("uint", (1n << 256n).toString()), "uint out of range"],
    ["unsafe number", v("uint256", 2 ** 53), "number is not a safe integer"],
    ["fraction", v("uint256", 1.5), "number is not a safe integer"],
    ["empty integer text", v("uint256", "  "), "integer value is missing"],
    ["integer as list", v("uint256", [1]), "integer value is missing"],
    ["bad integer text", v("uint256", "12a"), 'cannot convert "12a" to a BigInt'],
    ["bytes4 too long", v("bytes4", "0x0102030405"), "bytes4 is too long"],
    ["bytes33 of 33 bytes", v("bytes33", "0x" + "01".repeat(33)), "bytes33 is too long"],
    ["bytes list with 256", v("bytes", [256]), "bytes value is not hex"],
    ["bytes as object", v("bytes", {}), "bytes value is not hex"],
    ["bytes bad hex", v("bytes", "0xzz"), "not hex: 0xzz"],
    ["string as list", v("string", ["a"]), "string value is not text"],
    ["array not a list", v("uint8[]", "1"), "uint8[] is not an array"],
    ["fixed array length", v("uint8[2]", [1, 2, 3]), "uint8[2] has the wrong length"],
    ["bad address", v("address", "0x1234"), "not an address: 0x1234"],
    ["unknown type", v("float", 1), "unknown EIP-712 type float"],
    ["an integer wider than a word", v("uint1073741825", 1), "unknown EIP-712 type uint1073741825"],
    ["a signed integer of 264 bits", v("int264", -1), "unknown EIP-712 type int264"],
    ["struct given text", v("P", "x", { P: [] }), "P is not an object"],
  ])("%s", (_name, data, message) => {
    // Passing an error object asks for the whole message to match, while a plain string would also
    // accept a message that merely contains it.
    expect(() => hashTypedData(data)).toThrow(new FormatError(message));
  });
});

describe("hashMessage agrees with viem", () => {
  // Text counts as hex only with a small 0x and an even number of hex digits after it, and viem
  // then gets it as raw bytes. A capital 0X, an odd digit count, other characters or a missing
  // prefix all leave it ordinary text, hashed as its UTF-8 bytes. "0x" alone is a valid empty
  // message.
  test.each([
    ["hello", "hello"],
    ["", ""],
    ["naïve ☃", "naïve ☃"],
    ["0x68656c6c6f", { raw: "0x68656c6c6f" as const }],
    ["0x", { raw: "0x" as const }],
    ["0X68656c6c6f", "0X68656c6c6f"],
    ["0x68656c6c6", "0x68656c6c6"],
    ["0xhello!", "0xhello!"],
    ["68656c6c6f", "68656c6c6f"],
  ])("%o", (message, asViem) => {
    expect(hex(hashMessage(message))).toBe(viemHashMessage(asViem));
  });

  test("hex is signed as its bytes", () => {
    // 68 65 6c 6c 6f are the character codes of "hello". The length inside the signed prefix must
    // therefore be 5, the decoded bytes, and not the 12 characters of the hex text.
    expect(hashMessage("0x68656c6c6f")).toEqual(hashMessage("hello"));
  });
});
