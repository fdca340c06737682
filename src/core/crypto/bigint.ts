// Big integers as big-endian bytes, the way ABI words and curve coordinates hold them.

/** The low 256 bits of n as 32 big-endian bytes (two's complement for negatives). */
export function bigToBytes(n: bigint): Uint8Array {
  let v = BigInt.asUintN(256, n);
  const out = new Uint8Array(32);
  for (let i = 31; i >= 0; i--) {
    out[i] = Number(v & 0xffn);
    v >>= 8n;
  }
  return out;
}

export function bigFromBytes(bytes: ArrayLike<number>): bigint {
  let n = 0n;
  for (let i = 0; i < bytes.length; i++) n = (n << 8n) | BigInt((bytes[i] ?? 0) & 0xff);
  return n;
}
