import type { CSSProperties } from "react";
import { haptics } from "../services";
import styles from "./segmented.module.css";

export interface SegmentedProps<T> {
  values: readonly T[];
  selected: T;
  labelOf: (value: T) => string;
  onChanged: (value: T) => void;
  enabled: boolean;
}

/**
 * A two-to-five-way switch with a sliding thumb. Tapping another segment while enabled clicks
 * and calls `onChanged`; the selected segment and a disabled switch do nothing. A `selected`
 * value not in `values` puts the thumb on the first slot and highlights no label.
 */
export function Segmented<T>({ values, selected, labelOf, onChanged, enabled }: SegmentedProps<T>) {
  const n = Math.max(1, values.length);
  const at = values.indexOf(selected);
  const style = { "--n": n, "--i": Math.min(Math.max(at, 0), n - 1) } as CSSProperties;
  return (
    <div className={styles.track} style={style} role="group">
      <div className={styles.thumb} aria-hidden="true" />
      {values.map((v, i) => {
        const isSelected = i === at;
        return (
          <button
            key={i}
            type="button"
            className={isSelected ? `${styles.segment} ${styles.selected}` : styles.segment}
            aria-pressed={isSelected}
            disabled={!enabled}
            onClick={() => {
              if (!enabled || isSelected) return;
              haptics.selectionClick();
              onChanged(v);
            }}
          >
            {labelOf(v)}
          </button>
        );
      })}
    </div>
  );
}
