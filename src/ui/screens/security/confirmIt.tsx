// The step-up: a fresh proof that the user is present before a sensitive action. When the
// session's own step-up covers the action it answers at once; otherwise the user proves it in
// a sheet with a passkey, the authenticator app or a code sent by text message or e-mail.
import { useState, type FormEvent } from "react";
import type { Vantu } from "@/core/api";
import type { JsonObject } from "@/core/crypto";
import type { AppState } from "@/state/appState";
import { Txt } from "../../theme";
import { Field, Flash, PrimaryButton, SecondaryButton, showSheet, type Pop } from "../../widgets";
import { fingerprint } from "../../widgets/icons";
import { useMounted } from "../../widgets/mounted";
import { actionError } from "../shared/actionError";
import { NotConfirmed } from "../shared/notConfirmed";
import { stepUpCovers, codeLabel, factorLabel, factors } from "./stepUpRules";
import styles from "./stepUp.module.css";

const _MIN_CODE = 6;

function StepUpSheet({
  vantu,
  record,
  strong,
  close,
}: {
  vantu: Vantu;
  record: JsonObject;
  strong: boolean;
  close: Pop<boolean>;
}) {
  const mounted = useMounted();
  const [code, setCode] = useState("");
  const [chosen, setChosen] = useState<string | null>(null);
  const [challengeId, setChallengeId] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const offered = factors(record, strong);
  const trimmed = code.trim();

  const _run = async (action: () => Promise<void>) => {
    setBusy(true);
    setError(null);
    try {
      await action();
    } catch (e) {
      if (mounted()) setError(actionError(e));
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const _pick = (factor: string) =>
    _run(async () => {
      if (factor === "passkey") {
        await vantu.stepUp();
        if (mounted()) close(true);
        return;
      }
      if (factor !== "totp") {
        const begun = await vantu.stepUpBegin(factor);
        if (!mounted()) return;
        setChallengeId(typeof begun.challengeId === "string" ? begun.challengeId : null);
        if (typeof begun.devCode === "string") setCode(begun.devCode);
      }
      setChosen(factor);
    });

  const _submit = () =>
    _run(async () => {
      if (chosen === "totp") await vantu.stepUpTotp(trimmed);
      else await vantu.stepUpCode(challengeId, trimmed);
      if (mounted()) close(true);
    });

  const canConfirm = !busy && trimmed.length >= _MIN_CODE;
  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    if (canConfirm) void _submit();
  };

  let body;
  if (chosen !== null) {
    body = (
      <form className={styles.column} onSubmit={onSubmit} noValidate>
        <Field
          value={code}
          onChanged={setCode}
          label={codeLabel(chosen)}
          keyboardType={chosen === "totp" ? "text" : "number"}
          autofocus
        />
        <PrimaryButton
          label="Confirm"
          busy={busy}
          busyLabel={"Checking\u2026"}
          onPressed={canConfirm ? () => void _submit() : undefined}
        />
        <SecondaryButton
          label="Another way"
          onPressed={
            busy
              ? undefined
              : () => {
                  setChosen(null);
                  setCode("");
                  setError(null);
                }
          }
        />
      </form>
    );
  } else if (offered.length > 0) {
    body = (
      <div className={styles.column}>
        {offered.map((factor, i) =>
          i === 0 ? (
            <PrimaryButton
              key={factor}
              label={factorLabel(factor)}
              icon={factor === "passkey" ? fingerprint : undefined}
              busy={busy}
              onPressed={() => void _pick(factor)}
            />
          ) : (
            <SecondaryButton
              key={factor}
              label={factorLabel(factor)}
              onPressed={busy ? undefined : () => void _pick(factor)}
            />
          ),
        )}
      </div>
    );
  } else {
    body = (
      <p className={`${Txt.body} ${styles.none}`}>
        {strong ? "Use a passkey or set up an authenticator app first." : "Add a passkey or a phone number first."}
      </p>
    );
  }

  return (
    <div className={styles.sheet}>
      <h2 className={`${Txt.title} ${styles.title}`}>{"Confirm it's you"}</h2>
      {body}
      {error !== null && (
        <div className={styles.flash}>
          <Flash text={error} error />
        </div>
      )}
    </div>
  );
}

/**
 * Whether the action may go on: at once when the session's step-up covers it, else after the
 * step-up sheet closed with a proof. `stillShown` tells whether the caller is still on screen
 * (`useMounted`); `strong` takes only a passkey or the authenticator app. A security record
 * that cannot be read fails the call.
 */
export async function confirmIt(app: AppState, stillShown: () => boolean, strong = false): Promise<boolean> {
  const record = await app.vantu.security();
  if (stepUpCovers(record, strong)) return true;
  if (!stillShown()) return false;
  const closed = await showSheet<boolean>(
    (close) => <StepUpSheet vantu={app.vantu} record={record} strong={strong} close={close} />,
    {
      label: "Confirm it's you",
    },
  );
  return closed === true;
}

/** `confirmIt` for callers that abort: fails with `NotConfirmed` unless the step-up was done. */
export async function mustConfirm(app: AppState, stillShown: () => boolean): Promise<void> {
  if (!(await confirmIt(app, stillShown))) throw NotConfirmed.instance;
}
