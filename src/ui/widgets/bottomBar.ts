// The height of the bottom bar on the home content (the floating navigation registers itself),
// so that the snack bar floats above it.
import { useEffect, useSyncExternalStore } from "react";

let _height = 0;
const _listeners = new Set<() => void>();

function _subscribe(l: () => void): () => void {
  _listeners.add(l);
  return () => _listeners.delete(l);
}

/** The registered bar's height above the bottom edge (0 when none). */
export function useBottomBar(): number {
  return useSyncExternalStore(_subscribe, () => _height, () => 0);
}

/** Registers a bottom bar of `height` while the calling view is mounted. */
export function useRegisterBottomBar(height: number): void {
  useEffect(() => {
    _height = height;
    for (const l of _listeners) l();
    return () => {
      _height = 0;
      for (const l of _listeners) l();
    };
  }, [height]);
}
