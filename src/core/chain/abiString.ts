// The `string` a contract returns, read from its ABI encoding: the offset word, then the
// length word there, then that many bytes of UTF-8.

const _utf8 = new TextDecoder();
// Far above any name or link a contract returns; a longer length is not read.
const _MAX_STRING_BYTES = 100_000n;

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
