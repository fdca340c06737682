// Small layout pieces the sections share.
import type { ReactNode } from "react";
import styles from "./gallery.module.css";

/**
 * The pieces hold no state and take nothing but children. Their whole look is in
 * gallery.module.css, which the page itself shares.
 */
export function Stack({ children }: { children?: ReactNode }) {
  return <div className={styles.stack}>{children}</div>;
}

export function Row({ children }: { children?: ReactNode }) {
  return <div className={styles.row}>{children}</div>;
}

export function Caption({ children }: { children?: ReactNode }) {
  return <p className={styles.caption}>{children}</p>;
}
