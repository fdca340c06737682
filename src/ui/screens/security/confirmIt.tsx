// The step-up: a fresh proof that the user is present before a sensitive action. When the
// session's own step-up covers the action it answers at once; otherwise the user proves it in
// a sheet with a passkey, the authenticator app or a code sent by text message or e-mail.
import type { AppState } from "@/state/appState";
import { showSheet } from "../../widgets/navigator";
import { NotConfirmed } from "../shared/notConfirmed";
import { readSecurityRecord } from "./securityRecord";
import { stepUpCovers } from "./stepUpRules";
import { StepUpSheet } from "./StepUpSheet";

/**
 * Whether the action may go on: at once when the session's step-up covers it, else after the
 * step-up sheet closed with a proof. `stillShown` tells whether the caller is still on screen
 * (`useMounted`); `strong` takes only a passkey or the authenticator app. A security record
 * that cannot be read fails the call.
 */
export async function confirmIt(app: AppState, stillShown: () => boolean, strong = false): Promise<boolean> {
  const record = readSecurityRecord(await app.vantu.security());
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
