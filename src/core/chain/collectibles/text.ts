// The texts of collectibles as views may show them, and string replies of contracts.

// Control characters other than tab and line feed, bidirectional embeddings, overrides and isolates.
// eslint-disable-next-line no-control-regex -- these are exactly what is removed
const _HIDDEN = /[\u0000-\u0008\u000B-\u001F\u007F\u202A-\u202E\u2066-\u2069]/g;
const _utf8 = new TextDecoder();
const _MAX_STRING_BYTES = 100_000n;

/** Outside text made safe to show and cut to at most `n` characters; null when nothing is left. */
export function cleanText(text: string | null, n: number): string | null {
  if (text === null) return null;
  const clean = text.replace(_HIDDEN, "").trim();
  if (clean === "") return null;
  const chars = Array.from(clean);
  return chars.length <= n ? clean : chars.slice(0, n - 1).join("") + "\u2026";
}

/** An ABI-encoded `string` reply; null for anything else, a bytes32 reply included. */
export function abiString(hex: string | null): string | null {
  if (hex === null) return null;
  const digits = hex.startsWith("0x") ? hex.slice(2) : hex;
  if (digits.length < 128 || !/^[0-9a-fA-F]*$/.test(digits)) return null;
  const offset = BigInt("0x" + digits.slice(0, 64)) * 2n;
  if (offset + 64n > BigInt(digits.length)) return null;
  const start = Number(offset);
  const length = BigInt("0x" + digits.slice(start, start + 64));
  if (length > _MAX_STRING_BYTES) return null;
  const end = start + 64 + Number(length) * 2;
  if (end > digits.length) return null;
  const bytes = new Uint8Array(Number(length));
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(digits.slice(start + 64 + 2 * i, start + 66 + 2 * i), 16);
  return _utf8.decode(bytes);
}
