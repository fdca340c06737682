// The geometry of a key portrait: everything the painter draws, computed from public data
// alone (the account's passkey public key and its index), so one account looks the same on
// every phone.

/** The 33 bytes of a compressed public key written as hex ("0x" optional), or null when it is not one. */
export function portraitBytes(seed: string | null | undefined): Uint8Array | null {
  if (seed === null || seed === undefined) return null;
  const digits = seed.startsWith("0x") ? seed.slice(2) : seed;
  if (digits.length < 66) return null;
  if (!/^[0-9a-fA-F]*$/.test(digits)) return null;
  const bytes = new Uint8Array(33);
  for (let k = 0; k < 33; k++) bytes[k] = parseInt(digits.slice(2 * k, 2 * k + 2), 16);
  return bytes;
}

/** What `_Portrait` paints in a square of side 1 (multiply every length by the side). */
export type PortraitShape =
  | { readonly empty: true; readonly radius: number; readonly fill: string }
  | {
      readonly empty: false;
      /** Corner radius of the frame. */
      readonly radius: number;
      readonly fill: string;
      /** Hue in degrees, between blue and indigo. */
      readonly hue: number;
      /** Turn of the whole figure, radians clockwise. */
      readonly rotation: number;
      readonly petals: number;
      readonly petalRadius: number;
      readonly petalFill: string;
      readonly petalOpacity: number;
      readonly centreRadius: number;
      readonly centreFill: string;
    };

const _GOLDEN_ANGLE = 2.39996;

/** The portrait of `bytes` (null: the faint empty tile) at account `index`; `deployed` is 1 or 0. */
export function portraitShape(bytes: Uint8Array | null, index: number, deployed: number, dark: boolean): PortraitShape {
  const radius = 0.26;
  if (bytes === null) return { empty: true, radius, fill: dark ? "#FFFFFF0D" : "#11131A0B" };
  const d = deployed;
  const b = (k: number) => bytes[k]!;
  const hue = 237 + (((b(2) + 53 * index) % 256) / 255) * 14;
  const petals = ((b(4) + 2 * index) % 6) + 5;
  return {
    empty: false,
    radius,
    fill: dark ? hsl(hue, 0.26, 0.17) : hsl(hue, 0.46, 0.95),
    hue,
    rotation: (b(6) / 255) * 2 * Math.PI + index * _GOLDEN_ANGLE,
    petals,
    petalRadius: 0.32 * (1.18 - 0.5 * d),
    petalFill: dark ? hsl(hue, 0.58, 0.62) : hsl(hue, 0.52, 0.46),
    petalOpacity: 0.5 + 0.35 * (1 - d),
    centreRadius: 0.32 * ((b(30) / 255) * 0.08 + 0.14 + 0.16 * d),
    centreFill: dark ? hsl(hue, 0.72, 0.78) : hsl(hue, 0.62, 0.32),
  };
}

/** An HSL colour (hue in degrees, saturation and lightness 0 to 1) as "#RRGGBB", by the standard rule. */
export function hsl(h: number, s: number, l: number): string {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const hp = (((h % 360) + 360) % 360) / 60;
  const x = c * (1 - Math.abs((hp % 2) - 1));
  const [r, g, b] =
    hp < 1 ? [c, x, 0] : hp < 2 ? [x, c, 0] : hp < 3 ? [0, c, x] : hp < 4 ? [0, x, c] : hp < 5 ? [x, 0, c] : [c, 0, x];
  const m = l - c / 2;
  const byte = (v: number) =>
    Math.round((v + m) * 255)
      .toString(16)
      .padStart(2, "0")
      .toUpperCase();
  return "#" + byte(r) + byte(g) + byte(b);
}

/** The path of petal `k` of `n`: a wedge from the centre over 0.62 of its step, radius `r`, about (0, 0). */
export function petalPath(k: number, n: number, r: number): string {
  const g = (2 * Math.PI) / n;
  const a0 = k * g;
  const a1 = a0 + 0.62 * g;
  const p = (a: number) => `${_n(r * Math.cos(a))} ${_n(r * Math.sin(a))}`;
  // The sweep is under half a turn (n ≥ 5), clockwise on screen.
  return `M0 0L${p(a0)}A${_n(r)} ${_n(r)} 0 0 1 ${p(a1)}Z`;
}

function _n(v: number): string {
  return (Math.round(v * 1e4) / 1e4).toString();
}
