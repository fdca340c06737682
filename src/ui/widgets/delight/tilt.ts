// The tilt of a card: the CSS transform of a tilt offset (x and y from -1 to 1), the same matrix
// the card's design gives: a perspective entry of 0.0011 at row 3, column 2, then a turn about x
// of -tilt × y and one about y of tilt × x.

/** The transform for the offset (x, y) at strength `tilt` (radians at the edge). */
export function tiltTransform(x: number, y: number, tilt: number): string {
  // matrix3d is column-major: row 3, column 2 is its twelfth value.
  return `matrix3d(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0.0011, 0, 0, 0, 1) rotateX(${-tilt * y}rad) rotateY(${tilt * x}rad)`;
}

/** The target offset of a pointer at (px, py) inside a box of `w` by `h`, or null for a box without size. */
export function tiltTarget(px: number, py: number, w: number, h: number): { x: number; y: number } | null {
  if (w <= 0 || h <= 0) return null;
  return { x: (px / w - 0.5) * 2, y: (py / h - 0.5) * 2 };
}
