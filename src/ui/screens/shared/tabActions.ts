// The reading and actions of the recovery and leases tabs and the vault page: what is shown is
// read for the selection now picked; actions run one at a time under a busy tag, show a notice
// when done or the failure's sentence when they fail, and read again after each.
import { useState } from "react";
import { AppScope } from "@/state/appScope";
import { useAction } from "../../widgets/kit";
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
  /**
   * Runs `action` under `tag`, told whether the view is still shown; the text it returns, if
   * any, is shown once it is done. A second action while one runs is dropped.
   */
  act: (tag: string, action: (mounted: () => boolean) => Promise<string | void>) => Promise<void>;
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
  const { running, error, setError, run } = useAction(actionError);
  const [done, setDone] = useState<string | null>(null);
  const reload = useKeyedLoad(keyOf, (current) => load(current, (e) => setError(actionError(e))), onNewKey);

  const act = async (tag: string, action: (mounted: () => boolean) => Promise<string | void>) => {
    await run(async (mounted) => {
      setDone(null);
      const notice = await action(mounted);
      if (notice !== undefined && mounted()) setDone(notice);
      readAfterOperation(app);
      await reload();
    }, tag);
  };
  return { reload, busy: running, error, done, act };
}
