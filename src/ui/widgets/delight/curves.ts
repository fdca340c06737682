// The animation curves, as functions of t in [0, 1] for frame-driven views. The cubic ones are
// the toolkit's Bézier curves; CSS gets the same control points from the theme's `Curves`.

export type Curve = (t: number) => number;

/** The unit cubic Bézier through (0, 0), (a, b), (c, d), (1, 1), solved for x = t. */
export function cubic(a: number, b: number, c: number, d: number): Curve {
  const at = (p1: number, p2: number, s: number) => 3 * p1 * (1 - s) ** 2 * s + 3 * p2 * (1 - s) * s * s + s * s * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0,
      hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(a, c, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(b, d, (lo + hi) / 2);
  };
}

export const easeOut = cubic(0, 0, 0.58, 1);
export const easeOutCubic = cubic(0.215, 0.61, 0.355, 1);
export const easeInOutCubic = cubic(0.645, 0.045, 0.355, 1);
export const easeOutBack = cubic(0.175, 0.885, 0.32, 1.275);

/** Elastic out with a period of 0.4: overshoots and rings before it settles at 1. */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * 2 * Math.PI) / period) + 1;
}

/** `curve` run over the part [begin, end] of a controller's value: 0 before, 1 after. */
export function interval(begin: number, end: number, curve: Curve): Curve {
  return (t) => curve(Math.min(1, Math.max(0, (t - begin) / (end - begin))));
}
