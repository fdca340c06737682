// The service's JSON as JSON.parse gives it, with the object test and the member lookup that
// both readers share: the strict one of the checks (strictJson.ts) and the lenient one of the
// models (api/lenientJson.ts).
//
// Every JSON number becomes a double: an amount, gas value, nonce or any other integer that
// may exceed 2^53 must arrive as text; a number above 2^53 would already have lost digits
// before any code here sees it.

export type Json = null | boolean | number | bigint | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** A JSON object: not null, an array or a byte array. */
export function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);
}

/** `value[key]` for an object; undefined for anything else. Never throws. */
export function prop(value: unknown, key: string): unknown {
  if (!isObject(value) || !Object.prototype.hasOwnProperty.call(value, key)) return undefined;
  return value[key];
}
