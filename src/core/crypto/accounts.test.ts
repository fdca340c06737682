import { createHash } from "node:crypto";
import { p256 } from "@noble/curves/nist.js";
import { PublicKey } from "@solana/web3.js";
import { createPublicClient, getAddress, http, type Abi, type Address } from "viem";
import { foundry } from "viem/chains";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { local } from "@/deployment";
import { startAnvil, type Anvil } from "@test/anvil";
import { deployAccount, deployLocalAccounts, localAccountContracts } from "@test/localAccounts";
import {
  P256Point,
  accountAddress,
  checksumAddress,
  decompressOwner,
  firstAccountAddresses,
  isAccountOf,
  isP256Point,
  isSolanaAccountOf,
  solanaAccountAddress,
} from "./accounts";
import { FormatError } from "./formatError";
import { bytesToHex } from "./hash";

/**
 * The P-256 field prime, kept apart from the module's own constant so that a slip in either shows
 * up as a mismatch.
 */
const P = 2n ** 256n - 2n ** 224n + 2n ** 192n + 2n ** 96n - 1n;

/**
 * Gives 0x, one prefix byte (02 or 03) and 32 bytes of x. Tests cut keys by that layout: slice(2)
 * drops the 0x, slice(4) the prefix byte as well.
 */
function newKey(): string {
  return bytesToHex(p256.getPublicKey(p256.utils.randomSecretKey(), true));
}

function coordinates(key: string): { x: bigint; y: bigint } {
  return p256.Point.fromHex(key.slice(2)).toAffine();
}

/**
 * Padding to 64 digits makes each value exactly 32 bytes. Without it a small coordinate would give
 * a short word, and an odd digit count would lose its last digit in Buffer.from.
 */
const hex32 = (n: bigint) => n.toString(16).padStart(64, "0");
const word = (n: bigint) => Buffer.from(hex32(n), "hex");

describe("P-256 points", () => {
  test("decompressOwner agrees with @noble/curves on random keys", () => {
    for (let i = 0; i < 50; i++) {
      const key = newKey();
      const { x, y } = coordinates(key);
      expect(decompressOwner(key).equals(new P256Point(x, y))).toBe(true);
      // Upper-casing turns 0x into 0X, which is then removed, so this covers a bare key with
      // upper-case digits.
      expect(decompressOwner(key.toUpperCase().replace("0X", "")).equals(new P256Point(x, y))).toBe(true);
    }
  });

  test("prefix 2 gives the even y and 3 the odd y of one x", () => {
    const body = newKey().slice(4);
    const even = decompressOwner("0x02" + body);
    const odd = decompressOwner("0x03" + body);
    expect(even.x).toBe(odd.x);
    expect(even.y % 2n).toBe(0n);
    expect(odd.y % 2n).toBe(1n);
    // The two roots for one x are y and P - y. P is odd, so one root is even and the other odd,
    // and they add up to P.
    expect(even.y + odd.y).toBe(P);
  });

  // Wrong length or prefix is reported apart from a well-formed key whose x has no point. "32
  // bytes" carries 31 bytes of x, one short of the 33-byte key. The hex error comes first, before
  // any length is looked at.
  test.each([
    ["prefix 4", "0x04" + "11".repeat(32), "not a compressed P-256 point"],
    ["32 bytes", "0x02" + "11".repeat(31), "not a compressed P-256 point"],
    ["uncompressed", "0x04" + "11".repeat(64), "not a compressed P-256 point"],
    ["x equal to p", "0x02" + hex32(P), "not a P-256 point"],
    ["x without a square root", "0x02" + hex32(7n), "not a P-256 point"],
    ["not hex", "0x02zz", "not hex: 0x02zz"],
  ])("decompressOwner refuses %s", (_, key, message) => {
    // The reference library must refuse the same input, which shows that the row is truly invalid
    // and not just unsupported here.
    expect(() => p256.Point.fromHex(key.slice(2))).toThrow();
    expect(() => decompressOwner(key)).toThrow(new FormatError(message));
  });

  test("isP256Point accepts exactly the curve's affine points", () => {
    const { x, y } = coordinates(newKey());
    expect(isP256Point(x, y)).toBe(true);
    expect(isP256Point(x, P - y)).toBe(true);
    expect(isP256Point(x, y + 1n)).toBe(false);
    // x + P satisfies the curve equation modulo P just as x does, so only the range check can
    // refuse it. The same goes for y + P on the next line.
    expect(isP256Point(x + P, y)).toBe(false);
    expect(isP256Point(x, y + P)).toBe(false);
    expect(isP256Point(0n, 0n)).toBe(false);
    expect(isP256Point(-x, y)).toBe(false);
  });

  test("points compare by coordinates and print in hex", () => {
    const a = new P256Point(255n, 16n);
    expect(a.equals(new P256Point(255n, 16n))).toBe(true);
    expect(a.equals(new P256Point(255n, 17n))).toBe(false);
    // A plain object with equal coordinates is not equal, because equals asks for a P256Point
    // instance.
    expect(a.equals({ x: 255n, y: 16n })).toBe(false);
    expect(a.toString()).toBe("P256Point(0xff, 0x10)");
  });
});

