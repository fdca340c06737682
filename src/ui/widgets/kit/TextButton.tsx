import type { ReactNode } from "react";
import styles from "./textButton.module.css";

/**
 * The theme's text button (dialog actions, links in rows): accent label 15/600, at 40 % opacity
 * when disabled (no `onPressed`) and 55 % while pressed, no splash.
 */
export function TextButton({
  label,
  onPressed,
  icon,
}: {
  label: string;
  onPressed?: (() => void) | undefined;
  icon?: ReactNode;
}) {
  return (
    <button type="button" className={styles.text} disabled={onPressed === undefined} onClick={onPressed}>
      {icon}
      {label}
    </button>
  );
}

/** The theme's icon button: soft ink icon under the same 40/55 rule; `label` names it. */
export function IconButton({
  icon,
  label,
  onPressed,
}: {
  icon: ReactNode;
  label: string;
  onPressed?: (() => void) | undefined;
}) {
  return (
    <button
      type="button"
      className={styles.icon}
      aria-label={label}
      title={label}
      disabled={onPressed === undefined}
      onClick={onPressed}
    >
      {icon}
    </button>
  );
}

/**
 * The theme's filled button: accent fill (80 % while pressed) with the on-accent label, radius
 * 12; disabled (no `onPressed`): the soft accent fill with a muted label. `tonal` is the quieter
 * form: the soft accent fill with an accent label.
 */
export function FilledButton({
  label,
  onPressed,
  icon,
  tonal = false,
}: {
  label: string;
  onPressed?: (() => void) | undefined;
  icon?: ReactNode;
  tonal?: boolean;
}) {
  return (
    <button
      type="button"
      className={tonal ? `${styles.filled} ${styles.tonal}` : styles.filled}
      disabled={onPressed === undefined}
      onClick={onPressed}
    >
      {icon}
      {label}
    </button>
  );
}
