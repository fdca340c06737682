import type { ReactNode } from "react";
import styles from "./backdrop.module.css";

/**
 * The page background with `children` on top. It fills its positioned parent (a navigator
 * layer); the children are laid out in a column that scrolls when it overflows.
 */
export function Backdrop({ children }: { children?: ReactNode }) {
  return (
    <div className={styles.backdrop}>
      <div className={styles.glow} aria-hidden="true" />
      <div className={styles.grain} aria-hidden="true" />
      <div className={styles.page}>{children}</div>
    </div>
  );
}
