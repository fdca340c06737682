// Authenticator-app codes (TOTP: HMAC-SHA1, 30-second steps, 6 digits) and their secrets.
import { createHmac, randomBytes } from "node:crypto";

const _BASE32 = "ABCDEFGHIJKLMNOPQRSTUVWXYZ234567";
const _STEP_SECONDS = 30;

/** RFC 4648 base32 without padding, as authenticator apps take secrets. */
export function base32(bytes: Uint8Array): string {
  let out = "";
  let bits = 0;
  let value = 0;
  for (const byte of bytes) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      out += _BASE32[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  if (bits > 0) out += _BASE32[(value << (5 - bits)) & 31];
  return out;
}

export function newTotpSecret(): Uint8Array {
  return randomBytes(20);
}

/** The code of the 30-second step that holds `atSeconds`. */
export function totpCode(secret: Uint8Array, atSeconds: number): string {
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(Math.floor(atSeconds / _STEP_SECONDS)));
  const mac = createHmac("sha1", secret).update(counter).digest();
  const offset = (mac[mac.length - 1] ?? 0) & 0x0f;
  const number = mac.readUInt32BE(offset) & 0x7fffffff;
  return String(number % 1_000_000).padStart(6, "0");
}

/** Whether the code is that of the current step or a neighbour, for clocks a little apart. */
export function totpMatches(secret: Uint8Array, code: string, nowSeconds = Date.now() / 1000): boolean {
  return [-1, 0, 1].some((step) => totpCode(secret, nowSeconds + step * _STEP_SECONDS) === code);
}
