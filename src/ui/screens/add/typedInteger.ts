// Whole numbers the user types: decimal with an optional sign, or 0x and hex digits; read
// exactly, so no exponent, fraction or digits past the safe integer range get through rounded.
import { lenient } from "@/core/api";

/** The number, or null when the text is no integer literal or lies beyond ±(2^53 − 1). */
export function typedInteger(text: string): number | null {
  const n = lenient.integerText(text.trim());
  if (n === null || n > BigInt(Number.MAX_SAFE_INTEGER) || n < -BigInt(Number.MAX_SAFE_INTEGER)) return null;
  return Number(n);
}