describe("EVM accounts on a real deployment", () => {
  let node: Anvil;
  // One node serves the whole block, and the contracts must be deployed before any account can be.
  // Each test draws a fresh key, so accounts from different tests do not collide on the shared
  // chain.
  beforeAll(async () => {
    node = await startAnvil();
    await deployLocalAccounts(node);
  }, 60_000);
  afterAll(() => node.stop());

  test("the proxy code setting is the compiled ERC1967Proxy creation code", () => {
    // The proxy code is part of the hash behind each EVM address, so a single differing byte would
    // move all of them.
    expect(local.accounts.accountProxyCode).toBe(localAccountContracts().proxy.bytecode);
    // Row 0 has to be the current deployment, because accountAddress at index 0 uses the current
    // factory and implementation.
    expect(local.accounts.accountSet[0]).toEqual([local.accounts.accountFactory, local.accounts.accountImplementation]);
    expect(local.accounts.accountSet).toHaveLength(7);
  });

  test.each([0, 1, 4, 9])("accountAddress(key, %i) is where the factory deploys the account", async (index) => {
    const key = newKey();
    const deployed = await deployAccount(node, key, index);
    expect(accountAddress(key, index)).toBe(deployed);
    expect(isAccountOf(deployed, key, index)).toBe(true);

    const client = createPublicClient({ chain: foundry, transport: http(node.url) });
    const abi = localAccountContracts().account.abi as Abi;
    const { x, y } = coordinates(key);
    // Reading the owner back shows that the initializer ran with this key's coordinates, which a
    // matching address alone would not show on chain.
    expect(await client.readContract({ address: deployed as Address, abi, functionName: "ownerX" })).toBe(x);
    expect(await client.readContract({ address: deployed as Address, abi, functionName: "ownerY" })).toBe(y);
    // This is the ERC-1967 implementation slot. A storage word has 32 bytes and the address sits
    // at its right end, so 12 zero bytes come before the 20 address bytes.
    const slot = await client.getStorageAt({
      address: deployed as Address,
      slot: "0x360894a13ba1a3210667c828492db98dca3e2076cc3735a920a3ca505d382bbc",
    });
    expect(slot).toBe("0x" + "00".repeat(12) + local.accounts.accountImplementation.slice(2));
  });

  test.each([2, 3, 7])("an index-0 account of deployment row %i is recognised at index 0 only", async (row) => {
    const key = newKey();
    const deployed = await deployAccount(node, key, 0, row);
    // Rows count from 1 and the array from 0, so row 2 is entry 1.
    expect(firstAccountAddresses(key)[row - 1]).toBe(deployed);
    // accountAddress knows just the current deployment, while isAccountOf at index 0 searches
    // every row. That is why an older account is recognised although its address is not the one
    // derived now.
    expect(accountAddress(key, 0)).not.toBe(deployed);
    expect(isAccountOf(deployed, key, 0)).toBe(true);
    expect(isAccountOf(deployed, key, 1)).toBe(false);
  });
});

