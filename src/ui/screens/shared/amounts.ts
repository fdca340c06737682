// Amounts as the forms take them: typed text to base units, a whole balance to text, and the
// check of an amount against what is held.
import { formatUnits, parseUnits } from "@/core/chain";

/** The amount in base units when the text reads as one above zero; null otherwise. */
export function unitsOf(text: string, decimals: number): bigint | null {
  try {
    const units = parseUnits(text, decimals);
    return units > 0n ? units : null;
  } catch {
    return null;
  }
}

/** The whole balance as a field takes it: every decimal, no thousands separator. */
export function maxText(balance: bigint, decimals: number): string {
  return formatUnits(balance, decimals, decimals).replaceAll(",", "");
}

/** Whether the typed amount is more than the balance read; never while either is still unknown. */
export function overHeld(amount: bigint | null, held: bigint | null): boolean {
  return amount !== null && held !== null && amount > held;
}
