import { useSyncExternalStore, type CSSProperties } from "react";
import { snackbar } from "./snackbar";
import styles from "./snackbarHost.module.css";

/**
 * Draws the app's snack bar (mounted once, by `Navigator`). It lives in the top layer as a
 * manual popover so that it shows above open sheets too; `lift` raises it above a bottom bar.
 */
export function SnackbarHost({ lift }: { lift: number }) {
  const { current } = useSyncExternalStore(snackbar.subscribe, snackbar.state, snackbar.state);
  return (
    <div className={styles.host} role="status" aria-live="polite">
      {current && (
        <div
          key={current.id}
          ref={_raise}
          className={current.leaving ? `${styles.bar} ${styles.leaving}` : styles.bar}
          style={{ "--lift": `${lift}px` } as CSSProperties}
        >
          {current.text}
        </div>
      )}
    </div>
  );
}

// Each new bar goes to the top of the top layer, above any sheet opened before it.
function _raise(el: HTMLDivElement | null): void {
  if (el === null) return;
  el.popover = "manual";
  if (!el.matches(":popover-open")) el.showPopover();
}
