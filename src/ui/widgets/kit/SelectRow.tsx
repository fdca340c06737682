import type { ReactNode } from "react";
import { Txt } from "../../theme";
import { Pressable } from "./Pressable";
import { SelectMark } from "./SelectMark";
import styles from "./selectRow.module.css";

export interface SelectRowProps {
  /** A key portrait or a network logo. */
  leading: ReactNode;
  title: string;
  subtitle?: string | null | undefined;
  selected: boolean;
  onTap: () => void;
  /** Works whether or not the row is enabled. */
  onLongPress?: (() => void) | undefined;
  enabled: boolean;
}

/** A row of a picker: leading view, title and subtitle, and a select mark; half opacity and inert to taps when disabled. */
export function SelectRow({ leading, title, subtitle, selected, onTap, onLongPress, enabled }: SelectRowProps) {
  return (
    <Pressable
      onTap={enabled ? onTap : undefined}
      onLongPress={onLongPress}
      pressedScale={0.985}
      className={styles.press}
      aria={{ "aria-pressed": selected }}
    >
      <div className={selected ? `${styles.row} ${styles.selected}` : styles.row}>
        <div className={enabled ? styles.content : `${styles.content} ${styles.off}`}>
          {leading}
          <div className={styles.texts}>
            <div className={`${Txt.item} ${styles.line}`}>{title}</div>
            {subtitle && <div className={`${Txt.small} ${styles.line} ${styles.subtitle}`}>{subtitle}</div>}
          </div>
          <SelectMark selected={selected} size={24} />
        </div>
      </div>
    </Pressable>
  );
}
