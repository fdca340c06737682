import type { ReactNode } from "react";
import styles from "./grain.module.css";

/** `children` with the page's grain texture over them at `opacity` (0.7), clipped to `radius`. */
export function Grain({ children, opacity = 0.7, radius }: { children?: ReactNode; opacity?: number; radius: number }) {
  return (
    <div className={styles.host} style={{ borderRadius: radius }}>
      {children}
      <div className={styles.grain} style={{ opacity, borderRadius: radius }} aria-hidden="true" />
    </div>
  );
}
