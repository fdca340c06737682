// The reading and actions of the recovery and leases tabs and the vault page: what is shown is
// read for the selection now picked; actions run one at a time under a busy tag, show a notice
// when done or the failure's sentence when they fail, and read again after each.
import { useState } from "react";
import { AppScope } from "@/state/appScope";
import { useMounted } from "../../widgets";
import { actionError } from "./actionError";
import { useKeyedLoad } from "./keyedLoad";
import { readAfterOperation } from "./runCalls";

export interface TabActions {
  /** Reads again, as the pull and each action do. */
  reload: () => Promise<void>;
  /** The tag of the action running, or null. */
  busy: string | null;
  error: string | null;
  done: string | null;
  /** Runs `action` under `tag`; the text it returns, if any, is shown once it is done. */
  act: (tag: string, action: () => Promise<string | void>) => Promise<void>;
}

/**
 * `load` reads for the selection `keyOf()` names, told whether its answer is still wanted and
 * how to report a failed read; `onNewKey` clears the last selection's reading.
 */
export function useTabActions(
  keyOf: () => string,
  load: (current: () => boolean, failed: (e: unknown) => void) => Promise<void>,
  onNewKey: () => void,
): TabActions {
  const app = AppScope.read();
  const mounted = useMounted();
  const [busy, setBusy] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [done, setDone] = useState<string | null>(null);
  const reload = useKeyedLoad(keyOf, (current) => load(current, (e) => setError(actionError(e))), onNewKey);

  const act = async (tag: string, action: () => Promise<string | void>) => {
    setBusy(tag);
    setError(null);
    setDone(null);
    try {
      const notice = await action();
      if (notice !== undefined && mounted()) setDone(notice);
      readAfterOperation(app);
      await reload();
    } catch (e) {
      if (mounted()) setError(actionError(e));
    } finally {
      if (mounted()) setBusy(null);
    }
  };
  return { reload, busy, error, done, act };
}
