// The Solana leases each user's own operations made. The Solana stand-in runs no program, so
// a lease is recorded when its grant lands and changes when a renewal or revocation lands.
import { isObject, notFound, type JsonObject } from "../http";
import type { User } from "../state";
import { perUser } from "./owned";

interface _Lease {
  readonly id: string;
  readonly key: string;
  readonly target: string;
  readonly account: string;
  readonly cluster: string;
  spendCap: string;
  expiresAt: number;
  state: "active" | "revoked";
}

/** What an operation does to a lease once it lands. */
export type SolanaLeaseChange =
  | { readonly kind: "grant"; readonly lease: Omit<_Lease, "state"> }
  | { readonly kind: "renew"; readonly id: string; readonly expiresAt: number; readonly spendCap: string | null }
  | { readonly kind: "revoke"; readonly id: string };

const _leasesOf = perUser(() => new Map<string, _Lease>());

/** The user's leases, as the lease routes list them. */
export function solanaLeases(user: User): JsonObject[] {
  return [..._leasesOf(user).values()].map((l) => ({ ...l, spent: "0" }));
}

/** The user's lease `id` held by `account` on `cluster`. */
export function solanaLease(
  user: User,
  id: string,
  account: string,
  cluster: string,
): { key: string; target: string; spendCap: string } {
  const lease = _leasesOf(user).get(id);
  if (lease === undefined || lease.account !== account || lease.cluster !== cluster) throw notFound("No such lease.");
  return lease;
}

/** Applies what a landed operation did to the user's leases. */
export function landSolanaLease(user: User, change: SolanaLeaseChange): void {
  const leases = _leasesOf(user);
  if (change.kind === "grant") {
    leases.set(change.lease.id, { ...change.lease, state: "active" });
    return;
  }
  const lease = leases.get(change.id);
  if (lease === undefined) return;
  if (change.kind === "revoke") {
    lease.state = "revoked";
    return;
  }
  lease.expiresAt = change.expiresAt;
  if (change.spendCap !== null) lease.spendCap = change.spendCap;
}

/**
 * What a prepared grant, renewal or revocation does to a lease once it lands; `granted` is the
 * new lease's id and key, `named` the lease a renewal or revocation names.
 */
export function solanaLeaseChange(
  intent: JsonObject,
  place: { account: string; cluster: string },
  granted: { id: string; key: string } | null,
  named: string | null,
): SolanaLeaseChange | null {
  const session = isObject(intent.session) ? intent.session : {};
  // The action was built from these, so they are whole numbers already.
  const cap =
    session.spendCap === undefined || session.spendCap === null ? null : BigInt(String(session.spendCap)).toString();
  const expiresAt = Number(session.expiresAt);
  if (intent.kind === "grant_session" && granted !== null) {
    return {
      kind: "grant",
      lease: { ...granted, ...place, target: String(session.target), spendCap: cap ?? "0", expiresAt },
    };
  }
  if (named === null) return null;
  return intent.kind === "renew_session"
    ? { kind: "renew", id: named, expiresAt, spendCap: cap }
    : { kind: "revoke", id: named };
}
