import { useCallback, useMemo, useRef, useState } from "react";
import { explain } from "./kit";
import { useMounted } from "./mounted";

export interface Action {
  /** Whether an action is running. */
  busy: boolean;
  /** The tag the running action was given, or null. */
  running: string | null;
  /** The last failure's sentence, or null. */
  error: string | null;
  /** Shows a sentence (a check that failed before anything ran), or clears it. */
  setError: (text: string | null) => void;
  /**
   * Runs `work` unless an action is running already (a second tap is dropped): busy meanwhile,
   * the last sentence cleared first and the failure's sentence shown after. `work` is told
   * whether the view is still shown, to check after each wait; nothing is set once it's gone.
   * Resolves to what `work` returned, or undefined when it failed or was dropped.
   */
  run: <T>(work: (mounted: () => boolean) => Promise<T>, tag?: string) => Promise<T | undefined>;
  /** Whether the view is still shown. */
  mounted: () => boolean;
}

/**
 * One action at a time for a view, with its busy state and its failure's sentence. `describe`
 * turns a failure into what the user reads; null says nothing (a prompt the user cancelled).
 */
export function useAction(describe: (error: unknown) => string | null = explain): Action {
  const mounted = useMounted();
  const [running, setRunning] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Read synchronously, so a second tap in the same frame sees the first.
  const active = useRef(false);

  const run = useCallback(
    async <T>(work: (mounted: () => boolean) => Promise<T>, tag = ""): Promise<T | undefined> => {
      if (active.current) return undefined;
      active.current = true;
      setRunning(tag);
      setError(null);
      try {
        return await work(mounted);
      } catch (e) {
        if (mounted()) setError(describe(e));
        return undefined;
      } finally {
        active.current = false;
        if (mounted()) setRunning(null);
      }
    },
    [mounted, describe],
  );
  return useMemo(
    () => ({ busy: running !== null, running, error, setError, run, mounted }),
    [running, error, run, mounted],
  );
}
