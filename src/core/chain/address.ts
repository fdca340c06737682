// The one reader of an EVM address that a person typed, pasted or scanned.
import { checksumAddress } from "../crypto/accounts";
import { isAddress } from "./calls";

const _BASE58_ADDRESS = /^[1-9A-HJ-NP-Za-km-z]{32,44}$/;

/** Whether `text` has the shape of a Solana address: 32 to 44 base58 letters, nothing around them. */
export function isSolanaShaped(text: string): boolean {
  return _BASE58_ADDRESS.test(text);
}

/**
 * The address in `text` (blanks around it ignored, its case kept), or null. Letters in one
 * case carry no checksum; mixed case is an EIP-55 checksum, and a wrong one means a mistyped
 * address, so it gives none.
 */
export function readAddress(text: string): string | null {
  const t = text.trim();
  if (!isAddress(t)) return null;
  const digits = t.slice(2);
  const mixed = digits !== digits.toLowerCase() && digits !== digits.toUpperCase();
  return mixed && checksumAddress(t) !== t ? null : t;
}

/**
 * What is wrong with `text` as an EVM address, or null: `shape` when it is not 0x and 40 hex
 * digits, and a sentence of its own for a mistyped letter case.
 */
export function addressProblem(text: string, shape: string): string | null {
  if (!isAddress(text.trim())) return shape;
  return readAddress(text) === null ? "A letter of that address is in the wrong case." : null;
}
