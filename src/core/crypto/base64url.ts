import { FormatError } from "./formatError";

const _ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";

/** base64url (standard base64 accepted too), padding optional. */
export function b64urlDecode(text: string): Uint8Array {
  const s = text.replace(/=+$/, "").replace(/\+/g, "-").replace(/\//g, "_");
  const len = s.length;
  const value = (p: number): number => {
    const v = p < len ? _ALPHABET.indexOf(s[p] ?? "") : -1;
    if (v < 0) throw new FormatError("base64url: bad character at " + p);
    return v;
  };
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
