// The step-up sheet: the user proves presence with a passkey, the authenticator app or a code
// sent by text message or e-mail.
import type { FormEvent } from "react";
import { Txt } from "../../theme";
import { fingerprint } from "../../widgets/icons";
import { Field, Flash, PrimaryButton, SecondaryButton } from "../../widgets/kit";
import { codeLabel, factorLabel } from "./stepUpRules";
import { useStepUpSheetState, type StepUpSheetInput, type StepUpSheetState } from "./stepUpSheetState";
import styles from "./stepUp.module.css";

/** The code field once a factor is chosen. */
function _CodeForm({ state, chosen }: { state: StepUpSheetState; chosen: string }) {
  // Handles the Enter key in the code field; the Confirm button calls `submit` by its own handler.
  const onSubmit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the sheet
    // and the action waiting on it.
    e.preventDefault();
    state.submit();
  };
  // Only the "totp" factor gets the text keyboard; codes for the other factors are typed on the
  // number one. `noValidate` turns off the browser's own checks and bubbles, leaving `canConfirm`
  // to decide when the button works.
  return (
    <form className={styles.column} onSubmit={onSubmit} noValidate>
      <Field
        value={state.code}
        onChanged={state.setCode}
        label={codeLabel(chosen)}
        keyboardType={chosen === "totp" ? "text" : "number"}
        autofocus
      />
      <PrimaryButton
        label="Confirm"
        busy={state.busy}
        busyLabel={"Checking\u2026"}
        onPressed={state.canConfirm ? state.submit : undefined}
      />
      <SecondaryButton label="Another way" onPressed={state.busy ? undefined : state.anotherWay} />
    </form>
  );
}

/** The factors offered, the first as the main button. */
function _Factors({ state }: { state: StepUpSheetState }) {
  // The order of `offered` decides the look: with passkey first and totp second, passkey is the
  // main button with the fingerprint icon and totp a secondary one. A passkey further down gets no
  // icon. While busy, the main button shows it through its `busy` prop and the others lose their
  // handlers.
  return (
    <div className={styles.column}>
      {state.offered.map((factor, i) =>
        i === 0 ? (
          <PrimaryButton
            key={factor}
            label={factorLabel(factor)}
            icon={factor === "passkey" ? fingerprint : undefined}
            busy={state.busy}
            onPressed={() => void state.pick(factor)}
          />
        ) : (
          <SecondaryButton
            key={factor}
            label={factorLabel(factor)}
            onPressed={state.busy ? undefined : () => void state.pick(factor)}
          />
        ),
      )}
    </div>
  );
}

/**
 * Shows one of three bodies: the code form once a factor is chosen, else the factors on offer,
 * else advice on what to add first. That advice differs with `strong`, because a phone number
 * wouldn't satisfy a strong step-up. An error sits below whichever body is showing, so a failed
 * try leaves the form in place.
 */
export function StepUpSheet(input: StepUpSheetInput) {
  const state = useStepUpSheetState(input);
  return (
    <div className={styles.sheet}>
      <h2 className={`${Txt.title} ${styles.title}`}>{"Confirm it's you"}</h2>
      {state.chosen !== null ? (
        <_CodeForm state={state} chosen={state.chosen} />
      ) : state.offered.length > 0 ? (
        <_Factors state={state} />
      ) : (
        <p className={`${Txt.body} ${styles.none}`}>
          {state.strong
            ? "Use a passkey or set up an authenticator app first."
            : "Add a passkey or a phone number first."}
        </p>
      )}
      {state.error !== null && (
        <div className={styles.flash}>
          <Flash text={state.error} error />
        </div>
      )}
    </div>
  );
}
