// The leases tab: session keys the account grants to other apps, each limited to one address,
// a spending limit in the native coin and an end. The passkey signs the grant, a renewal and
// a revocation; the renewal and the revocation are held to the lease as listed.
import { useState } from "react";
import type { SessionKey } from "@/core/api";
import type { ScannedAddress } from "@/core/chain";
import { AppScope } from "@/state/appScope";
import type { AppState } from "@/state/appState";
import { Txt } from "../../theme";
import {
  amountText,
  Empty,
  Field,
  Flash,
  Loading,
  PageHeader,
  Panel,
  PrimaryButton,
  SectionTitle,
  TextButton,
  useMounted,
} from "../../widgets";
import { checkRounded, fingerprint, Icon } from "../../widgets/icons";
import { msUntil } from "../recovery";
import { ScanPill } from "../scan";
import { shortAddr } from "../shared/shortAddr";
import { useTabActions } from "../shared/tabActions";
import { TabFrame } from "../shared/TabFrame";
import { WholeAddress } from "../shared/WholeAddress";
import { capOf, grantedLease, hoursOf, left, targetProblem, until } from "./leaseRules";
import styles from "./leases.module.css";

/** The key of what the tab shows: network and address; an absent one is a key too. */
function _keyOf(app: AppState): string {
  return [app.network?.key ?? "-", app.address ?? "-"].join("/");
}

function Limit({ title, text }: { title: string; text: string }) {
  return (
    <p className={styles.limit}>
      <span className={styles.limitMark}>
        <Icon glyph={checkRounded} size={18} />
      </span>
      <span>
        <span className={styles.limitTitle}>{title} </span>
        {text}
      </span>
    </p>
  );
}

