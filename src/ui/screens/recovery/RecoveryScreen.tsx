// The recovery tab: guardian recovery of the user's accounts on the selected network. Turning
// it on and cancelling are operations the passkey signs; starting and completing a recovery
// are service requests.
import { useState, type ReactNode } from "react";
import { Chains } from "@/config";
import type { RecoveryStatus } from "@/core/api";
import { AppScope } from "@/state/appScope";
import { Txt } from "../../theme";
import {
  copyText,
  Divider,
  Empty,
  Flash,
  IconButton,
  Loading,
  PageHeader,
  Panel,
  PrimaryButton,
  Readout,
  SecondaryButton,
  SectionTitle,
  TextButton,
  useMounted,
} from "../../widgets";
import { add, Icon } from "../../widgets/icons";
import { contentCopy, openInNew } from "../../widgets/icons/sharedGlyphs";
import { mustConfirm } from "../security";
import { selectionKey } from "../shared/keyedLoad";
import { shortAddr } from "../shared/shortAddr";
import { TabFrame } from "../shared/TabFrame";
import { WholeAddress } from "../shared/WholeAddress";
import { accountsOf, indexOf, msUntil, readiness } from "./recoveryRules";
import styles from "./recovery.module.css";
import { useTabActions } from "../shared/tabActions";

function _Badge({ text, on }: { text: string; on: boolean }) {
  return <span className={on ? `${styles.badge} ${styles.badgeOn}` : styles.badge}>{text}</span>;
}

/** The guardian that turning recovery on appoints, shown before the user signs for it. */
function GuardianLine({ guardian, link }: { guardian: string; link: string | null }) {
  const mounted = useMounted();
  return (
    <div className={styles.guardian}>
      <span className={`${Txt.small} ${styles.guardianLabel}`}>Guardian</span>
      <span className={`${Txt.mono} ${styles.guardianAddress}`} title={guardian}>
        {shortAddr(guardian)}
        <WholeAddress address={guardian} />
      </span>
      <IconButton
        icon={<Icon glyph={contentCopy} size={18} />}
        label="Copy the guardian's address"
        onPressed={() => void copyText(guardian, mounted).catch(() => undefined)}
      />
      {link !== null && (
        <a
          className={styles.guardianLink}
          href={link}
          target="_blank"
          rel="noopener noreferrer"
          aria-label="See the guardian on the explorer"
        >
          <Icon glyph={openInNew} size={18} />
        </a>
      )}
    </div>
  );
}

