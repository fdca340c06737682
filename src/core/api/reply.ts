// The JSON type a caller expects of a reply; any other type is a type error, not a service error.
import type { Json, JsonObject } from "../crypto/js";
import { isObject, maps, type Model } from "./models/json";

function _kind(value: Json | null): string {
  if (value === null) return "an empty answer";
  return Array.isArray(value) ? "a list" : typeof value === "object" ? "an object" : "a " + typeof value;
}

export function object(value: Json | null, what: string): JsonObject {
  if (!isObject(value)) throw new TypeError(`${what}: expected an object, got ${_kind(value)}`);
  return value;
}

/** An object, or none for an empty answer. */
export function optionalObject(value: Json | null, what: string): JsonObject | null {
  return value === null ? null : object(value, what);
}

export function list(value: Json | null, what: string): Json[] {
  if (!Array.isArray(value)) throw new TypeError(`${what}: expected a list, got ${_kind(value)}`);
  return value;
}

/** The object items of a list reply, each copied, in order; other items are skipped. */
export function objects(value: Json | null, what: string): JsonObject[] {
  return maps(list(value, what));
}

/** The object items of a list reply as models, in order; other items are skipped. */
export function models<M extends Model>(value: Json | null, what: string, make: new (json: JsonObject) => M): M[] {
  return objects(value, what).map((item) => new make(item));
}
