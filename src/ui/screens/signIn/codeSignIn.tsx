// Sign-in by a one-time code, in a bottom sheet: the destination (e-mail or phone), then the
// six-character code. The code's sign-in ends in afterSignIn once the sheet has closed.
import type { FormEvent } from "react";
import type { AppState } from "@/state/appState";
import { Txt } from "../../theme";
import { Field, Flash, PrimaryButton, Segmented, TextButton } from "../../widgets/kit";
import { showSheet, type Pop } from "../../widgets/navigator";
import { CODE_LENGTH, useCodeSignInState, type Way } from "./codeSignInState";
import styles from "./codeSignIn.module.css";

/**
 * Email stands first, in line with the way the sheet's state starts on.
 */
const _WAYS: readonly Way[] = ["email", "phone"];
/**
 * The Record over Way makes a new way a type error until it has a label.
 */
const _LABELS: Readonly<Record<Way, string>> = { email: "Email", phone: "Phone" };

/**
 * Which step is drawn follows from sheet.sent alone: null shows the destination, an answer shows
 * the code field. Sending fills it and otherDestination clears it, so no separate step flag has to
 * be kept in line. Going back keeps the way and the destination typed.
 */
function CodeSignIn({
  app,
  close,
  onSignInFailed,
}: {
  app: AppState;
  close: Pop<void>;
  onSignInFailed: (error: unknown) => void;
}) {
  const sheet = useCodeSignInState(app, close, onSignInFailed);

  const onSubmit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew, losing the
    // sheet's state.
    e.preventDefault();
    // A destination of three spaces trims to an empty target, so Enter does nothing in the first
    // step, just as the button has no handler then.
    sheet.submit();
  };

  const title = sheet.sent === null ? "Sign in with a code" : "Enter the code";
  // The destination field is keyed by the way, so switching from email to phone mounts a new input
  // with its own keyboard and focus instead of altering the old one.
  return (
    <form className={styles.sheet} onSubmit={onSubmit} noValidate>
      <h2 className={`${Txt.title} ${styles.title}`}>{title}</h2>
      {sheet.sent === null ? (
        <>
          <Segmented
            values={_WAYS}
            selected={sheet.way}
            labelOf={(w) => _LABELS[w]}
            enabled={!sheet.busy}
            onChanged={sheet.pickWay}
          />
          <Field
            key={sheet.way}
            value={sheet.destination}
            onChanged={sheet.setDestination}
            ariaLabel={sheet.way === "email" ? "Email address" : "Phone number"}
            hint={sheet.way === "email" ? "you@example.com" : "+1 415 555 0132"}
            keyboardType={sheet.way}
            autofocus
          />
          <PrimaryButton
            label="Send code"
            busy={sheet.busy}
            busyLabel="Sending\u2026"
            onPressed={sheet.target === "" ? undefined : () => void sheet.send()}
          />
        </>
      ) : (
        <>
          <p className={`${Txt.body} ${styles.sentTo}`}>Sent to {sheet.sent.destinationMasked}.</p>
          <input
            className={styles.code}
            value={sheet.code}
            onChange={(e) => sheet.typeCode(e.target.value)}
            aria-label="Code"
            placeholder={"\u00b7".repeat(CODE_LENGTH)}
            maxLength={CODE_LENGTH}
            inputMode="numeric"
            autoComplete="one-time-code"
            enterKeyHint="go"
            autoFocus
            data-autofocus
          />
          <PrimaryButton
            label="Verify"
            busy={sheet.busy}
            busyLabel="Checking\u2026"
            onPressed={() => void sheet.verify()}
          />
          <div className={styles.other}>
            <TextButton
              label={`Use a different ${sheet.way}`}
              onPressed={sheet.busy ? undefined : sheet.otherDestination}
            />
          </div>
        </>
      )}
      {sheet.error !== null && <Flash text={sheet.error} error />}
    </form>
  );
}

/**
 * Opens the code sheet; completes when it closes. `onSignInFailed` hears a failure of the
 * sign-in that follows an accepted code, once the sheet has gone.
 */
export async function showCodeSignIn(app: AppState, onSignInFailed: (error: unknown) => void): Promise<void> {
  // Completion says only that the sheet has gone, not that anyone is signed in: a dismissal ends
  // here too, and after an accepted code afterSignIn is started without being awaited.
  await showSheet<void>((close) => <CodeSignIn app={app} close={close} onSignInFailed={onSignInFailed} />, {
    label: "Sign in with a code",
  });
}
