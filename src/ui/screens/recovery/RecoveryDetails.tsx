// The recovery tab once the service's record is read: the guardians and passkeys, the accounts,
// a recovery under way, and the actions that apply.
import type { RecoveryStatus } from "@/core/api";
import { Txt } from "../../theme";
import { add } from "../../widgets/icons";
import { Divider, Flash, Panel, PrimaryButton, Readout, SecondaryButton, SectionTitle } from "../../widgets/kit";
import { shortAddr } from "../shared/shortAddr";
import { AccountRow } from "./AccountRow";
import { readiness } from "./recoveryRules";
import type { RecoveryScreenState } from "./recoveryState";
import styles from "./recovery.module.css";

/**
 * A pending recovery decides what is offered: with one, the progress line and "Complete"; without
 * one, "Start recovery", and that only if some account is on, has nothing pending and is not
 * waiting for its guardian. The backup passkey prompt does not depend on this. It shows while
 * recovery is on and the record has no candidate passkey.
 */
export function RecoveryDetails({ state, status }: { state: RecoveryScreenState; status: RecoveryStatus }) {
  // `busy` names the one action under way: its button changes its label, and the others lose their
  // handler until it ends. `msLeft` means something only while `pending` is set, as it is
  // otherwise counted from time zero. "Complete" uses the same limit as readiness, below 1 ms: at
  // 5,400,000 ms the text says 2 h and the button is off.
  const { busy, pending, msLeft, on } = state;
  return (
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
      <Panel padding="6px 18px">
        {state.accounts.map((account, i) => (
          <AccountRow key={i} state={state} account={account} i={i} />
        ))}
      </Panel>
      {pending !== null ? (
        <Flash
          text={`Recovery in progress to ${typeof pending.newPasskey === "string" ? shortAddr(pending.newPasskey) : "a new passkey"}.${readiness(msLeft)}`}
        />
      ) : (
        state.waiting && <Flash text="A guardian will confirm your recovery shortly." />
      )}
      {on && status.candidatePasskey === null && (
        <>
          <p className={`${Txt.body} ${styles.prompt}`}>Add a backup passkey so your accounts can be recovered.</p>
          <SecondaryButton
            label={busy === "enrol" ? "Waiting for your passkey\u2026" : "Add a backup passkey"}
            icon={add}
            onPressed={busy === null ? state.enrol : undefined}
          />
        </>
      )}
      {pending !== null ? (
        <PrimaryButton
          label="Complete"
          busy={busy === "complete"}
          busyLabel={"Completing\u2026"}
          onPressed={msLeft < 1 && busy === null ? state.complete : undefined}
        />
      ) : (
        on &&
        state.startable && (
          <SecondaryButton
            label={busy === "begin" ? "Waiting for your passkey\u2026" : "Start recovery"}
            onPressed={busy === null ? state.begin : undefined}
          />
        )
      )}
      {state.done !== null && <Flash text={state.done} />}
      {state.error !== null && <Flash text={state.error} error />}
    </>
  );
}
