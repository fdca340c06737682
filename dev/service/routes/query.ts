// Query values of the routes: chain ids, account indexes and cluster names.
import { badRequest, type Call } from "../http";

/** A required whole number. */
export function intQuery(call: Call, name: string): number {
  const text = call.query.get(name) ?? "";
  if (!/^[0-9]{1,15}$/.test(text)) throw badRequest(`"${name}" must be a whole number.`);
  return Number(text);
}

/** A required account index, 0 to 9. */
export function indexQuery(call: Call): number {
  const index = intQuery(call, "account");
  if (index > 9) throw badRequest("An account index runs from 0 to 9.");
  return index;
}

export function textQuery(call: Call, name: string): string {
  const text = call.query.get(name) ?? "";
  if (text === "") throw badRequest(`"${name}" is missing.`);
  return text;
}
