// The security page's state: the security record and the signed-in devices as last read, and
// its actions, one at a time, each reading both again once done.
import { useEffect, useRef, useState } from "react";
import { AppScope } from "@/state/appScope";
import { explain, useAction } from "../../widgets/kit";
import { actionError } from "../shared/actionError";
import { readSecurityRecord, type SecurityRecord } from "./securityRecord";
import { readSignedInDevices, type SignedInDevice } from "./signedInDevices";
import { useTotpPanelState, type RunAction } from "./totpPanelState";

export function useSecurityScreenState() {
  const app = AppScope.read();
  const lockEnabled = AppScope.select((a) => a.lockEnabled);
  const action = useAction(actionError);
  const { mounted, setError } = action;
  const [security, setSecurity] = useState<SecurityRecord | null>(null);
  const [devices, setDevices] = useState<SignedInDevice[] | null>(null);
  const [done, setDone] = useState<string | null>(null);
  // The first load and the reload after an action may overlap: only the latest one started is kept.
  const generation = useRef(0);

  const load = (): Promise<void> => {
    const g = ++generation.current;
    const current = () => mounted() && g === generation.current;
    return Promise.all([app.vantu.security(), app.vantu.devices()]).then(
      ([record, list]) => {
        if (!current()) return;
        setSecurity(readSecurityRecord(record));
        setDevices(readSignedInDevices(list));
      },
      (e: unknown) => {
        if (current()) setError(explain(e));
      },
    );
  };

  useEffect(() => {
    void load();
    // Loaded once as the page opens; actions reload it themselves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const act: RunAction = (work, doneText) =>
    action.run(async (shown) => {
      setDone(null);
      const happened = await work(shown);
      if (doneText !== undefined && happened !== false && shown()) setDone(doneText);
      await load();
    });

  const totp = useTotpPanelState(act);

  const signOut = (id: string) => void act(() => app.vantu.signOutDevice(id), "Signed out.");

  // The switch shows its new value at once.
  const setAlerts = (sends: boolean) =>
    void act(() => {
      setSecurity((shown) => (shown === null ? null : { ...shown, sendAlerts: sends }));
      return app.vantu.setAlerts(sends);
    });

  const setLock = (on: boolean) => void act(async () => void (await app.setLock(on)));

  return {
    security,
    devices,
    lockEnabled,
    busy: action.busy,
    error: action.error,
    done,
    totp,
    signOut,
    setAlerts,
    setLock,
  };
}

export type SecurityScreenState = ReturnType<typeof useSecurityScreenState>;
