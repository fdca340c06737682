// The reading rules every model shares: a getter never fails, a missing or mistyped member
// gives the getter's default.
import { isObject as isPlainObject, type Json, type JsonObject } from "../../crypto/js";

/** One JSON object of the service, copied so the model owns it. */
export class Model {
  readonly json: JsonObject;

  constructor(json: JsonObject) {
    this.json = { ...json };
  }
}

/** js.ts's object test, narrowing to a JSON object. */
export function isObject(value: unknown): value is JsonObject {
  return isPlainObject(value);
}

const _INTEGER = /^([+-]?)(?:([0-9]+)|0x([0-9a-fA-F]+))$/;

/** An integer literal (decimal, or "0x" and hex digits, with an optional sign); null for any other text. */
export function integerText(value: string): bigint | null {
  const m = _INTEGER.exec(value);
  if (m === null) return null;
  const magnitude = BigInt(m[2] !== undefined ? m[2] : "0x" + m[3]);
  return m[1] === "-" ? -magnitude : magnitude;
}

/** A JSON number truncated towards zero, or an integer literal in a text. */
export function int(value: Json | undefined, fallback = 0): number {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) || 0 : fallback;
  if (typeof value !== "string") return fallback;
  const n = Number(integerText(value) ?? NaN);
  return Number.isSafeInteger(n) ? n : fallback;
}

/** The object items of a JSON array, each copied, in order; anything else gives an empty list. */
export function maps(value: Json | undefined): JsonObject[] {
  return Array.isArray(value) ? value.filter(isObject).map((item) => ({ ...item })) : [];
}

export function text(value: Json | undefined, fallback = ""): string {
  return typeof value === "string" ? value : fallback;
}

export function textOrNone(value: Json | undefined): string | null {
  return typeof value === "string" ? value : null;
}

/** True only for the JSON value true. */
export function flag(value: Json | undefined): boolean {
  return value === true;
}

/** True unless the member is exactly false. */
export function notFalse(value: Json | undefined): boolean {
  return value !== false;
}
