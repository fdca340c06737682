// The account's security record as the security page and the step-up read it. Every member is
// read leniently: a missing or mistyped one reads as its default, as the page always did.
import { lenient } from "@/core/api";
import type { Json, JsonObject } from "@/core/crypto";

export interface Passkey {
  /** The passkey's name; null when the record gives none. */
  readonly label: string | null;
  /** When it was added, in Unix seconds. */
  readonly createdAt: number | null;
  /** When it starts to count for a step-up, in Unix seconds. */
  readonly trustedFrom: number | null;
}

export interface SecurityRecord {
  /** The factor the session's own step-up was done with, if any. */
  readonly steppedUp: string | null;
  /** Whether the authenticator app is on. */
  readonly totp: boolean;
  readonly backupCodesLeft: number;
  /** The step-up factors the service offers, in its order. */
  readonly stepUp: readonly string[];
  /** Whether money leaving the account is e-mailed: on unless the alert is plainly off. */
  readonly sendAlerts: boolean;
  readonly passkeys: readonly Passkey[];
}

/** A finite JSON number; anything else none. */
export function unixTime(value: Json | undefined): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

export function readSecurityRecord(json: JsonObject): SecurityRecord {
  const alerts = json.alerts;
  const listed = Array.isArray(json.stepUp) ? json.stepUp : [];
  return {
    steppedUp: lenient.textOrNone(json.steppedUp),
    totp: lenient.flag(json.totp),
    backupCodesLeft: lenient.int(json.backupCodesLeft),
    stepUp: listed.filter((f): f is string => typeof f === "string"),
    sendAlerts: !(typeof alerts === "object" && alerts !== null && !Array.isArray(alerts) && alerts.sends === false),
    passkeys: lenient.maps(json.passkeys).map((p) => ({
      label: lenient.textOrNone(p.label),
      createdAt: unixTime(p.createdAt),
      trustedFrom: unixTime(p.trustedFrom),
    })),
  };
}
