// The height of the bottom bar on the home content (the floating navigation registers itself),
// so that the snack bar floats above it.
import { useEffect } from "react";
import { useValue, ValueNotifier } from "@/notifiers/valueNotifier";

const _height = new ValueNotifier(0);

/** The registered bar's height above the bottom edge (0 when none). */
export function useBottomBar(): number {
  return useValue(_height);
}

/** Registers a bottom bar of `height` while the calling view is mounted. */
export function useRegisterBottomBar(height: number): void {
  useEffect(() => {
    _height.value = height;
    return () => {
      _height.value = 0;
    };
  }, [height]);
}
