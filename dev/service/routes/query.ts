// Query values of the routes: chain ids, account indexes and cluster names; and a body's account index.
import { badRequest, intField, type Call, type JsonObject } from "../http";

/** A whole number, required unless there is a fallback for its absence. */
export function intQuery(call: Call, name: string, fallback?: number): number {
  const text = call.query.get(name);
  if (text === null && fallback !== undefined) return fallback;
  if (!/^[0-9]{1,15}$/.test(text ?? "")) throw badRequest(`"${name}" must be a whole number.`);
  return Number(text);
}

/** An account index, 0 to 9, required unless there is a fallback. */
export function indexQuery(call: Call, fallback?: number): number {
  const index = intQuery(call, "account", fallback);
  if (index > 9) throw badRequest("An account index runs from 0 to 9.");
  return index;
}

/** The account index a body names, 0 to 9. */
export function indexField(body: JsonObject): number {
  const index = intField(body, "account");
  if (index < 0 || index > 9) throw badRequest("An account index runs from 0 to 9.");
  return index;
}

export function textQuery(call: Call, name: string): string {
  const text = call.query.get(name) ?? "";
  if (text === "") throw badRequest(`"${name}" is missing.`);
  return text;
}
