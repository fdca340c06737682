/*
 * Converts between bytes and base64url text, four characters to three bytes. Decoding first strips
 * padding and maps the standard alphabet to the URL one, so one lookup table serves both
 * directions.
 */
import { FormatError } from "./formatError";

const _ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";

/** The text without its trailing "=" padding, in one pass from the end. */
export function withoutPadding(text: string): string {
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 0x3d) end--;
  return text.slice(0, end);
}

/** base64url (standard base64 accepted too), padding optional. */
export function b64urlDecode(text: string): Uint8Array {
  const s = withoutPadding(text).replace(/\+/g, "-").replace(/\//g, "_");
  const len = s.length;
  // Reading past the end fails like a bad character, which is how a lone last character is
  // refused.
  const value = (p: number): number => {
    const v = p < len ? _ALPHABET.indexOf(s[p] ?? "") : -1;
    if (v < 0) throw new FormatError("base64url: bad character at " + p);
    return v;
  };
  // A tail of 2 characters gives 1 byte and one of 3 gives 2, so 6 characters make room for 4
  // bytes. Unused low bits of the tail are ignored: "QR" decodes to 0x41 just as "QQ" does.
  const out = new Uint8Array(Math.floor((len * 3) / 4));
  let at = 0;
  for (let p = 0; p < len; p += 4) {
    const a = value(p);
    const b = value(p + 1);
    out[at++] = ((a << 2) | (b >> 4)) & 0xff;
    if (p + 2 < len) {
      const c = value(p + 2);
      out[at++] = ((b << 4) | (c >> 2)) & 0xff;
      if (p + 3 < len) out[at++] = ((c << 6) | value(p + 3)) & 0xff;
    }
  }
  return out;
}

/** base64url without padding, the form WebAuthn answers use. */
export function b64urlEncode(bytes: Uint8Array): string {
  let out = "";
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] ?? 0;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    out += _ALPHABET[a >> 2];
    out += _ALPHABET[((a & 3) << 4) | ((b ?? 0) >> 4)];
    if (b !== undefined) out += _ALPHABET[((b & 15) << 2) | ((c ?? 0) >> 6)];
    if (c !== undefined) out += _ALPHABET[c & 63];
  }
  return out;
}
