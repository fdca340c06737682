// Amounts as people read and type them: exact base units to text and back.
import { FormatError } from "../crypto/formatError";

/**
 * `value` base units as text: grouped whole part, at most `places` fraction digits (cut, never
 * rounded), trailing zeros dropped.
 */
export function formatUnits(value: bigint, decimals: number, places: number): string {
  const negative = value < 0n;
  const digits = (negative ? -value : value).toString().padStart(decimals + 1, "0");
  const whole = digits.slice(0, digits.length - decimals);
  const fraction = digits
    .slice(digits.length - decimals)
    .slice(0, Math.max(0, places))
    .replace(/0+$/, "");
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, ",");
  return (negative ? "-" : "") + grouped + (fraction === "" ? "" : "." + fraction);
}

/** Typed text to base units; ASCII digits with one optional point, nothing else. */
export function parseUnits(text: string, decimals: number): bigint {
  const t = text.trim();
  if (!/^\d+(\.\d*)?$|^\.\d+$/.test(t)) throw new FormatError(`"${text}" is not an amount`);
  const [whole = "", fraction = ""] = t.split(".");
  if (fraction.length > decimals) throw new FormatError(`At most ${decimals} decimal places.`);
  return BigInt((whole === "" ? "0" : whole) + fraction.padEnd(decimals, "0"));
}

/** Long addresses and hashes as their first 10 and last 4 characters. */
export function shorten(text: string): string {
  return text.length < 16 ? text : `${text.slice(0, 10)}\u2026${text.slice(-4)}`;
}
