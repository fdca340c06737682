// The strict reader, for the checks: a prepared value is read with JavaScript's own
// conversion rules, so that it means here exactly what it means to the service, and a value
// of the wrong kind is a FormatError (the check then refuses to sign).
import { FormatError } from "./formatError";
import { isObject } from "./json";

export function str(value: unknown, what: string): string {
  if (typeof value !== "string") throw new FormatError(`${what} is not a string`);
  return value;
}

export function list(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new FormatError(`${what} is not a list`);
  return value;
}

export function map(value: unknown, what: string): Record<string, unknown> {
  if (!isObject(value)) throw new FormatError(`${what} is not an object`);
  return value;
}

export function truthy(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === "boolean") return value;
  if (typeof value === "number") return !(value === 0 || Number.isNaN(value));
  if (typeof value === "string") return value.length > 0;
  if (typeof value === "bigint") return value !== 0n;
  return true;
}

function typeName(value: unknown): string {
  if (value === null) return "null";
  if (value === undefined) return "undefined";
  if (Array.isArray(value)) return "array";
  return typeof value;
}

/** JavaScript's BigInt(value), limited to JSON values. */
export function toBig(value: unknown): bigint {
  if (typeof value === "bigint") return value;
  if (typeof value === "number") {
    if (!Number.isInteger(value)) throw new FormatError(`${String(value)} is not an integer`);
    return BigInt(value);
  }
  if (typeof value === "string") return _stringToBigInt(value);
  throw new FormatError(`cannot read ${typeName(value)} as an integer`);
}

function _stringToBigInt(text: string): bigint {
  const t = jsTrim(text);
  if (t === "") return 0n;
  if (/^0[xX][0-9a-fA-F]+$/.test(t) || /^0[oO][0-7]+$/.test(t) || /^0[bB][01]+$/.test(t)) {
    return BigInt("0" + t.slice(1, 2).toLowerCase() + t.slice(2));
  }
  if (/^[+-]?[0-9]+$/.test(t)) {
    const negative = t.startsWith("-");
    const digits = t.startsWith("+") || negative ? t.slice(1) : t;
    const n = BigInt(digits);
    return negative ? -n : n;
  }
  throw new FormatError(`cannot convert "${text}" to a BigInt`);
}

/** Whether the integer n equals the JSON number `value` (texts never do). */
export function numEquals(n: bigint, value: unknown): boolean {
  if (typeof value === "bigint") return n === value;
  if (typeof value !== "number" || !Number.isInteger(value)) return false;
  return n === BigInt(value);
}

// ECMAScript WhiteSpace and LineTerminator; U+0085 is deliberately absent.
function _isJsSpace(c: number): boolean {
  return (
    (c >= 0x09 && c <= 0x0d) ||
    c === 0x20 ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

// A scan from both ends: linear in the text's length, whatever it holds.
export function jsTrim(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && _isJsSpace(text.charCodeAt(start))) start++;
  while (end > start && _isJsSpace(text.charCodeAt(end - 1))) end--;
  return text.slice(start, end);
}
