// The lenient reader, for the models and the service's replies: a getter never fails, and a
// missing or mistyped member gives the getter's default. Only a value whose whole shape is
// wrong (a reply that is not the object or list asked for, a list member that is not a list)
// is a TypeError: a fault of the service's answer, not a value to default.
import { isObject, type Json, type JsonObject } from "../crypto/json";

// The faults of an answer's shape, told apart from a platform's own TypeErrors.
const _answerFaults = new WeakSet<object>();

/** The TypeError for an answer of the service whose shape is wrong. */
export function answerFault(message: string): TypeError {
  const fault = new TypeError(message);
  _answerFaults.add(fault);
  return fault;
}

/** Whether `error` is an answer's shape fault. */
export function isAnswerFault(error: unknown): boolean {
  return typeof error === "object" && error !== null && _answerFaults.has(error);
}

/** One JSON object of the service, copied so the model owns it. */
export class Model {
  readonly json: JsonObject;

  constructor(json: JsonObject) {
    this.json = { ...json };
  }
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

/** The object items of a JSON array, each copied, in order; anything else gives an empty list. */
export function maps(value: Json | undefined): JsonObject[] {
  return Array.isArray(value) ? value.filter(isObject).map((item) => ({ ...item })) : [];
}

function _listMember(value: Json | undefined, what: string): Json[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw answerFault(`${what} is not a list`);
  return value;
}

/** The texts of a list member; a missing member is empty, a member that is not a list a TypeError. */
export function textItems(value: Json | undefined, what: string): string[] {
  return _listMember(value, what).filter((item): item is string => typeof item === "string");
}

/** The object items of a list member, each copied; a member that is not a list is a TypeError. */
export function mapItems(value: Json | undefined, what: string): JsonObject[] {
  return maps(_listMember(value, what));
}

function _kind(value: Json | null): string {
  if (value === null) return "an empty answer";
  return Array.isArray(value) ? "a list" : typeof value === "object" ? "an object" : "a " + typeof value;
}

/** An object reply; any other is a TypeError. */
export function object(value: Json | null, what: string): JsonObject {
  if (!isObject(value)) throw answerFault(`${what}: expected an object, got ${_kind(value)}`);
  return value;
}

/** An object, or none for an empty answer. */
export function optionalObject(value: Json | null, what: string): JsonObject | null {
  return value === null ? null : object(value, what);
}

/** A list reply, unchanged; any other is a TypeError. */
export function array(value: Json | null, what: string): Json[] {
  if (!Array.isArray(value)) throw answerFault(`${what}: expected a list, got ${_kind(value)}`);
  return value;
}

/** The object items of a list reply, each copied, in order; other items are skipped. */
export function objects(value: Json | null, what: string): JsonObject[] {
  return maps(array(value, what));
}

/** The object items of a list reply as models, in order; other items are skipped. */
export function models<M extends Model>(value: Json | null, what: string, make: new (json: JsonObject) => M): M[] {
  return objects(value, what).map((item) => new make(item));
}
