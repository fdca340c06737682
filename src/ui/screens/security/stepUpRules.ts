// What the account's security record says about a step-up: whether the session's own step-up
// already covers an action, and which factors the user may prove presence with.
import type { SecurityRecord } from "./securityRecord";

/** Whether the session's step-up covers the action; a sent code covers ordinary actions only while the authenticator app is off. */
export function stepUpCovers(record: SecurityRecord, strong: boolean): boolean {
  const factor = record.steppedUp;
  if (factor === null) return false;
  if (factor === "passkey" || factor === "totp") return true;
  if (strong) return false;
  return !record.totp;
}

/** The factors to offer, in the service's order; the strong form takes only a passkey or the authenticator app. */
export function factors(record: SecurityRecord, strong: boolean): string[] {
  const names = [...record.stepUp];
  return strong ? names.filter((f) => f === "passkey" || f === "totp") : names;
}

const _LABELS: Readonly<Record<string, string>> = {
  passkey: "Use your passkey",
  totp: "Use your authenticator app",
  phone: "Text me a code",
  email: "Email me a code",
};

export function factorLabel(factor: string): string {
  return Object.prototype.hasOwnProperty.call(_LABELS, factor) ? (_LABELS[factor] as string) : factor;
}

/** The code field's label once a factor is chosen. */
export function codeLabel(factor: string): string {
  if (factor === "totp") return "Code from your authenticator app, or a backup code";
  return factor === "phone" ? "Code we texted you" : "Code we emailed you";
}
