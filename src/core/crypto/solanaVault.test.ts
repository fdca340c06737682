import { createHash, randomBytes } from "node:crypto";
import { ed25519 } from "@noble/curves/ed25519.js";
import { Keypair, PublicKey } from "@solana/web3.js";
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { local } from "@/deployment";
import { FormatError } from "./formatError";
import { bytesToHex } from "./hash";
import {
  encodeSolanaCalls,
  findProgramAddress,
  isOnCurve,
  isSolanaVault,
  predictSolanaVault,
  solanaCallsHash,
  solanaProposalAddress,
  solanaVaultSigner,
  u64le,
} from "./solanaVault";

const P = 2n ** 255n - 19n;
const vaultProgram = new PublicKey(local.vaults.vaultProgram);
const pda = (seeds: Buffer[]) => PublicKey.findProgramAddressSync(seeds, vaultProgram)[0].toBase58();
/**
 * Big-endian hex padded to 32 bytes, then reversed in place: 1 becomes 01 followed by 31 zero
 * bytes.
 */
const le32 = (n: bigint) => Buffer.from(n.toString(16).padStart(64, "0"), "hex").reverse();
const sha256 = (...parts: Buffer[]) => parts.reduce((h, p) => h.update(p), createHash("sha256")).digest();

describe("program-derived addresses", () => {
  test("findProgramAddress agrees with @solana/web3.js on random seeds", () => {
    fc.assert(
      fc.property(
        fc.array(fc.uint8Array({ maxLength: 32 }), { maxLength: 3 }),
        fc.uint8Array({ minLength: 32, maxLength: 32 }),
        (seeds, programBytes) => {
          const program = new PublicKey(programBytes);
          const [expected] = PublicKey.findProgramAddressSync(
            seeds.map((s) => Buffer.from(s)),
            program,
          );
          expect(findProgramAddress(seeds, program.toBase58())).toBe(expected.toBase58());
        },
      ),
      { numRuns: 200 },
    );
  });

  test("a program that is not an address fails as a Solana address", () => {
    // "1111" is valid base58 for four zero bytes and fails on length, while "0OIl" holds
    // characters the alphabet leaves out and fails earlier, in base58Decode.
    expect(() => findProgramAddress([], "1111")).toThrow(new FormatError("not a Solana address: 1111"));
    expect(() => findProgramAddress([], "0OIl")).toThrow(new FormatError("not base58: 0OIl"));
  });

  test("isOnCurve agrees with PublicKey.isOnCurve on random bytes", () => {
    let on = 0;
    const runs = 400;
    for (let i = 0; i < runs; i++) {
      const bytes = randomBytes(32);
      const expected = PublicKey.isOnCurve(bytes);
      expect(isOnCurve(bytes)).toBe(expected);
      if (expected) on++;
    }
    // About half of all 32-byte strings decode to a point, so around 200 of 400 are expected; the
    // bounds of 140 and 260 lie six standard deviations out. They show that both answers came up.
    expect(on).toBeGreaterThan(runs * 0.35);
    expect(on).toBeLessThan(runs * 0.65);
  });

  test("isOnCurve is true for wallet public keys", () => {
    for (let i = 0; i < 20; i++) expect(isOnCurve(Keypair.generate().publicKey.toBytes())).toBe(true);
  });

  // The runtime decodes like curve25519-dalek, which accepts non-canonical encodings (ZIP-215
  // rules); web3.js v1 refuses them, so those cases are compared with @noble/curves instead.
  const withSign = (b: Buffer) => Buffer.from(b.map((x, i) => (i === 31 ? x | 0x80 : x)));
  // The second argument true turns on the ZIP-215 rules, under which y may be p or more and x = 0
  // may carry a sign bit.
  const zip215 = (bytes: Uint8Array) => {
    try {
      ed25519.Point.fromBytes(bytes, true);
      return true;
    } catch {
      return false;
    }
  };
  // The third column marks encodings that web3.js judges by the same rules, so those rows are
  // checked against both libraries. 2^255 - 1 is 18 after reduction modulo p.
  test.each([
    ["y = 0", le32(0n), true],
    ["y = 1", le32(1n), true],
    ["y = p - 1", le32(P - 1n), true],
    ["y = 2 with the sign bit", withSign(le32(2n)), true],
    ["y = p, not reduced", le32(P), false],
    ["y = p + 1, not reduced", le32(P + 1n), false],
    ["y = 2^255 - 1", le32(2n ** 255n - 1n), false],
    ["y = 1 with the sign bit", withSign(le32(1n)), false],
  ])("isOnCurve of %s decodes as the runtime does", (_, bytes, canonical) => {
    expect(isOnCurve(bytes)).toBe(zip215(bytes));
    if (canonical) expect(isOnCurve(bytes)).toBe(PublicKey.isOnCurve(bytes));
  });
});

