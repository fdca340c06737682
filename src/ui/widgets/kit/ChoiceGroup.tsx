/*
 * Draws one pill per value and keeps no selection of its own: a tap reports the value through
 * `onChanged`, and the highlight moves when the parent passes a new `selected`.
 */
import { brandFill, useBrandAngle } from "../../theme";
import styles from "./choiceGroup.module.css";
import { Pressable } from "./Pressable";

export interface ChoiceGroupProps<T> {
  values: readonly T[];
  /**
   * Compared with `===`, so an object must be the same instance as in `values`; without a match no
   * pill is highlighted.
   */
  selected: T;
  labelOf: (value: T) => string;
  onChanged: (value: T) => void;
}

/** A wrapping group of pills, the selected one on the brand gradient; tapping another selects it. */
export function ChoiceGroup<T>({ values, selected, labelOf, onChanged }: ChoiceGroupProps<T>) {
  return (
    <div className={styles.group} role="group">
      {values.map((v, i) => (
        <ChoicePill key={i} label={labelOf(v)} selected={v === selected} onTap={() => onChanged(v)} />
      ))}
    </div>
  );
}

function ChoicePill({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  const angle = useBrandAngle<HTMLSpanElement>();
  // The selected pill gets no `onTap`, so tapping it again neither clicks nor calls `onChanged`.
  return (
    <Pressable onTap={selected ? undefined : onTap} className={styles.press} aria={{ "aria-pressed": selected }}>
      <span ref={angle} className={selected ? `${styles.pill} ${styles.selected}` : styles.pill}>
        <span className={`${styles.fill} ${brandFill}`} aria-hidden="true" />
        <span className={styles.text}>{label}</span>
      </span>
    </Pressable>
  );
}
