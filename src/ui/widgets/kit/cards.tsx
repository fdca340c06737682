import type { CSSProperties, ReactNode } from "react";
import { Txt } from "../../theme";
import styles from "./cards.module.css";

/** The card of the app: surface fill, hairline border, radius 18, a soft shadow. `padding` in px or CSS (18). */
export function Panel({ children, padding = 18 }: { children?: ReactNode; padding?: number | string }) {
  return (
    <div className={styles.panel} style={{ padding } as CSSProperties}>
      {children}
    </div>
  );
}

/** The head of a tab page: the title (with an optional badge after it) over a subtitle. */
export function PageHeader({ title, subtitle, badge }: { title: string; subtitle: string; badge?: ReactNode }) {
  return (
    <header className={styles.pageHeader}>
      <div className={styles.row}>
        <h1 className={`${Txt.title} ${styles.grow}`}>{title}</h1>
        {badge}
      </div>
      <p className={`${Txt.body} ${styles.subtitle}`}>{subtitle}</p>
    </header>
  );
}

/** The head of a section, with an optional link or small button at its end. */
export function SectionTitle({ title, trailing }: { title: string; trailing?: ReactNode }) {
  return (
    <div className={`${styles.row} ${styles.sectionTitle}`}>
      <h2 className={`${Txt.heading} ${styles.grow}`}>{title}</h2>
      {trailing}
    </div>
  );
}

/** A small upper-case caption above a group of controls. */
export function Label({ text }: { text: string }) {
  return <div className={styles.label}>{text}</div>;
}

/** One fact of a summary: the label in a 108-wide column, the value right-aligned (wrapping), an optional action. */
export function Readout({
  label,
  value,
  mono = false,
  action,
}: {
  label: string;
  value: string;
  mono?: boolean;
  action?: ReactNode;
}) {
  return (
    <div className={styles.readout}>
      <div className={styles.readoutLabel}>{label}</div>
      <div className={mono ? `${styles.readoutValue} ${styles.mono}` : styles.readoutValue}>{value}</div>
      {action !== undefined && <div className={styles.readoutAction}>{action}</div>}
    </div>
  );
}
