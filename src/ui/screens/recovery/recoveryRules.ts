// What the recovery tab derives from the service's record: its accounts, and where a
// recovery stands.
import { lenient, RecoveryStatus } from "@/core/api";

/** The record's "accounts", each a record of its own; without such a list, the record itself. */
export function accountsOf(status: RecoveryStatus): RecoveryStatus[] {
  const list = status.json.accounts;
  if (!Array.isArray(list)) return [status];
  return lenient.maps(list).map((a) => new RecoveryStatus(a));
}

/** The account's "index" when it is a number, else 0. */
export function indexOf(account: RecoveryStatus): number {
  const index = account.json.index;
  return typeof index === "number" && Number.isFinite(index) ? Math.trunc(index) : 0;
}

/** The text after "Recovery in progress to …." for the time left until it can complete, in ms. */
export function readiness(msLeft: number): string {
  return msLeft < 1 ? " Ready to complete." : ` Ready in ${Math.ceil(msLeft / 3_600_000)} h.`;
}

/** Milliseconds from now until a Unix time in seconds; read at each build, as nothing ticks. */
export function msUntil(seconds: number): number {
  return seconds * 1000 - Date.now();
}
