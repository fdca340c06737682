// Readers of the market, vault, recovery, lease and collectible models beyond the shared
// ones: reals, chain ids given only as numbers, big integers from text, and strict lists.
import type { Json, JsonObject } from "../../crypto/js";
import { int, integerText, maps } from "./json";

/** A JSON number as a real number; anything else 0. */
export function num(value: Json | undefined): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** A chain id only when it arrives as a JSON number; a text reads as none. */
export function chainOrNone(value: Json | undefined): number | null {
  return typeof value === "number" ? int(value) : null;
}

/**
 * An amount that arrives as text (decimal, or "0x" and hex digits, with an optional sign);
 * a JSON number may already have lost digits, so it counts as missing.
 */
export function big(value: Json | undefined, fallback = ""): bigint {
  return integerText(typeof value === "string" ? value : fallback) ?? 0n;
}

function _strict(value: Json | undefined, what: string): Json[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a list`);
  return value;
}

/** The texts of a list member; a missing member is empty, a member that is not a list a type error. */
export function strictTexts(value: Json | undefined, what: string): string[] {
  return _strict(value, what).filter((item): item is string => typeof item === "string");
}

/** The object items of a list member, each copied; a member that is not a list is a type error. */
export function strictMaps(value: Json | undefined, what: string): JsonObject[] {
  return maps(_strict(value, what));
}
