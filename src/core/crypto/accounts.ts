// Account addresses: each account is a fixed function of its owner's P-256 key and an
// index, so every address the service reports can be recomputed and checked here.
import { mod, pow } from "@noble/curves/abstract/modular.js";
import { deployment } from "@/deployment";
import { addressWord, padded, selector, word } from "./abi";
import { bigFromBytes } from "./bigint";
import { FormatError } from "./formatError";
import { bytesToHex, concatBytes, hexToBytes, keccak256, sha256, utf8Bytes } from "./hash";
import { findProgramAddress } from "./solanaVault";

/**
 * The field prime leaves remainder 3 when divided by 4, which is what lets decompressOwner take a
 * square root with a single power.
 */
const _P = 2n ** 256n - 2n ** 224n + 2n ** 192n + 2n ** 96n - 1n;
const _B = 0x5ac635d8aa3a93e7b3ebbd55769886bc651d06b0cc53b0f63bce3c3e27d2604bn;

/** An affine point of P-256. */
export class P256Point {
  constructor(
    readonly x: bigint,
    readonly y: bigint,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof P256Point && other.x === this.x && other.y === this.y;
  }

  toString(): string {
    return `P256Point(0x${this.x.toString(16)}, 0x${this.y.toString(16)})`;
  }
}

/**
 * The right side of y² = x³ - 3x + b. It gives the same result for x and x + _P, so callers must
 * check the range of x themselves.
 */
function _rhs(x: bigint): bigint {
  return mod(x ** 3n - 3n * x + _B, _P);
}

/** Whether (x, y) lies on P-256; the point at infinity has no affine form and never does. */
export function isP256Point(x: bigint, y: bigint): boolean {
  // The bounds give each point just one accepted pair of coordinates; the equation alone would
  // also accept values shifted by _P.
  return x >= 0n && x < _P && y >= 0n && y < _P && mod(y * y, _P) === _rhs(x);
}

export function decompressOwner(key: string): P256Point {
  const bytes = hexToBytes(key);
  const prefix = bytes[0];
  // An empty key has an undefined prefix and is refused here by its length.
  if (bytes.length !== 33 || (prefix !== 2 && prefix !== 3)) throw new FormatError("not a compressed P-256 point");
  const x = bigFromBytes(bytes.subarray(1));
  if (x >= _P) throw new FormatError("not a P-256 point");
  const r = _rhs(x);
  // If r has a square root, this power is one. If it has none, the result squares to something
  // other than r, and the next check refuses the key.
  let y = pow(r, (_P + 1n) / 4n, _P);
  if (mod(y * y, _P) !== r) throw new FormatError("not a P-256 point");
  // The other root is _P - y, of opposite parity because _P is odd. With prefix 3 and an even y,
  // the odd _P - y is taken.
  if ((y & 1n) !== BigInt(prefix & 1)) y = _P - y;
  return new P256Point(x, y);
}

function _checkIndex(index: number): void {
  if (!Number.isInteger(index) || index < 0 || index > 9) throw new RangeError("no such account");
}

const _INITIALIZE = hexToBytes(selector("initialize(uint256,uint256)"));

/**
 * Hashes the proxy creation code followed by its ABI-encoded constructor arguments, an address and
 * a byte string. The owner is part of the initializer call, so the hash differs for each owner and
 * each implementation.
 */
function _initCodeHash(
  x: bigint,
  y: bigint,
  implementation: string = deployment.accounts.accountImplementation,
): Uint8Array {
  const call = concatBytes([_INITIALIZE, word(x), word(y)]);
  // 64 is the offset of the byte string, just past the two 32-byte head words. Its length is the
  // unpadded 68 bytes: a 4-byte selector and two words.
  const args = concatBytes([addressWord(implementation), word(64n), word(BigInt(call.length)), padded(call)]);
  return keccak256(concatBytes([hexToBytes(deployment.accounts.accountProxyCode), args]));
}

