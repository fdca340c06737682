import type { ReactNode } from "react";
import styles from "./appBar.module.css";

/**
 * The theme's app bar of a pushed page: transparent, inside the top safe area, an optional
 * leading control (a close or back `IconButton`), the title at the start (17, weight 600) and
 * optional actions at the end.
 */
export function AppBar({ title, leading, actions }: { title: string; leading?: ReactNode; actions?: ReactNode }) {
  return (
    <header className={styles.bar}>
      {leading !== undefined && <div className={styles.leading}>{leading}</div>}
      <h1 className={leading === undefined ? `${styles.title} ${styles.alone}` : styles.title}>{title}</h1>
      {actions !== undefined && <div className={styles.actions}>{actions}</div>}
    </header>
  );
}

/** The theme's divider: one hairline in the line colour, optionally indented from the start. */
export function Divider({ indent = 0 }: { indent?: number }) {
  return <hr className={styles.divider} style={{ marginInlineStart: indent }} />;
}
