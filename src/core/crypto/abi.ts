// Contract-ABI words and a bounds-checked reader of ABI-encoded arguments.
import { bigFromBytes, bigToBytes } from "./bigint";
import { FormatError } from "./formatError";
import { bytesToHex, hexToBytes, keccak256, utf8Bytes } from "./hash";

const _MAX_WORD = (1n << 256n) - 1n;

export function word(n: bigint): Uint8Array {
  if (n < 0n || n > _MAX_WORD) throw new FormatError("value does not fit 256 bits");
  return bigToBytes(n);
}

export function addressWord(text: string): Uint8Array {
  const bytes = hexToBytes(text);
  if (bytes.length !== 20) throw new FormatError("not an address: " + text);
  const out = new Uint8Array(32);
  out.set(bytes, 12);
  return out;
}

export function padded(bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(Math.ceil(bytes.length / 32) * 32);
  out.set(bytes);
  return out;
}

/** "0x" + the first four bytes of keccak256(signature), hashed exactly as written. */
export function selector(signature: string): string {
  return bytesToHex(keccak256(utf8Bytes(signature)).subarray(0, 4));
}

/** A frozen table of the selectors of the signatures it is given, under the same names. */
export function selectors<K extends string>(signatures: Readonly<Record<K, string>>): Readonly<Record<K, string>> {
  return Object.freeze(
    Object.fromEntries(Object.entries<string>(signatures).map(([k, sig]) => [k, selector(sig)])) as Record<K, string>,
  );
}

// Offsets and lengths above 2^31 - 1 can only point outside any real data.
function _offset(w: bigint): number {
  if (w > 2147483647n) throw new FormatError("ABI data ends early");
  return Number(w);
}

export class AbiReader {
  constructor(
    readonly data: Uint8Array,
    readonly base: number = 0,
  ) {}

  private at(p: number, n: number): Uint8Array {
    const start = this.base + p;
    if (p < 0 || start < 0 || start + n > this.data.length) throw new FormatError("ABI data ends early");
    return this.data.subarray(start, start + n);
  }

  uint(p: number): bigint {
    return bigFromBytes(this.at(p, 32));
  }

  address(p: number): string {
    const w = this.at(p, 32);
    if (w.subarray(0, 12).some((b) => b !== 0)) throw new FormatError("address word has high bytes set");
    return bytesToHex(w.subarray(12));
  }

  boolean(p: number): boolean {
    const v = this.uint(p);
    if (v > 1n) throw new FormatError("bool word is not 0 or 1");
    return v === 1n;
  }

  bytes32(p: number): string {
    return bytesToHex(this.at(p, 32));
  }

  /** A copy of the dynamic byte string whose offset word stands at p. */
  bytes(p: number): Uint8Array {
    const o = _offset(this.uint(p));
    const len = _offset(this.uint(o));
    return this.at(o + 32, len).slice();
  }

  /** A reader opened at the dynamic member whose offset word stands at p. */
  sub(p: number): AbiReader {
    return new AbiReader(this.data, this.base + _offset(this.uint(p)));
  }
}

export interface SplitCall {
  readonly selector: string;
  readonly args: AbiReader;
}

export function splitCall(hex: string): SplitCall {
  const data = hexToBytes(hex);
  if (data.length < 4) return { selector: "0x", args: new AbiReader(new Uint8Array(0), 0) };
  return { selector: bytesToHex(data.subarray(0, 4)), args: new AbiReader(data, 4) };
}
