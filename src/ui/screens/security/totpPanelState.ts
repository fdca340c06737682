// The authenticator-app panel's state: a set-up under way, the code typed for it and the backup
// codes just handed out. The secret and the codes live only here, and go with the page.
import { useState } from "react";
import { AppScope } from "@/state/appScope";
import { confirmIt } from "./confirmIt";
import { readEnrolment, type Enrolment } from "./enrolment";

/** The page's one action runner: `work` answers whether it happened, so a declined step-up shows no notice. */
export type RunAction = (
  work: (mounted: () => boolean) => Promise<boolean | void>,
  doneText?: string,
) => Promise<unknown>;

export function useTotpPanelState(act: RunAction) {
  const app = AppScope.read();
  const [enrolment, setEnrolment] = useState<Enrolment | null>(null);
  const [freshCodes, setFreshCodes] = useState<string[] | null>(null);
  const [code, setCode] = useState("");

  const setUp = () =>
    act(async (mounted) => {
      if (!(await confirmIt(app, mounted))) return false;
      const begun = readEnrolment(await app.vantu.totpBegin());
      if (mounted()) setEnrolment(begun);
    });

  const turnOn = () =>
    act(async (mounted) => {
      const codes = await app.vantu.totpConfirm(code.trim());
      if (!mounted()) return;
      setFreshCodes(codes);
      setEnrolment(null);
      setCode("");
    });

  const newCodes = () =>
    act(async (mounted) => {
      if (!(await confirmIt(app, mounted, true))) return false;
      const codes = await app.vantu.totpBackupCodes();
      if (mounted()) setFreshCodes(codes);
    });

  const turnOff = () =>
    act(async (mounted) => {
      if (!(await confirmIt(app, mounted, true))) return false;
      await app.vantu.totpDisable();
      return true;
    }, "Authenticator app turned off.");

  return {
    enrolment,
    freshCodes,
    code,
    setCode,
    canTurnOn: code.trim().length >= 6,
    setUp: () => void setUp(),
    turnOn: () => void turnOn(),
    cancel: () => setEnrolment(null),
    newCodes: () => void newCodes(),
    turnOff: () => void turnOff(),
    done: () => setFreshCodes(null),
  };
}

export type TotpPanelState = ReturnType<typeof useTotpPanelState>;