export function RecoveryScreen() {
  const app = AppScope.of();
  const mounted = useMounted();
  const [status, setStatus] = useState<RecoveryStatus | null>(null);
  const [loading, setLoading] = useState(true);

  const { reload, busy, error, done, act } = useTabActions(
    () => selectionKey(app),
    (current, failed) => {
      const network = app.network;
      const address = app.address;
      if (network === null || address === null) {
        setStatus(null);
        setLoading(false);
        return Promise.resolve();
      }
      setLoading(true);
      const read = network.isSolana
        ? app.vantu.solanaRecovery(network.cluster as string)
        : app.vantu.recovery(network.chain as number);
      return read
        .then(
          (record) => {
            if (current()) setStatus(record);
          },
          (e: unknown) => {
            if (current()) failed(e);
          },
        )
        .finally(() => {
          if (current()) setLoading(false);
        });
    },
    // The next load starts after this commit: until it ends the tab is loading, not failed.
    () => {
      setStatus(null);
      setLoading(true);
    },
  );

  /** Turns recovery on or cancels one, for the shown guardian only. */
  const sign = (kind: "enable_recovery" | "cancel_recovery", index: number, address: string, guardian: string | null) =>
    act(`${kind}/${index}`, async () => {
      const network = app.network;
      if (network === null) return;
      const intent = { kind };
      const shown = kind === "enable_recovery" ? (guardian ?? "") : undefined;
      const outcome = network.isSolana
        ? await app.vantu.solanaRun(intent, network.cluster as string, address, index, {
            checks: shown === undefined ? {} : { guardian: shown },
          })
        : await app.vantu.run(
            intent,
            network.chain as number,
            address,
            index,
            shown === undefined ? {} : { guardian: shown },
          );
      if (outcome.state === "failed") throw new Error(outcome.error ?? "It failed.");
    });

  const enrol = () =>
    act("enrol", async () => {
      await mustConfirm(app, mounted);
      await app.vantu.enrolPasskey("Recovery key");
      return "Backup passkey added.";
    });

  const begin = () =>
    act("begin", async () => {
      await mustConfirm(app, mounted);
      const network = app.network;
      if (network === null) return;
      if (network.isSolana) await app.vantu.solanaBeginRecovery(network.cluster as string);
      else await app.vantu.beginRecovery(network.chain as number);
    });

  const complete = () =>
    act("complete", async () => {
      const network = app.network;
      if (network === null) return;
      if (network.isSolana) await app.vantu.solanaCompleteRecovery(network.cluster as string);
      else await app.vantu.completeRecovery(network.chain as number);
    });

  const accounts = status === null ? [] : accountsOf(status);
  const on = accounts.some((a) => a.enabled);
  const pendingOf = accounts.find((a) => a.pending !== null);
  const pending = pendingOf?.pending ?? null;
  const waiting = accounts.some((a) => a.awaitingGuardian);
  const startable = accounts.some((a) => a.enabled && a.pending === null && !a.awaitingGuardian);
  const msLeft = msUntil(pendingOf?.pendingReadyAt ?? 0);
  const network = app.network;
  const guardianLink = (guardian: string) =>
    network === null
      ? null
      : Chains.addressLink(guardian, network.isSolana ? { cluster: network.cluster } : { chain: network.chain });

  const row = (account: RecoveryStatus, i: number): ReactNode => {
    const index = indexOf(account);
    const name = app.slots.find((s) => s.index === index)?.name ?? `Account ${index + 1}`;
    const address = app.address;
    const manageable =
      index === app.index && address !== null && (account.account ?? "").toLowerCase() === address.toLowerCase();
    const kind = account.pending === null ? "enable_recovery" : "cancel_recovery";
    const tag = `${kind}/${index}`;
    const guardian = status?.platformGuardian ?? null;
    let trailing: ReactNode;
    if (account.pending === null && account.awaitingGuardian) trailing = <_Badge text="Starting" on={false} />;
    else if (account.pending === null && account.enabled) trailing = <_Badge text="On" on />;
    else if (account.pending === null && !manageable) trailing = <_Badge text="Off" on={false} />;
    else if (account.pending === null)
      trailing = (
        <button
          type="button"
          className={styles.tonal}
          disabled={busy !== null}
          onClick={() => void sign("enable_recovery", index, address as string, guardian)}
        >
          {busy === tag ? "Waiting\u2026" : "Turn on"}
        </button>
      );
    else if (!manageable) trailing = <_Badge text="Recovering" on={false} />;
    else
      trailing = (
        <TextButton
          label={busy === tag ? "\u2026" : "Cancel"}
          onPressed={busy === null ? () => void sign("cancel_recovery", index, address as string, null) : undefined}
        />
      );
    const subtitle =
      account.account === null ? "\u2014" : !manageable ? "Pick it above to manage it" : shortAddr(address as string);
    const offersGuardian =
      manageable && account.pending === null && !account.enabled && !account.awaitingGuardian && guardian !== null;
    return (
      <div key={i}>
        {i > 0 && <Divider />}
        <div className={styles.row}>
          <span className={styles.rowText}>
            <span className={`${Txt.item} ${styles.name}`}>{name}</span>
            <span className={`${Txt.small} ${styles.muted}`}>{subtitle}</span>
          </span>
          {trailing}
        </div>
        {offersGuardian && <GuardianLine guardian={guardian} link={guardianLink(guardian)} />}
      </div>
    );
  };

  let body: ReactNode;
  if (app.address === null) body = <Empty text={app.blocked?.label ?? "Loading\u2026"} />;
  else if (loading && status === null) body = <Loading />;
  else if (status === null) body = <Empty text="Couldn't read recovery here." />;
  else {
    body = (
      <>
        <Panel padding="6px 18px">
          <Readout label="Guardians" value={`${status.threshold} of ${status.guardianCount} needed`} />
          <Divider />
          <Readout
            label="Passkey"
            value={status.ownerPasskey === null ? "\u2014" : shortAddr(status.ownerPasskey)}
            mono
          />
          <Divider />
          <Readout
            label="Backup passkey"
            value={status.candidatePasskey === null ? "None" : shortAddr(status.candidatePasskey)}
            mono
          />
        </Panel>
        <SectionTitle title="Accounts" />
        <Panel padding="6px 18px">{accounts.map(row)}</Panel>
        {pending !== null ? (
          <Flash
            text={`Recovery in progress to ${typeof pending.newPasskey === "string" ? shortAddr(pending.newPasskey) : "a new passkey"}.${readiness(msLeft)}`}
          />
        ) : (
          waiting && <Flash text="A guardian will confirm your recovery shortly." />
        )}
        {on && status.candidatePasskey === null && (
          <>
            <p className={`${Txt.body} ${styles.prompt}`}>Add a backup passkey so your accounts can be recovered.</p>
            <SecondaryButton
              label={busy === "enrol" ? "Waiting for your passkey\u2026" : "Add a backup passkey"}
              icon={add}
              onPressed={busy === null ? () => void enrol() : undefined}
            />
          </>
        )}
        {pending !== null ? (
          <PrimaryButton
            label="Complete"
            busy={busy === "complete"}
            busyLabel={"Completing\u2026"}
            onPressed={msLeft < 1 && busy === null ? () => void complete() : undefined}
          />
        ) : (
          on &&
          startable && (
            <SecondaryButton
              label={busy === "begin" ? "Waiting for your passkey\u2026" : "Start recovery"}
              onPressed={busy === null ? () => void begin() : undefined}
            />
          )
        )}
        {done !== null && <Flash text={done} />}
        {error !== null && <Flash text={error} error />}
      </>
    );
  }

  return (
    <TabFrame onRefresh={reload}>
      <div className={styles.sections}>
        <PageHeader
          title="Recovery"
          subtitle="If you lose your phone, recovery moves your accounts to a new passkey. It waits before it completes, and you can cancel it at any time."
          badge={status === null ? undefined : <_Badge text={on ? "On" : "Off"} on={on} />}
        />
        {body}
      </div>
    </TabFrame>
  );
}
