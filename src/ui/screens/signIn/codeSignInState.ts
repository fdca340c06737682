// The code sheet's state: the way and destination, the code typed, what the service answered
// when it sent one, and the two steps, sending and verifying.
import { useState } from "react";
import type { AppState } from "@/state/appState";
import { useAction } from "../../widgets/kit";
import { type Pop } from "../../widgets/navigator";
import { codeSent, type CodeSent } from "./codeSent";

export type Way = "email" | "phone";

export const CODE_LENGTH = 6;

/** Only the six characters a code has; the browser's own limit counts UTF-16 units. */
function _codeText(text: string): string {
  return [...text].slice(0, CODE_LENGTH).join("");
}

export function useCodeSignInState(app: AppState, close: Pop<void>, onSignInFailed: (error: unknown) => void) {
  const action = useAction();
  const [way, setWay] = useState<Way>("email");
  const [destination, setDestination] = useState("");
  const [code, setCode] = useState("");
  const [sent, setSent] = useState<CodeSent | null>(null);
  const target = destination.trim();

  const send = () =>
    action.run(async (mounted) => {
      const reply = codeSent(await app.vantu.sendCode(way, target));
      if (!mounted()) return;
      setSent(reply);
      setCode(_codeText(reply.devCode));
    });

  const verify = () =>
    action.run(async (mounted) => {
      await app.vantu.submitCode(sent?.challengeId ?? "", code.trim());
      if (mounted()) close();
      // The session is stored now: afterSignIn runs even when the sheet was dismissed meanwhile,
      // and its failure is said on the sign-in page, since this sheet is gone.
      app.afterSignIn().catch(onSignInFailed);
    });

  const pickWay = (w: Way) => {
    setWay(w);
    setDestination("");
    action.setError(null);
  };

  const typeCode = (text: string) => setCode(_codeText(text));

  const otherDestination = () => {
    setSent(null);
    setCode("");
  };

  // The keyboard's submit runs the step's action under the same rules as its button.
  const submit = () => {
    if (action.busy) return;
    if (sent === null) {
      if (target !== "") void send();
    } else void verify();
  };

  return {
    way,
    destination,
    target,
    code,
    sent,
    busy: action.busy,
    error: action.error,
    setDestination,
    pickWay,
    typeCode,
    otherDestination,
    send,
    verify,
    submit,
  };
}
