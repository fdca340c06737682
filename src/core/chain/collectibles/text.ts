// The texts of collectibles as views may show them.
import { cleanOutsideText } from "../outsideText";

/** Outside text made safe to show and cut to at most `n` characters; null when nothing is left. */
export function cleanText(text: string | null, n: number): string | null {
  if (text === null) return null;
  const clean = cleanOutsideText(text).trim();
  if (clean === "") return null;
  const chars = Array.from(clean);
  return chars.length <= n ? clean : chars.slice(0, n - 1).join("") + "\u2026";
}
