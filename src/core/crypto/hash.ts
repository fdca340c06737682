// Byte conversions and hashes shared by every payload that is checked or signed.
import { sha256 as nobleSha256 } from "@noble/hashes/sha2.js";
import { keccak_256 } from "@noble/hashes/sha3.js";
import { withoutPadding } from "./base64url";
import { FormatError } from "./formatError";
import { jsTrim } from "./strictJson";

/** Input bytes: a byte array, or a list of integers taken modulo 256. */
export type ByteSource = Uint8Array | readonly number[];

function own(bytes: ByteSource): Uint8Array {
  // A byte array is copied whole (a per-element copy costs more than the hash itself).
  return bytes instanceof Uint8Array ? new Uint8Array(bytes) : Uint8Array.from(bytes, (b) => b & 0xff);
}

const _HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, "0"));

export function bytesToHex(bytes: ByteSource): string {
  let out = "0x";
  for (const b of bytes) out += _HEX[b & 0xff];
  return out;
}

// Each character code's hex digit value, or -1: one table look-up per digit on the signing path.
const _NIBBLE = new Int8Array(128).fill(-1);
for (let i = 0; i < 16; i++) {
  _NIBBLE[i.toString(16).charCodeAt(0)] = i;
  _NIBBLE[i.toString(16).toUpperCase().charCodeAt(0)] = i;
}

function _nibble(text: string, at: number): number {
  const c = text.charCodeAt(at);
  return c < 128 ? (_NIBBLE[c] as number) : -1;
}

export function hexToBytes(text: string): Uint8Array {
  const start = text.startsWith("0x") || text.startsWith("0X") ? 2 : 0;
  const fail = () => new FormatError("not hex: " + text.slice(0, 20));
  if ((text.length - start) % 2 !== 0) throw fail();
  const out = new Uint8Array((text.length - start) / 2);
  for (let i = 0; i < out.length; i++) {
    const hi = _nibble(text, start + 2 * i);
    const lo = _nibble(text, start + 2 * i + 1);
    if (hi < 0 || lo < 0) throw fail();
    out[i] = (hi << 4) | lo;
  }
  return out;
}

const _encoder = new TextEncoder();

/** UTF-8; an unpaired surrogate becomes U+FFFD. */
export function utf8Bytes(text: string): Uint8Array {
  return _encoder.encode(text);
}

/** Keccak-256 with Ethereum's original padding (not SHA3-256). */
export function keccak256(bytes: ByteSource): Uint8Array {
  return keccak_256(own(bytes));
}

export function sha256(bytes: ByteSource): Uint8Array {
  return nobleSha256(own(bytes));
}

export function concatBytes(parts: readonly ByteSource[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(own(p), at);
    at += p.length;
  }
  return out;
}

const _B58 = "123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz";

export function base58Encode(bytes: ByteSource): string {
  const b = own(bytes);
  let n = 0n;
  for (const x of b) n = (n << 8n) | BigInt(x);
  let out = "";
  while (n > 0n) {
    out = _B58[Number(n % 58n)] + out;
    n /= 58n;
  }
  for (let i = 0; i < b.length && b[i] === 0; i++) out = "1" + out;
  return out;
}

export function base58Decode(text: string): Uint8Array {
  let n = 0n;
  for (const ch of text) {
    const digit = ch.length === 1 ? _B58.indexOf(ch) : -1;
    if (digit < 0) throw new FormatError("not base58: " + text.slice(0, 12));
    n = n * 58n + BigInt(digit);
  }
  const body: number[] = [];
  while (n > 0n) {
    body.unshift(Number(n & 0xffn));
    n >>= 8n;
  }
  let zeros = 0;
  while (zeros < text.length && text[zeros] === "1") zeros++;
  return Uint8Array.from([...new Array<number>(zeros).fill(0), ...body]);
}

/** The 32 bytes of a Solana address. */
export function pubkeyBytes(address: string): Uint8Array {
  const bytes = base58Decode(jsTrim(address));
  if (bytes.length !== 32) throw new FormatError("not a Solana address: " + address);
  return bytes;
}

/** Equality in time that depends only on the length: this compares key material. */
export function equalBytes(a: ByteSource, b: ByteSource): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= ((a[i] ?? 0) ^ (b[i] ?? 0)) & 0xff;
  return diff === 0;
}

const _B64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** Standard base64, lenient: padding optional, left-over bits dropped. */
export function b64Decode(text: string): Uint8Array {
  const body = withoutPadding(text);
  const out: number[] = [];
  let acc = 0;
  let bits = 0;
  for (let i = 0; i < body.length; i++) {
    const v = _B64.indexOf(body[i] ?? "");
    if (v < 0) throw new FormatError("not base64");
    acc = ((acc << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out.push((acc >> bits) & 0xff);
    }
  }
  return Uint8Array.from(out);
}
