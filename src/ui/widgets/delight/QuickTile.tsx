import type { CSSProperties } from "react";
import { Icon, type Glyph } from "../icons";
import { Pressable } from "../kit";
import styles from "./quickTile.module.css";

// The tiles' colours, picked by index & 3.
const _COLOURS = ["#4F46E5", "#7C5CFF", "#5560E8", "#3428B8"] as const;

/** A shortcut of the wallet: a tinted square with its icon over a short label. */
export function QuickTile({
  icon,
  label,
  onTap,
  index,
}: {
  icon: Glyph;
  label: string;
  onTap?: (() => void) | undefined;
  index: number;
}) {
  return (
    <Pressable onTap={onTap} pressedScale={0.93}>
      <div className={styles.tile} style={{ "--tile": _COLOURS[index & 3] } as CSSProperties}>
        <div className={styles.square}>
          <Icon glyph={icon} size={25} />
        </div>
        <span className={styles.label}>{label}</span>
      </div>
    </Pressable>
  );
}
