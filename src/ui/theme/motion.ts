// Motion: the curves the views animate with, and the reduced-motion rule (every duration drops
// to zero when the system asks for less motion; CSS does the same in global.css).

/** Cubic-bézier forms of the toolkit's curves, for CSS and the Web Animations API. */
export const Curves = {
  easeOut: "cubic-bezier(0, 0, 0.58, 1)",
  easeOutCubic: "cubic-bezier(0.215, 0.61, 0.355, 1)",
  easeOutQuart: "cubic-bezier(0.165, 0.84, 0.44, 1)",
  easeInOutCubic: "cubic-bezier(0.645, 0.045, 0.355, 1)",
  easeOutBack: "cubic-bezier(0.175, 0.885, 0.32, 1.275)",
} as const;

const _REDUCED_QUERY = "(prefers-reduced-motion: reduce)";

/** Whether the system asks for reduced motion (false outside a browser). */
export function reducedMotion(): boolean {
  return typeof window !== "undefined" && window.matchMedia(_REDUCED_QUERY).matches;
}

/** `ms`, or 0 when the system asks for reduced motion: for timers that wait for a transition. */
export function motionMs(ms: number): number {
  return reducedMotion() ? 0 : ms;
}
