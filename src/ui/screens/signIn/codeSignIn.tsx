// Sign-in by a one-time code, in a bottom sheet: the destination (e-mail or phone), then the
// six-character code. The code's sign-in ends in afterSignIn once the sheet has closed.
import { useState, type FormEvent } from "react";
import { lenient } from "@/core/api";
import type { JsonObject } from "@/core/crypto";
import type { AppState } from "@/state/appState";
import { Txt } from "../../theme";
import {
  Field,
  Flash,
  PrimaryButton,
  Segmented,
  TextButton,
  explain,
  showSheet,
  useMounted,
  type Pop,
} from "../../widgets";
import styles from "./codeSignIn.module.css";

type Way = "email" | "phone";

const _WAYS: readonly Way[] = ["email", "phone"];
const _LABELS: Readonly<Record<Way, string>> = { email: "Email", phone: "Phone" };
const _CODE_LENGTH = 6;

/** Only the six characters a code has; the browser's own limit counts UTF-16 units. */
function _codeText(text: string): string {
  return [...text].slice(0, _CODE_LENGTH).join("");
}

function CodeSignIn({
  app,
  close,
  onSignInFailed,
}: {
  app: AppState;
  close: Pop<void>;
  onSignInFailed: (error: unknown) => void;
}) {
  const mounted = useMounted();
  const [way, setWay] = useState<Way>("email");
  const [destination, setDestination] = useState("");
  const [code, setCode] = useState("");
  const [sent, setSent] = useState<JsonObject | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const target = destination.trim();

  const _do = async (action: () => Promise<void>) => {
    setBusy(true);
    setError(null);
    try {
      await action();
    } catch (e) {
      if (mounted()) setError(explain(e));
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const _send = () =>
    _do(async () => {
      const reply = await app.vantu.sendCode(way, target);
      if (!mounted()) return;
      setSent(reply);
      setCode(_codeText(lenient.text(reply.devCode)));
    });

  const _verify = () =>
    _do(async () => {
      await app.vantu.submitCode(lenient.text(sent?.challengeId), code.trim());
      if (mounted()) close();
      // The session is stored now: afterSignIn runs even when the sheet was dismissed meanwhile,
      // and its failure is said on the sign-in page, since this sheet is gone.
      app.afterSignIn().catch(onSignInFailed);
    });

  // The keyboard's submit runs the step's action under the same rules as its button.
  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    if (busy) return;
    if (sent === null) {
      if (target !== "") void _send();
    } else void _verify();
  };

  const title = sent === null ? "Sign in with a code" : "Enter the code";
  return (
    <form className={styles.sheet} onSubmit={onSubmit} noValidate>
      <h2 className={`${Txt.title} ${styles.title}`}>{title}</h2>
      {sent === null ? (
        <>
          <Segmented
            values={_WAYS}
            selected={way}
            labelOf={(w) => _LABELS[w]}
            enabled={!busy}
            onChanged={(w) => {
              setWay(w);
              setDestination("");
              setError(null);
            }}
          />
          <Field
            key={way}
            value={destination}
            onChanged={setDestination}
            ariaLabel={way === "email" ? "Email address" : "Phone number"}
            hint={way === "email" ? "you@example.com" : "+1 415 555 0132"}
            keyboardType={way}
            autofocus
          />
          <PrimaryButton
            label="Send code"
            busy={busy}
            busyLabel="Sending\u2026"
            onPressed={target === "" ? undefined : () => void _send()}
          />
        </>
      ) : (
        <>
          <p className={`${Txt.body} ${styles.sentTo}`}>Sent to {lenient.text(sent.destinationMasked)}.</p>
          <input
            className={styles.code}
            value={code}
            onChange={(e) => setCode(_codeText(e.target.value))}
            aria-label="Code"
            placeholder={"\u00b7".repeat(_CODE_LENGTH)}
            maxLength={_CODE_LENGTH}
            inputMode="numeric"
            autoComplete="one-time-code"
            enterKeyHint="go"
            autoFocus
            data-autofocus
          />
          <PrimaryButton label="Verify" busy={busy} busyLabel="Checking\u2026" onPressed={() => void _verify()} />
          <div className={styles.other}>
            <TextButton
              label={`Use a different ${way}`}
              onPressed={
                busy
                  ? undefined
                  : () => {
                      setSent(null);
                      setCode("");
                    }
              }
            />
          </div>
        </>
      )}
      {error !== null && <Flash text={error} error />}
    </form>
  );
}

/**
 * Opens the code sheet; completes when it closes. `onSignInFailed` hears a failure of the
 * sign-in that follows an accepted code, once the sheet has gone.
 */
export async function showCodeSignIn(app: AppState, onSignInFailed: (error: unknown) => void): Promise<void> {
  await showSheet<void>((close) => <CodeSignIn app={app} close={close} onSignInFailed={onSignInFailed} />, {
    label: "Sign in with a code",
  });
}