export function LeasesScreen() {
  const app = AppScope.of();
  const mounted = useMounted();
  const [target, setTarget] = useState("");
  const [cap, setCap] = useState("");
  const [hours, setHours] = useState("");
  const [leases, setLeases] = useState<SessionKey[] | null>(null);
  const network = app.network;
  const solana = network?.isSolana === true;

  const { reload, busy, error, done, act } = useTabActions(
    () => _keyOf(app),
    (current, failed) => {
      const network = app.network;
      const address = app.address;
      if (network === null || address === null) {
        setLeases([]);
        return Promise.resolve();
      }
      const read = network.isSolana ? app.vantu.solanaSessions() : app.vantu.sessions();
      return read.then(
        (all) => {
          if (!current()) return;
          const mine = all
            .filter((l) => l.account.toLowerCase() === address.toLowerCase())
            .filter((l) => (network.isSolana ? l.cluster === network.cluster : l.chain === network.chain))
            .filter((l) => l.state !== "revoked" && l.state !== "failed")
            .sort((a, b) => b.expiresAt - a.expiresAt);
          setLeases(mine);
        },
        (e: unknown) => {
          if (!current()) return;
          setLeases([]);
          failed(e);
        },
      );
    },
    () => setLeases(null),
  );

  const capValue = capOf(cap, solana);
  const hoursValue = hoursOf(hours);
  const problem = targetProblem(target, solana, app.address);
  const canGrant =
    target.trim() !== "" && problem === null && capValue !== null && hoursValue !== null && busy === null;

  const grant = (lease: ReturnType<typeof grantedLease>) =>
    act("grant", async () => {
      const network = app.network;
      if (network === null) throw new Error("Pick a network first.");
      const intent = { kind: "grant_session", session: lease };
      const outcome = network.isSolana
        ? await app.vantu.solanaRun(intent, network.cluster as string, app.address, app.index)
        : await app.vantu.grantSession(lease, network.chain as number, app.address, app.index);
      if (outcome.state === "failed") throw new Error("The grant failed.");
      if (mounted()) {
        setTarget("");
        setCap("");
        setHours("");
      }
      return "Lease granted.";
    });

  const renew = (lease: SessionKey) =>
    act("renew/" + lease.id, async () => {
      const network = app.network;
      if (network === null) throw new Error("Pick a network first.");
      const renewal = { session: lease.id, expiresAt: until(24) };
      const outcome = network.isSolana
        ? await app.vantu.solanaRun(
            { kind: "renew_session", session: renewal },
            network.cluster as string,
            app.address,
            app.index,
            {
              checks: { renewing: { key: lease.key, target: lease.target, spendCap: lease.spendCap } },
            },
          )
        : await app.vantu.renewSession(renewal, network.chain as number, app.address, app.index, lease);
      if (outcome.state === "failed") throw new Error(outcome.error ?? "The renewal failed.");
      return "Renewed for a day.";
    });

  const revoke = (lease: SessionKey) =>
    act("revoke/" + lease.id, async () => {
      const network = app.network;
      if (network === null) throw new Error("Pick a network first.");
      const outcome = network.isSolana
        ? await app.vantu.solanaRun(
            { kind: "revoke_session", session: lease.id },
            network.cluster as string,
            app.address,
            app.index,
            {
              checks: { revoking: lease.key },
            },
          )
        : await app.vantu.revokeSession(lease, network.chain as number, app.address, app.index);
      if (outcome.state === "failed") throw new Error(outcome.error ?? "The revocation failed.");
      return "Revoked.";
    });

  const decimals = solana ? 9 : 18;
  const symbol = network?.symbol ?? "";

  const leasePanel = (lease: SessionKey) => {
    const msLeft = msUntil(lease.expiresAt);
    const ended = msLeft <= 0 || lease.state === "expired";
    const renewTag = "renew/" + lease.id;
    const revokeTag = "revoke/" + lease.id;
    return (
      <Panel key={lease.id}>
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
            label={busy === renewTag ? "Waiting\u2026" : "Renew"}
            onPressed={busy === null ? () => void renew(lease) : undefined}
          />
          <TextButton
            label={busy === revokeTag ? "Waiting\u2026" : "Revoke"}
            onPressed={busy === null && !ended ? () => void revoke(lease) : undefined}
          />
        </div>
      </Panel>
    );
  };

  const ready = app.address !== null && network !== null;
  return (
    <TabFrame onRefresh={reload}>
      <div className={styles.sections}>
        <PageHeader
          title="Leases"
          subtitle="Let an app act for this account within limits you set. Your passkey approves it once, and you can revoke it whenever you like."
        />
        <div className={styles.limits}>
          <Limit title="One address." text="The only one it may pay or call." />
          <Limit title="A spending limit." text="The most it may send, in total." />
          <Limit title="An end." text="After that it does nothing." />
        </div>
        {!ready ? (
          <Empty text={app.blocked?.label ?? "Loading\u2026"} />
        ) : (
          <>
            <Panel>
              <div className={styles.form}>
                <span className={styles.formLabel}>New lease</span>
                <Field
                  value={target}
                  onChanged={setTarget}
                  label="Address it may pay"
                  hint={solana ? "Solana address" : "0x\u2026"}
                  error={problem}
                  mono
                  suffix={<ScanPill onScanned={(code: ScannedAddress) => setTarget(code.address)} />}
                />
                {target.trim() !== "" && problem === null && <WholeAddress address={target.trim()} />}
                <div className={styles.pair}>
                  <div className={styles.wide}>
                    <Field
                      value={cap}
                      onChanged={setCap}
                      label="Spending limit"
                      hint="0.01"
                      keyboardType="decimal"
                      suffixText={symbol}
                    />
                  </div>
                  <div className={styles.narrow}>
                    <Field
                      value={hours}
                      onChanged={setHours}
                      label="Hours"
                      hint="720"
                      keyboardType="number"
                      suffixText="h"
                    />
                  </div>
                </div>
                <PrimaryButton
                  label="Grant"
                  icon={fingerprint}
                  busy={busy === "grant"}
                  onPressed={
                    canGrant && capValue !== null && hoursValue !== null
                      ? () => void grant(grantedLease(target, capValue, hoursValue))
                      : undefined
                  }
                />
              </div>
            </Panel>
            {done !== null && <Flash text={done} />}
            {error !== null && <Flash text={error} error />}
            <SectionTitle title={"This account\u2019s leases"} />
            {leases === null ? (
              <Loading />
            ) : leases.length === 0 ? (
              <Empty text="None yet." />
            ) : (
              <div className={styles.list}>{leases.map(leasePanel)}</div>
            )}
          </>
        )}
      </div>
    </TabFrame>
  );
}
