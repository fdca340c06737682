// What the service hands out to begin setting up the authenticator app.
import { lenient } from "@/core/api";
import type { JsonObject } from "@/core/crypto";

export interface Enrolment {
  readonly secret: string;
  readonly uri: string;
}

export function readEnrolment(json: JsonObject): Enrolment {
  return { secret: lenient.text(json.secret), uri: lenient.text(json.uri) };
}
