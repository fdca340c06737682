import type { CSSProperties } from "react";
import { brandFill } from "../../theme";
import { checkRounded, Icon } from "../icons";
import styles from "./selectMark.module.css";

/** A circular tick: the brand gradient with a white tick that pops in when selected, an empty ring otherwise. */
export function SelectMark({ selected, size = 24 }: { selected: boolean; size?: number }) {
  return (
    <span
      className={selected ? `${styles.mark} ${styles.on}` : styles.mark}
      style={{ "--size": `${size}px` } as CSSProperties}
      aria-hidden="true"
    >
      <span className={`${styles.fill} ${brandFill}`} />
      <Icon glyph={checkRounded} size={size * 0.62} color="#ffffff" className={styles.tick} />
    </span>
  );
}
