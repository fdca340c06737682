// Passkey public keys and signatures: the P-256 key read out of a registration, and the check
// that an assertion was signed by a given key. Nothing here throws: a bad input is null or false.
import { p256 } from "@noble/curves/nist.js";
import { decompressOwner, isP256Point, type P256Point } from "./accounts";
import { b64urlDecode } from "./base64url";
import { bigToBytes, bigFromBytes } from "./bigint";
import { cborDecode, cborDecodeAt } from "./cbor";
import { concatBytes, equalBytes, hexToBytes, sha256 } from "./hash";
import { prop } from "./json";

// SEQUENCE { SEQUENCE { id-ecPublicKey, prime256v1 }, BIT STRING (66 bytes, 0 unused bits) }.
const _SPKI_HEADER = hexToBytes("3059301306072a8648ce3d020106082a8648ce3d030107034200");

const _AT = 0x40;
const _ED = 0x80;

/** The key text of (x, y): "0x02" or "0x03" by the parity of y, then x as 64 hex digits. */
export function compressPoint(x: bigint, y: bigint): string {
  return "0x0" + ((y & 1n) === 0n ? "2" : "3") + x.toString(16).padStart(64, "0");
}

function _pointText(x: bigint, y: bigint): string | null {
  return isP256Point(x, y) ? compressPoint(x, y) : null;
}

/** The key of a P-256 SubjectPublicKeyInfo with an uncompressed point. */
export function pointFromSpki(bytes: Uint8Array): string | null {
  if (bytes.length !== 91 || !equalBytes(bytes.subarray(0, 26), _SPKI_HEADER) || bytes[26] !== 0x04) return null;
  return _pointText(bigFromBytes(bytes.subarray(27, 59)), bigFromBytes(bytes.subarray(59, 91)));
}

export function pointFromAttestationObject(bytes: Uint8Array): string | null {
  try {
    const object = cborDecode(bytes);
    const authData = object instanceof Map ? object.get("authData") : undefined;
    return authData instanceof Uint8Array ? pointFromAuthData(authData) : null;
  } catch {
    return null;
  }
}

/** The ES256 credential key of authenticator data that carries attested credential data. */
export function pointFromAuthData(bytes: Uint8Array): string | null {
  if (bytes.length < 55) return null;
  const flags = bytes[32] ?? 0;
  if ((flags & _AT) === 0) return null;
  const start = 55 + (((bytes[53] ?? 0) << 8) | (bytes[54] ?? 0));
  if (start >= bytes.length) return null;
  try {
    const [key, end] = cborDecodeAt(bytes, start);
    if ((flags & _ED) === 0 && end !== bytes.length) return null;
    if (!(key instanceof Map)) return null;
    const x = key.get(-2n);
    const y = key.get(-3n);
    const ok =
      key.get(1n) === 2n &&
      key.get(3n) === -7n &&
      key.get(-1n) === 1n &&
      x instanceof Uint8Array &&
      x.length === 32 &&
      y instanceof Uint8Array &&
      y.length === 32;
    return ok ? _pointText(bigFromBytes(x), bigFromBytes(y)) : null;
  } catch {
    return null;
  }
}

// One DER INTEGER at p, read leniently: a one-byte length, content cut off at the end of the
// data, and no next position when the length byte itself is missing.
function _integer(bytes: Uint8Array, p: number): { value: Uint8Array; next: number | null } | null {
  if (bytes[p] !== 0x02) return null;
  const n = bytes[p + 1];
  let value = n === undefined ? bytes.subarray(0, 0) : bytes.subarray(p + 2, p + 2 + n);
  while (value.length > 32 && value[0] === 0) value = value.subarray(1);
  if (value.length > 32) return null;
  const out = new Uint8Array(32);
  out.set(value, 32 - value.length);
  return { value: out, next: n === undefined ? null : p + 2 + n };
}

/** r ‖ s (64 bytes) of a DER ECDSA signature; bytes after s are ignored. */
export function derToRaw(bytes: Uint8Array): Uint8Array | null {
  if (bytes[0] !== 0x30) return null;
  const r = _integer(bytes, 2);
  if (r === null || r.next === null) return null;
  const s = _integer(bytes, r.next);
  return s === null ? null : concatBytes([r.value, s.value]);
}

/** Whether the WebAuthn assertion's signature verifies under the key text. */
export function signedBy(assertion: unknown, key: string): boolean {
  try {
    const response = prop(assertion, "response");
    const authenticatorData = prop(response, "authenticatorData");
    const clientDataJSON = prop(response, "clientDataJSON");
    const signature = prop(response, "signature");
    if (typeof authenticatorData !== "string" || typeof clientDataJSON !== "string" || typeof signature !== "string") {
      return false;
    }
    const point = decompressOwner(key);
    const signed = concatBytes([b64urlDecode(authenticatorData), sha256(b64urlDecode(clientDataJSON))]);
    const raw = derToRaw(b64urlDecode(signature));
    return raw !== null && _verifyP256(point, signed, raw);
  } catch {
    return false;
  }
}

// Authenticators do not normalise s, so a high s is as valid as a low one.
function _verifyP256(point: P256Point, message: Uint8Array, raw: Uint8Array): boolean {
  const publicKey = concatBytes([[0x04], bigToBytes(point.x), bigToBytes(point.y)]);
  try {
    return p256.verify(raw, message, publicKey, { prehash: true, lowS: false, format: "compact" });
  } catch {
    return false;
  }
}
