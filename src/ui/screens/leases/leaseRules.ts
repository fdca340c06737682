// The leases tab's rules: what the grant form accepts, the lease it sends, the leases listed
// and the time left.
import type { SessionKey } from "@/core/api";
import { isSolanaShaped, parseUnits } from "@/core/chain";
import type { Network } from "@/state/network";

const _EVM = /^0x[0-9a-fA-F]{40}$/;
const _HOUR_MS = 3_600_000;

/** Why the typed address can't be the lease's target, or null (also for an empty field). */
export function targetProblem(typed: string, solana: boolean, account: string | null): string | null {
  const t = typed.trim();
  if (t === "") return null;
  if (solana && !isSolanaShaped(t)) return "That isn't a Solana address.";
  if (!solana && !_EVM.test(t)) return "An address is 0x and 40 characters.";
  if (account !== null && t.toLowerCase() === account.toLowerCase())
    return "A lease can never call the account itself.";
  return null;
}

/** The spending limit in base units of the native coin (9 decimals on Solana, 18 elsewhere); null unless above 0. */
export function capOf(typed: string, solana: boolean): bigint | null {
  try {
    const cap = parseUnits(typed, solana ? 9 : 18);
    return cap > 0n ? cap : null;
  } catch {
    return null;
  }
}

/** The lease's length in whole hours, from 1 to 720; null otherwise. */
export function hoursOf(typed: string): number | null {
  const t = typed.trim();
  if (!/^\d+$/.test(t)) return null;
  const hours = Number(t);
  return hours >= 1 && hours <= 720 ? hours : null;
}

/** The present Unix time in whole seconds plus `hours`. */
export function until(hours: number, nowMs: number = Date.now()): number {
  return Math.floor(nowMs / 1000) + hours * 3600;
}

/** The lease a grant sends. A type, not an interface: it is sent as JSON as it stands. */
export type LeaseGrant = {
  readonly target: string;
  /** Decimal text of base units of the native coin. */
  readonly spendCap: string;
  /** Seconds since the epoch. */
  readonly expiresAt: number;
  readonly label: string;
};

/** The lease a grant sends: exactly these four members. */
export function grantedLease(target: string, cap: bigint, hours: number, nowMs: number = Date.now()): LeaseGrant {
  return { target: target.trim(), spendCap: cap.toString(), expiresAt: until(hours, nowMs), label: "mobile" };
}

/** The account's leases on the network, neither revoked nor failed, the one ending last first. */
export function shownLeases(all: readonly SessionKey[], address: string, network: Network): SessionKey[] {
  return all
    .filter((l) => l.account.toLowerCase() === address.toLowerCase())
    .filter((l) => (network.isSolana ? l.cluster === network.cluster : l.chain === network.chain))
    .filter((l) => l.state !== "revoked" && l.state !== "failed")
    .sort((a, b) => b.expiresAt - a.expiresAt);
}

/** The time left: whole days from 48 hours on, whole hours from 1, else minutes rounded up. */
export function left(ms: number): string {
  const h = ms / _HOUR_MS;
  if (h >= 48) return `${Math.floor(h / 24)} d`;
  if (h >= 1) return `${Math.floor(h)} h`;
  return `${Math.ceil(ms / 60_000)} min`;
}
