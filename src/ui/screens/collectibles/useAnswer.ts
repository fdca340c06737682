// What a shared read answered, for a view that shows it once it has arrived.
import { useEffect, useState } from "react";

/**
 * The value `pending` resolved to, or undefined until then (and for a failed read). The
 * readers hand out one remembered promise per key, so passing it on every render is cheap.
 */
export function useAnswer<T>(pending: Promise<T> | null): T | undefined {
  const [got, setGot] = useState<{ from: Promise<T>; value: T } | null>(null);
  useEffect(() => {
    if (pending === null) return;
    let live = true;
    pending.then(
      (value) => {
        if (live) setGot({ from: pending, value });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [pending]);
  return got !== null && got.from === pending ? got.value : undefined;
}
