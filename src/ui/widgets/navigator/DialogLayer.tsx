import type { ReactNode } from "react";
import styles from "./dialog.module.css";
import { useModal } from "./modal";
import type { Layer } from "./route";

/** A centred modal dialog, named by its title (`AlertDialog` gives its title the layer's title id). */
export function DialogLayer({
  layer,
  titleId,
  onDismiss,
  children,
}: {
  layer: Layer;
  titleId: string;
  onDismiss: () => void;
  children: ReactNode;
}) {
  const { ref, handlers } = useModal(onDismiss);
  return (
    <dialog
      ref={ref}
      className={layer.leaving ? `${styles.dialog} ${styles.leaving}` : styles.dialog}
      aria-labelledby={layer.route.label === undefined ? titleId : undefined}
      aria-label={layer.route.label}
      {...handlers}
    >
      <div className={styles.surface} data-surface tabIndex={-1}>
        {children}
      </div>
    </dialog>
  );
}
