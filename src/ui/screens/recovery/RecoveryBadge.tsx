// A small label of where recovery stands, tinted when it is on.
import styles from "./recovery.module.css";

export function RecoveryBadge({ text, on }: { text: string; on: boolean }) {
  return <span className={on ? `${styles.badge} ${styles.badgeOn}` : styles.badge}>{text}</span>;
}