describe("accountAddress and isAccountOf", () => {
  const key = newKey();
  const first = accountAddress(key, 0);
  const third = accountAddress(key, 3);

  test("index 0 is the first recognised deployment; the seven rows differ", () => {
    const all = firstAccountAddresses(key);
    expect(all).toHaveLength(7);
    expect(all[0]).toBe(first);
    expect(new Set(all).size).toBe(7);
    for (const a of all) expect(a).toMatch(/^0x[0-9a-f]{40}$/);
  });

  // NaN and 1.5 fail the integer test, -1 and 10 the range 0 to 9.
  test.each([10, -1, 1.5, NaN])("index %s is no account", (index) => {
    expect(() => accountAddress(key, index)).toThrow(RangeError);
    expect(() => accountAddress(key, index)).toThrow("no such account");
    expect(() => solanaAccountAddress(key, index)).toThrow(new RangeError("no such account"));
  });

  // The calls are wrapped in functions so that they run inside the test, not while the table is
  // built. The null address makes toLowerCase throw, and isAccountOf must turn that into false.
  test.each([
    ["the lower-case address", () => isAccountOf(first, key, 0), true],
    ["the upper-case address", () => isAccountOf("0x" + first.slice(2).toUpperCase(), key, 0), true],
    ["the checksummed address", () => isAccountOf(getAddress(third), key, 3), true],
    ["an index-0 address at index 3", () => isAccountOf(first, key, 3), false],
    ["an index-3 address at index 0", () => isAccountOf(third, key, 0), false],
    ["another owner", () => isAccountOf(first, newKey(), 0), false],
    ["a malformed owner key", () => isAccountOf(first, "0x04" + key.slice(4), 0), false],
    ["an index out of range", () => isAccountOf(first, key, 10), false],
    ["a non-text address", () => isAccountOf(null as unknown as string, key, 0), false],
  ])("isAccountOf with %s", (_, run, expected) => {
    expect(run()).toBe(expected);
  });
});

describe("checksumAddress", () => {
  test("agrees with viem's getAddress in every input form", () => {
    for (let i = 0; i < 30; i++) {
      const body = bytesToHex(p256.utils.randomSecretKey().subarray(0, 20)).slice(2);
      const expected = getAddress("0x" + body);
      // The already checksummed form is included because mixed-case input must be lowered before
      // it is hashed.
      for (const form of [body, "0x" + body, "0X" + body.toUpperCase(), body.toUpperCase(), expected]) {
        expect(checksumAddress(form)).toBe(expected);
      }
    }
  });

  test.each(["0x" + "a".repeat(39), "a".repeat(41), "0x" + "g".repeat(40), "", "0x"])("refuses %j", (text) => {
    expect(() => checksumAddress(text)).toThrow(new FormatError("Not an address."));
  });
});

describe("Solana accounts", () => {
  const program = new PublicKey(local.accounts.accountProgram);
  const key = newKey();
  const { x, y } = coordinates(key);

  // Rebuilds the derivation with Node's hash and the web3.js address search. Index 0 uses both
  // coordinates as separate seeds, while a higher index is hashed together with them into one
  // 32-byte seed, the longest a Solana seed may be.
  function expected(index: number): string {
    const account = Buffer.from("account");
    if (index === 0) return PublicKey.findProgramAddressSync([account, word(x), word(y)], program)[0].toBase58();
    const le = Buffer.alloc(4);
    // The index enters the hash as four little-endian bytes, so 2 becomes 02 00 00 00.
    le.writeUInt32LE(index);
    const seed = createHash("sha256")
      .update(Buffer.from("vantu.account"))
      .update(word(x))
      .update(word(y))
      .update(le)
      .digest();
    return PublicKey.findProgramAddressSync([account, seed], program)[0].toBase58();
  }

  test.each([0, 1, 2, 9])("solanaAccountAddress(key, %i) agrees with @solana/web3.js", (index) => {
    expect(solanaAccountAddress(key, index)).toBe(expected(index));
  });

  test("index 0 and index 1 differ", () => {
    expect(solanaAccountAddress(key, 0)).not.toBe(solanaAccountAddress(key, 1));
  });

  test.each([
    ["the exact address", () => isSolanaAccountOf(expected(2), key, 2), true],
    ["another index", () => isSolanaAccountOf(expected(2), key, 3), false],
    ["surrounding blanks", () => isSolanaAccountOf(` ${expected(0)}`, key, 0), false],
    ["changed case", () => isSolanaAccountOf(expected(0).toLowerCase(), key, 0), false],
    ["a malformed owner key", () => isSolanaAccountOf(expected(0), "0x05" + key.slice(4), 0), false],
    ["an index out of range", () => isSolanaAccountOf(expected(0), key, -1), false],
  ])("isSolanaAccountOf with %s", (_, run, result) => {
    expect(run()).toBe(result);
  });
});
