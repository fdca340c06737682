// One of a trade form's actions: the form is busy meanwhile, and a failure shows its sentence.
import { actionError } from "../shared/actionError";
import type { Outcome } from "../shared/runCalls";

interface _RunFields {
  busy: boolean;
  error: string | null;
  result: Outcome | null;
}

/** Runs `body` with the last error and result cleared; resolves to what it returns, or null when it failed. */
export async function runCleared<R>(
  mounted: () => boolean,
  set: (patch: Partial<_RunFields>) => void,
  body: () => Promise<R>,
): Promise<R | null> {
  set({ busy: true, error: null, result: null });
  try {
    return await body();
  } catch (e) {
    if (mounted()) set({ error: actionError(e) });
    return null;
  } finally {
    if (mounted()) set({ busy: false });
  }
}
