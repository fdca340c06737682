// Strict CBOR (RFC 8949) reader for WebAuthn attestation objects and COSE keys: definite
// lengths only, bounded nesting, counts checked against the input before anything is
// allocated, unique scalar map keys.
import { FormatError } from "./formatError";

/** A map key: integers (always bigint), texts, flags, none (null) and floats. */
export type CborKey = bigint | number | string | boolean | null;

/** A decoded item. Integers are bigint, floats are number, maps keep entry order. */
export type CborValue = CborKey | Uint8Array | CborValue[] | Map<CborKey, CborValue>;

const _MAX_DEPTH = 16;

const _utf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

/** The one item the bytes hold; nothing may follow it. */
export function cborDecode(bytes: Uint8Array): CborValue {
  const [value, end] = cborDecodeAt(bytes, 0);
  if (end !== bytes.length) throw new FormatError("CBOR has trailing bytes");
  return value;
}

/** The item that begins at `offset` and the position just after it; later bytes are the caller's. */
export function cborDecodeAt(bytes: Uint8Array, offset: number): [CborValue, number] {
  const reader = new _Reader(bytes, offset);
  const value = reader.read(0);
  return [value, reader.pos];
}

// Integer and float keys of one numeric value are the same key; JS Sets already equate NaNs.
function _keyIdentity(key: CborKey): CborKey {
  return typeof key === "number" && Number.isInteger(key) ? BigInt(key) : key;
}

class _Reader {
  constructor(
    private readonly bytes: Uint8Array,
    public pos: number,
  ) {
    if (!Number.isInteger(pos) || pos < 0) throw new FormatError("CBOR ends early");
  }

  read(depth: number): CborValue {
    if (depth > _MAX_DEPTH) throw new FormatError("CBOR nested too deep");
    const initial = this.byte();
    const major = initial >> 5;
    const ai = initial & 0x1f;
    switch (major) {
      case 0:
        return this.argument(ai);
      case 1:
        return -1n - this.argument(ai);
      case 2:
        return this.take(this.length(ai, 1));
      case 3:
        return this.text(this.take(this.length(ai, 1)));
      case 4: {
        const n = this.length(ai, 1);
        const items: CborValue[] = [];
        for (let i = 0; i < n; i++) items.push(this.read(depth + 1));
        return items;
      }
      case 5:
        return this.map(this.length(ai, 2), depth);
      case 6:
        this.argument(ai);
        return this.read(depth + 1);
      default:
        return this.simple(ai);
    }
  }

  private map(n: number, depth: number): Map<CborKey, CborValue> {
    const out = new Map<CborKey, CborValue>();
    const seen = new Set<CborKey>();
    for (let i = 0; i < n; i++) {
      const key = this.read(depth + 1);
      if (Array.isArray(key) || key instanceof Map || key instanceof Uint8Array) {
        throw new FormatError("CBOR map key is not a scalar");
      }
      const identity = _keyIdentity(key);
      if (seen.has(identity)) throw new FormatError("CBOR map has a duplicate key");
      seen.add(identity);
      out.set(key, this.read(depth + 1));
    }
    return out;
  }

  private argument(ai: number): bigint {
    if (ai < 24) return BigInt(ai);
    if (ai <= 27) {
      let n = 0n;
      for (const b of this.take(1 << (ai - 24))) n = (n << 8n) | BigInt(b);
      return n;
    }
    if (ai < 31) throw new FormatError("CBOR reserved additional information");
    throw new FormatError("CBOR indefinite lengths are not read here");
  }

  // Each element takes at least `unit` bytes, so a count the input cannot fill is refused up front.
  private length(ai: number, unit: number): number {
    const n = this.argument(ai);
    if (n > BigInt(Math.floor((this.bytes.length - this.pos) / unit))) throw new FormatError("CBOR ends early");
    return Number(n);
  }

  private byte(): number {
    const b = this.bytes[this.pos];
    if (b === undefined) throw new FormatError("CBOR ends early");
    this.pos++;
    return b;
  }

  private take(n: number): Uint8Array {
    if (n < 0 || this.pos + n > this.bytes.length) throw new FormatError("CBOR ends early");
    const out = this.bytes.slice(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }

  private text(bytes: Uint8Array): string {
    try {
      return _utf8.decode(bytes);
    } catch {
      throw new FormatError("CBOR text is not UTF-8");
    }
  }

  private simple(ai: number): CborValue {
    switch (ai) {
      case 20:
        return false;
      case 21:
        return true;
      case 22:
      case 23:
        return null;
      case 25:
        return _half(this.byte(), this.byte());
      case 26:
        return new DataView(this.take(4).buffer).getFloat32(0);
      case 27:
        return new DataView(this.take(8).buffer).getFloat64(0);
      default:
        throw new FormatError("CBOR simple value not read here");
    }
  }
}

function _half(b0: number, b1: number): number {
  const sign = b0 & 0x80 ? -1 : 1;
  const e = (b0 >> 2) & 0x1f;
  const m = ((b0 << 8) | b1) & 0x3ff;
  if (e === 0) return sign * m * 2 ** -24;
  if (e === 31) return m !== 0 ? NaN : sign * Infinity;
  return sign * (1 + m / 1024) * 2 ** (e - 15);
}
