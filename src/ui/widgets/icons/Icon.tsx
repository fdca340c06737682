import type { CSSProperties } from "react";
import { GLYPH_VIEW_BOX, type Glyph } from "./glyph";

export interface IconProps {
  readonly glyph: Glyph;
  /** The side of the square it fills, in CSS pixels (24). */
  readonly size?: number;
  /** Its colour; by default the text colour around it. */
  readonly color?: string;
  /** A name for an icon that stands alone; without one it is decoration, hidden from assistive technology. */
  readonly label?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** A Material Symbols icon, drawn in `color` (the current text colour by default). */
export function Icon({ glyph, size = 24, color, label, className, style }: IconProps) {
  const named = label !== undefined && label !== "";
  return (
    <svg
      viewBox={GLYPH_VIEW_BOX}
      width={size}
      height={size}
      fill={color ?? "currentColor"}
      className={className}
      style={style}
      data-icon={glyph.name}
      focusable="false"
      {...(named ? { role: "img", "aria-label": label } : { "aria-hidden": true })}
    >
      <path d={glyph.path} />
    </svg>
  );
}
