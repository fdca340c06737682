// A row of a label and an on/off switch; without `onChanged` the switch is disabled.
import { useId } from "react";
import { Txt } from "../../theme";
import styles from "./security.module.css";

/**
 * Keeps no on/off state of its own: a tap reports the opposite of `value`, and the thumb moves
 * only when the parent passes the new value back. If the change fails and `value` stays the same,
 * the switch stays where it was.
 */
export function Switch({
  label,
  value,
  onChanged,
}: {
  label: string;
  value: boolean;
  onChanged?: ((value: boolean) => void) | undefined;
}) {
  const id = useId();
  return (
    <div className={styles.switchRow}>
      <span id={id} className={`${Txt.item} ${styles.switchLabel}`}>
        {label}
      </span>
      <button
        type="button"
        role="switch"
        aria-checked={value}
        aria-labelledby={id}
        disabled={onChanged === undefined}
        className={value ? `${styles.switch} ${styles.switchOn}` : styles.switch}
        onClick={() => onChanged?.(!value)}
      >
        <span className={styles.thumb} />
      </button>
    </div>
  );
}
