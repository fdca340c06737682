// One lease: the address it may pay, the time left, what it spent of its limit, and its actions.
import type { SessionKey } from "@/core/api";
import { Txt } from "../../theme";
import { amountText, Panel, TextButton } from "../../widgets/kit";
import { msUntil } from "../recovery";
import { shortAddr } from "../shared/shortAddr";
import { WholeAddress } from "../shared/WholeAddress";
import { left } from "./leaseRules";
import type { LeasesScreenState } from "./leasesScreenState";
import styles from "./leases.module.css";

export function LeasePanel({ lease, state }: { lease: SessionKey; state: LeasesScreenState }) {
  // `busy` is null when nothing runs, otherwise a key such as "renew/" plus the lease's id. Only
  // the lease whose id matches says "Waiting…", but any running action takes the handlers from the
  // buttons of every lease.
  const { busy, decimals, symbol } = state;
  // Worked out on each render, so the time shown moves on only when the panel renders again.
  const msLeft = msUntil(lease.expiresAt);
  // Either the clock or the listed state can end a lease, so one whose time is up reads "Ended"
  // even if it is still listed as pending. An ended lease can't be revoked here but can still be
  // renewed.
  const ended = msLeft <= 0 || lease.state === "expired";
  return (
    <Panel>
      <div className={styles.leaseHead}>
        <span className={styles.leaseTarget} title={lease.target}>
          {shortAddr(lease.target)}
        </span>
        {ended ? (
          <span className={`${Txt.small} ${styles.muted}`}>Ended</span>
        ) : (
          <span className={`${Txt.small} ${styles.accent}`}>
            {lease.state === "pending" ? "Starting" : left(msLeft) + " left"}
          </span>
        )}
      </div>
      <WholeAddress address={lease.target} />
      <p className={`${Txt.small} ${styles.spent}`}>
        {`${amountText(lease.spent, decimals)} of ${amountText(lease.spendCap, decimals)} ${symbol} spent`}
      </p>
      <div className={styles.leaseActions}>
        <TextButton
          label={busy === "renew/" + lease.id ? "Waiting\u2026" : "Renew"}
          onPressed={busy === null ? () => state.renew(lease) : undefined}
        />
        <TextButton
          label={busy === "revoke/" + lease.id ? "Waiting\u2026" : "Revoke"}
          onPressed={busy === null && !ended ? () => state.revoke(lease) : undefined}
        />
      </div>
    </Panel>
  );
}