/**
 * The CREATE2 formula: the last 20 bytes of keccak256 over 0xff, the factory, the salt and the
 * code hash. The factory goes in as 20 bytes, so the 12 padding bytes of its word are cut off.
 */
function _create2(factory: string, salt: Uint8Array, codeHash: Uint8Array): string {
  const factoryBytes = addressWord(factory).subarray(12);
  return bytesToHex(keccak256(concatBytes([[0xff], factoryBytes, salt, codeHash])).subarray(12));
}

function _firstSalt(p: P256Point): Uint8Array {
  return keccak256(concatBytes([word(p.x), word(p.y)]));
}

/** The EVM account address, lower case, under the current deployment. */
export function accountAddress(owner: string, index: number): string {
  _checkIndex(index);
  const p = decompressOwner(owner);
  const { accountFactory, indexedAccountFactory } = deployment.accounts;
  // Index 0 has its own factory and a salt without the index, so putting a zero word into that
  // salt would change existing first addresses.
  if (index === 0) return _create2(accountFactory, _firstSalt(p), _initCodeHash(p.x, p.y));
  const salt = keccak256(concatBytes([word(p.x), word(p.y), word(BigInt(index))]));
  return _create2(indexedAccountFactory, salt, _initCodeHash(p.x, p.y));
}

/** The index-0 addresses under every recognised deployment, in table order. */
export function firstAccountAddresses(owner: string): string[] {
  const p = decompressOwner(owner);
  const salt = _firstSalt(p);
  return deployment.accounts.accountSet.map(([factory, implementation]) =>
    _create2(factory, salt, _initCodeHash(p.x, p.y, implementation)),
  );
}

/**
 * Index 0 matches any recognised deployment, other indexes just the current one. A bad key, index
 * or address gives false instead of an exception.
 */
export function isAccountOf(address: string, owner: string, index: number): boolean {
  try {
    const a = address.toLowerCase();
    if (index === 0) return firstAccountAddresses(owner).includes(a);
    return accountAddress(owner, index) === a;
  } catch {
    return false;
  }
}

/** The EIP-55 mixed-case form, for display. */
export function checksumAddress(address: string): string {
  let t = address.toLowerCase();
  if (t.startsWith("0x")) t = t.slice(2);
  if (!/^[0-9a-f]{40}$/.test(t)) throw new FormatError("Not an address.");
  // The hash runs over the lower-case hex text without 0x, not over the 20 bytes it stands for.
  const h = bytesToHex(keccak256(utf8Bytes(t))).slice(2);
  let out = "0x";
  for (let i = 0; i < t.length; i++) {
    const ch = t.charAt(i);
    // A letter is raised when the hash digit at its position is 8 or more: "a" over 9 becomes "A",
    // over 7 it stays. Decimal digits are unaffected.
    out += parseInt(h.charAt(i), 16) >= 8 ? ch.toUpperCase() : ch;
  }
  return out;
}

/**
 * Four bytes, lowest first: 9 becomes 09 00 00 00. The byte order is part of the hashed seed, so
 * changing it would move each indexed address.
 */
function _indexLE(index: number): Uint8Array {
  return Uint8Array.of(index & 0xff, (index >>> 8) & 0xff, (index >>> 16) & 0xff, (index >>> 24) & 0xff);
}

export function solanaAccountAddress(owner: string, index: number): string {
  _checkIndex(index);
  const p = decompressOwner(owner);
  const tag = utf8Bytes("account");
  const seeds =
    index === 0
      ? [tag, word(p.x), word(p.y)]
      : [tag, sha256(concatBytes([utf8Bytes("vantu.account"), word(p.x), word(p.y), _indexLE(index)]))];
  return findProgramAddress(seeds, deployment.accounts.accountProgram);
}

/** Exact base58 comparison: base58 is case-sensitive and nothing is trimmed. */
export function isSolanaAccountOf(address: string, owner: string, index: number): boolean {
  try {
    return solanaAccountAddress(owner, index) === address;
  } catch {
    return false;
  }
}
