// The step-up sheet's state: the factor chosen, the code typed and the challenge it answers.
import { useState } from "react";
import type { Vantu } from "@/core/api";
import { useAction } from "../../widgets/kit";
import { type Pop } from "../../widgets/navigator";
import { actionError } from "../shared/actionError";
import type { SecurityRecord } from "./securityRecord";
import { readStepUpChallenge } from "./stepUpChallenge";
import { factors } from "./stepUpRules";

/**
 * The fewest characters, after trimming, that can be confirmed. There is no upper limit, as the
 * app's field also takes backup codes.
 */
const _MIN_CODE = 6;

export interface StepUpSheetInput {
  vantu: Vantu;
  record: SecurityRecord;
  strong: boolean;
  close: Pop<boolean>;
}

export function useStepUpSheetState({ vantu, record, strong, close }: StepUpSheetInput) {
  const action = useAction(actionError);
  const [code, setCode] = useState("");
  const [chosen, setChosen] = useState<string | null>(null);
  const [challengeId, setChallengeId] = useState<string | null>(null);
  const trimmed = code.trim();

  const pick = (factor: string) =>
    action.run(async (mounted) => {
      // A passkey needs no typed code, so this path closes the sheet with true and never sets
      // chosen.
      if (factor === "passkey") {
        await vantu.stepUp();
        if (mounted()) close(true);
        return;
      }
      // An authenticator code answers no challenge; the other factors must first have the service
      // send a code.
      if (factor !== "totp") {
        const begun = readStepUpChallenge(await vantu.stepUpBegin(factor));
        if (!mounted()) return;
        setChallengeId(begun.challengeId);
        if (begun.devCode !== null) setCode(begun.devCode);
      }
      // Comes last, so when stepUpBegin fails the list of factors stays up with the error.
      setChosen(factor);
    });

  const canConfirm = !action.busy && trimmed.length >= _MIN_CODE;
  const submit = () => {
    // Guards the call itself, so a short code or a second submit during a run does nothing.
    if (!canConfirm) return;
    void action.run(async (mounted) => {
      // The trimmed text is sent, the same text whose length was checked.
      if (chosen === "totp") await vantu.stepUpTotp(trimmed);
      else await vantu.stepUpCode(challengeId, trimmed);
      if (mounted()) close(true);
    });
  };

  /** Back to the list of factors, with the code emptied. */
  const anotherWay = () => {
    setChosen(null);
    setCode("");
    action.setError(null);
  };

  return {
    offered: factors(record, strong),
    strong,
    code,
    setCode,
    chosen,
    busy: action.busy,
    error: action.error,
    canConfirm,
    pick,
    submit,
    anotherWay,
  };
}

export type StepUpSheetState = ReturnType<typeof useStepUpSheetState>;
