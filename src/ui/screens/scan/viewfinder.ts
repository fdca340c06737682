// The viewfinder's geometry: a rounded square window in a dimmed picture, with four corner
// brackets, as SVG path data.
import { parseAddressQr, type ScannedAddress } from "@/core/chain";
import type { ScannedCode } from "@/platform/camera";

/** The window's side for a screen width: 68 % of it, kept between 200 and 320. */
export function viewfinderSide(screenWidth: number): number {
  return Math.min(320, Math.max(200, 0.68 * screenWidth));
}

const _RADIUS = 26;

function _window(w: number, h: number, side: number): { x: number; y: number } {
  return { x: w / 2 - side / 2, y: 0.45 * h - side / 2 };
}

/** The dim layer: the whole area minus the rounded window (even-odd fill). */
export function dimPath(w: number, h: number, side: number): string {
  const { x, y } = _window(w, h, side);
  const r = _RADIUS;
  const s = side;
  return (
    `M0 0H${w}V${h}H0Z` +
    `M${x + r} ${y}H${x + s - r}Q${x + s} ${y} ${x + s} ${y + r}V${y + s - r}Q${x + s} ${y + s} ${x + s - r} ${y + s}` +
    `H${x + r}Q${x} ${y + s} ${x} ${y + s - r}V${y + r}Q${x} ${y} ${x + r} ${y}Z`
  );
}

/** The four brackets, each its own path: along one edge, round the corner, along the other. */
export function bracketPaths(w: number, h: number, side: number): string[] {
  const { x: left, y: top } = _window(w, h, side);
  const corners: [number, number, number, number][] = [
    [left, top, 1, 1],
    [left + side, top, -1, 1],
    [left, top + side, 1, -1],
    [left + side, top + side, -1, -1],
  ];
  return corners.map(
    ([x, y, sx, sy]) => `M${x} ${y + 34 * sy}L${x} ${y + 12 * sy}Q${x} ${y} ${x + 12 * sx} ${y}L${x + 34 * sx} ${y}`,
  );
}

/** The first code of a report that reads as an address or payment code; codes without text are skipped. */
export function firstAddress(codes: readonly ScannedCode[]): ScannedAddress | null {
  for (const code of codes) {
    if (code.rawValue === null) continue;
    const found = parseAddressQr(code.rawValue);
    if (found !== null) return found;
  }
  return null;
}
