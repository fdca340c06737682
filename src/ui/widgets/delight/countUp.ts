/**
 * The text of a count-up at `figure` on its way to `value`: `text` once there, else the figure
 * with `places` decimals, stripped of trailing zeros and then of a bare decimal point.
 */
export function countUpText(figure: number, value: number, text: string, places: number): string {
  if (figure === value) return text;
  const fixed = figure.toFixed(places);
  if (!fixed.includes(".")) return fixed;
  return fixed.replace(/0+$/, "").replace(/\.$/, "");
}
