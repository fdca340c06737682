// Token ids and the 32-byte words of collectible call data (64 lower-case hex digits, no "0x").
import { FormatError } from "../crypto/formatError";

const _WORD_LIMIT = 1n << 256n;

/** A token id as text: decimal, or hexadecimal after "0x"; it must fit in one word. */
export function tokenIdOf(text: string): bigint {
  if (!/^[0-9]+$/.test(text) && !/^0x[0-9a-fA-F]+$/.test(text)) throw new FormatError(`"${text}" is not a token id`);
  const id = BigInt(text);
  if (id >= _WORD_LIMIT) throw new FormatError(`"${text}" is not a token id`);
  return id;
}

export function numberWord(n: bigint): string {
  return n.toString(16).padStart(64, "0");
}

export function addressWord(address: string): string {
  return address.toLowerCase().replace(/^0x/, "").padStart(64, "0");
}
