// The brand gradient: top-left corner to bottom-right corner of the box it fills, in pixels.
// CSS `to bottom right` (and SVG's objectBoundingBox) put the middle line through the other two
// corners instead, which on a wide button turns the gradient nearly vertical; so the angle is
// computed from the box.
import { useCallback, useRef, type RefCallback } from "react";

/** The three stops, identical in both themes. */
export const brandGradient = {
  colors: ["#7F72FF", "#5B4FF0", "#4134C9"],
  stops: [0, 0.5, 1],
} as const;

/** The CSS angle (degrees) of a gradient running along the box's top-left to bottom-right diagonal. */
export function brandAngle(width: number, height: number): number {
  if (width <= 0 || height <= 0) return 135;
  return 90 + (Math.atan2(height, width) * 180) / Math.PI;
}

/** The brand gradient for a canvas box at (x, y) of `width` by `height`. */
export function brandCanvasGradient(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  width: number,
  height: number,
): CanvasGradient {
  const g = ctx.createLinearGradient(x, y, x + width, y + height);
  brandGradient.colors.forEach((c, i) => g.addColorStop(brandGradient.stops[i]!, c));
  return g;
}

/** The global class that paints the brand gradient; pair it with `useBrandAngle` on boxes that are not square. */
export const brandFill = "brand-fill";

/** A ref that keeps the element's `--brand-angle` (read by `brandFill`) equal to its own box's diagonal. */
export function useBrandAngle<T extends HTMLElement>(): RefCallback<T> {
  const observer = useRef<ResizeObserver | null>(null);
  return useCallback((el: T | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (el === null) return;
    const set = (w: number, h: number) => el.style.setProperty("--brand-angle", `${brandAngle(w, h).toFixed(3)}deg`);
    set(el.offsetWidth, el.offsetHeight);
    observer.current = new ResizeObserver(([entry]) => {
      const box = entry?.borderBoxSize?.[0];
      if (box) set(box.inlineSize, box.blockSize);
    });
    observer.current.observe(el);
  }, []);
}
