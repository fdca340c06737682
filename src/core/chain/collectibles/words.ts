// Token ids of collectibles, as the collectible calls and reads take them.
import { FormatError } from "../../crypto/formatError";
import { fitsWord } from "../calls";

/** A token id as text: decimal, or hexadecimal after "0x"; it must fit in one word. */
export function tokenIdOf(text: string): bigint {
  if (!/^[0-9]+$/.test(text) && !/^0x[0-9a-fA-F]+$/.test(text)) throw new FormatError(`"${text}" is not a token id`);
  const id = BigInt(text);
  if (!fitsWord(id)) throw new FormatError(`"${text}" is not a token id`);
  return id;
}