describe("u64le", () => {
  // Integers are reduced modulo 2^64 and written lowest byte first: 2^64 + 1 wraps to 1, -1 to
  // eight 0xff bytes, and 86400 = 0x15180 gives 80 51 01. 2^64 - 2 is passed as text because a
  // double can't hold it exactly.
  test.each([
    [1, "0x0100000000000000"],
    [2n ** 64n + 1n, "0x0100000000000000"],
    [-1, "0xffffffffffffffff"],
    ["0x0102", "0x0201000000000000"],
    ["86400", "0x8051010000000000"],
    [(2n ** 64n - 2n).toString(), "0xfeffffffffffffff"],
  ])("u64le(%s)", (value, hex) => {
    expect(bytesToHex(u64le(value))).toBe(hex);
  });

  test("a value that is not an integer fails", () => {
    expect(() => u64le(1.5)).toThrow(new FormatError("1.5 is not an integer"));
  });
});

describe("encodeSolanaCalls", () => {
  const key = () => Keypair.generate().publicKey;
  const program = key();
  const a = key();
  const b = key();

  test("lays out count, program, accounts with flags, data length and data", () => {
    const data = Buffer.from([1, 2, 3]);
    // The flags need not be booleans: 0 and "" are written as 0, "yes" as 1. The second program id
    // has white space round it that the encoder strips.
    const instructions = [
      {
        programId: program.toBase58(),
        accounts: [
          { pubkey: a.toBase58(), isSigner: true, isWritable: 0 },
          { pubkey: b.toBase58(), isSigner: "", isWritable: "yes" },
        ],
        data: data.toString("base64"),
      },
      { programId: ` ${program.toBase58()}\n`, accounts: [], data: "" },
    ];
    // Counts take one byte, the data length two with the low byte first (3, 0), and an account 34:
    // its key, then signer and writable. The last three zeros are an empty account list and a zero
    // data length.
    const expected = Buffer.concat([
      Buffer.from([2]),
      program.toBuffer(),
      Buffer.from([2]),
      a.toBuffer(),
      Buffer.from([1, 0]),
      b.toBuffer(),
      Buffer.from([0, 1]),
      Buffer.from([3, 0]),
      data,
      program.toBuffer(),
      Buffer.from([0, 0, 0]),
    ]);
    expect(bytesToHex(encodeSolanaCalls(instructions))).toBe("0x" + expected.toString("hex"));
    expect(solanaCallsHash(instructions)).toBe("0x" + sha256(expected).toString("hex"));
  });

  test("an empty list is the single byte 0", () => {
    expect(encodeSolanaCalls([])).toEqual(Uint8Array.of(0));
  });

  const withAccounts = (n: number) => [
    { programId: program.toBase58(), accounts: Array.from({ length: n }, () => ({ pubkey: a.toBase58() })), data: "" },
  ];
  const withData = (n: number) => [
    { programId: program.toBase58(), accounts: [], data: Buffer.alloc(n, 7).toString("base64") },
  ];

  test("limits: 255 accounts and 65,535 data bytes encode", () => {
    expect(encodeSolanaCalls(withAccounts(255)).length).toBe(1 + 32 + 1 + 255 * 34 + 2);
    const big = encodeSolanaCalls(withData(65535));
    // Offset 34 is where the data length starts when there are no accounts: 1 count byte, 32
    // program bytes and 1 account count.
    expect([big[34], big[35]]).toEqual([0xff, 0xff]);
    expect(big.length).toBe(1 + 32 + 1 + 2 + 65535);
  });

  const pk = program.toBase58();
  // 256 no longer fits a one-byte count, nor 65,536 the two-byte length. The text "x" has neither
  // a program id nor accounts, and the message shows that the accounts are looked at first. A too
  // short id is quoted untrimmed, as pubkeyBytes trims just for decoding.
  test.each([
    ["256 instructions", Array.from({ length: 256 }, () => withData(0)[0]), "too many instructions to encode"],
    ["256 accounts", withAccounts(256), "too many accounts to encode"],
    ["65,536 data bytes", withData(65536), "instruction data too long to encode"],
    ["an instruction that is not a map", ["x"], "an instruction's accounts is not a list"],
    [
      "accounts that are not a list",
      [{ programId: pk, accounts: {}, data: "" }],
      "an instruction's accounts is not a list",
    ],
    ["a program id that is a number", [{ programId: 5, accounts: [], data: "" }], "a program id is not a string"],
    ["a program id too short", [{ programId: " 1111 ", accounts: [], data: "" }], "not a Solana address:  1111 "],
    ["a program id that is not base58", [{ programId: "0xab", accounts: [], data: "" }], "not base58: 0xab"],
    [
      "an account key that is a number",
      [{ programId: pk, accounts: [{ pubkey: 7 }], data: "" }],
      "an account key is not a string",
    ],
    ["an account that is not a map", [{ programId: pk, accounts: [null], data: "" }], "an account key is not a string"],
    ["data that is not text", [{ programId: pk, accounts: [], data: [1] }], "instruction data is not a string"],
    ["data that is not base64", [{ programId: pk, accounts: [], data: "a!b" }], "not base64"],
  ])("%s is a format error", (_, instructions, message) => {
    expect(() => encodeSolanaCalls(instructions)).toThrow(new FormatError(message));
  });

  test("account keys are trimmed", () => {
    const padded = [{ programId: pk, accounts: [{ pubkey: `\t${a.toBase58()} ` }], data: "" }];
    const plain = [{ programId: pk, accounts: [{ pubkey: a.toBase58() }], data: "" }];
    expect(encodeSolanaCalls(padded)).toEqual(encodeSolanaCalls(plain));
  });
});

