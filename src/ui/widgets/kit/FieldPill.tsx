import styles from "./fieldPill.module.css";
import { Pressable } from "./Pressable";

/**
 * A small pill in or beside a field ("Max", "Paste", a symbol): an accent action with `onTap`,
 * a plain tag (no gestures) without.
 */
export function FieldPill({ text, onTap }: { text: string; onTap?: (() => void) | undefined }) {
  if (onTap === undefined) return <span className={`${styles.pill} ${styles.plain}`}>{text}</span>;
  return (
    <Pressable onTap={onTap} className={styles.press}>
      <span className={`${styles.pill} ${styles.action}`}>{text}</span>
    </Pressable>
  );
}
