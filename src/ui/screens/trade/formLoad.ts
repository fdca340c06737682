// A trade form's reading: one load per form, and a re-read whenever the panel's tick moves on.
import { useEffect, useRef } from "react";
import { useMounted } from "../../widgets";
import { soon } from "./helpers";

/** Runs `load` once after the form's first frame, and `onTick` (a frame later) each time `tick` changes. */
export function useFormLoad(load: () => Promise<void>, tick: number, onTick: () => void): void {
  const mounted = useMounted();
  useEffect(() => {
    const frame = requestAnimationFrame(() => void load());
    return () => cancelAnimationFrame(frame);
    // One load per form; a new network or account builds a new form.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const firstTick = useRef(tick);
  useEffect(() => {
    if (tick === firstTick.current) return;
    soon(mounted, onTick);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tick]);
}