describe("Solana vault addresses", () => {
  const owners = [Keypair.generate().publicKey, Keypair.generate().publicKey, Keypair.generate().publicKey];
  const salt = randomBytes(32);
  // The owners' 32-byte keys in order, one byte 2, the delay 86,400 as eight little-endian bytes,
  // then the salt. A difference in order or width here gives another config address.
  const configSeed = sha256(
    ...owners.map((o) => o.toBuffer()),
    Buffer.from([2]),
    Buffer.from("8051010000000000", "hex"),
    salt,
  );
  const config = pda([Buffer.from("vault"), configSeed]);
  const signer = pda([Buffer.from("vault_signer"), new PublicKey(config).toBuffer()]);
  const names = owners.map((o) => o.toBase58());

  test("predictSolanaVault agrees with @solana/web3.js", () => {
    expect(predictSolanaVault(names, 2, 86400, "0x" + salt.toString("hex"))).toEqual({ config, address: signer });
    // The same vault from other spellings: 258 = 0x102 keeps its low byte 2, the delay comes as
    // text, and the salt is upper-case hex without 0x.
    expect(predictSolanaVault(names, 258, "86400", salt.toString("hex").toUpperCase())).toEqual({
      config,
      address: signer,
    });
    expect(solanaVaultSigner(config)).toBe(signer);
  });

  test("the owners' order and the delay change the vault", () => {
    const hex = "0x" + salt.toString("hex");
    expect(predictSolanaVault([...names].reverse(), 2, 86400, hex).config).not.toBe(config);
    expect(predictSolanaVault(names, 2, 0, hex).config).not.toBe(config);
  });

  test.each([31, 33])("a salt of %i bytes fails", (n) => {
    expect(() => predictSolanaVault(names, 2, 0, "0x" + "ab".repeat(n))).toThrow(
      new FormatError("salt must be 32 bytes"),
    );
  });

  test.each([0, 1, "7", 2n ** 40n])("the proposal address of id %s agrees with @solana/web3.js", (id) => {
    // u64le also builds the expected seed here; its byte order is pinned by its own table above.
    const idBytes = Buffer.from(u64le(id));
    const expected = pda([Buffer.from("proposal"), new PublicKey(config).toBuffer(), idBytes]);
    expect(solanaProposalAddress(config, id)).toBe(expected);
  });

  test("isSolanaVault accepts the config and its vault signer, nothing else", () => {
    const key = new PublicKey(config).toBytes();
    expect(isSolanaVault(key, config)).toBe(true);
    expect(isSolanaVault(key, signer)).toBe(true);
    expect(isSolanaVault(key, names[0]!)).toBe(false);
    // The signer is derived from the config and not the other way round, so starting from the
    // signer's key the config doesn't match.
    expect(isSolanaVault(new PublicKey(signer).toBytes(), config)).toBe(false);
  });
});
