// Which face a token gets, and the look of its orb: all from its symbol, address and logo, so
// the same token has the same face on every screen.
import { keccak_256 } from "@noble/hashes/sha3.js";
import kmrUrl from "@/assets/tokens/kmr.png";
import sduvUrl from "@/assets/tokens/sduv.png";
import { delightPalette } from "../delight/palette";
import { firstCharacter } from "../kit/graphemes";

export type Face =
  | { readonly kind: "picture"; readonly src: string }
  | { readonly kind: "mark"; readonly colour: string; readonly glyph: string; readonly ring: boolean }
  | { readonly kind: "orb"; readonly seed: Uint8Array; readonly letter: string; readonly logo: string | null };

const _PICTURES: Readonly<Record<string, string>> = { SDUV: sduvUrl, DUVEES: sduvUrl, KMR: kmrUrl };

const _MARKS: Readonly<Record<string, { colour: string; glyph: string; ring: boolean }>> = {
  USDC: { colour: "#2775CA", glyph: "$", ring: true },
  USDT: { colour: "#26A17B", glyph: "\u20AE", ring: false },
  USDG: { colour: "#14233F", glyph: "$", ring: false },
  TUSD: { colour: "#5B6274", glyph: "$", ring: false },
};

/** Keccak-256 of the UTF-8 bytes of `text` in lower case. */
export function tokenSeed(text: string): Uint8Array {
  return keccak_256(new TextEncoder().encode(text.toLowerCase()));
}

/** The face of a token: its picture, its drawn mark, or its orb (with a logo to try first, when the logo is https). */
export function faceOf(symbol: string, address: string | null | undefined, logo: string | null | undefined): Face {
  const s = symbol.toUpperCase();
  const picture = Object.hasOwn(_PICTURES, s) ? _PICTURES[s] : undefined;
  if (picture !== undefined) return { kind: "picture", src: picture };
  const mark = Object.hasOwn(_MARKS, s) ? _MARKS[s] : undefined;
  if (mark !== undefined) return { kind: "mark", ...mark };
  const seed = tokenSeed(address ?? symbol);
  return {
    kind: "orb",
    seed,
    letter: firstCharacter(s) || "?",
    logo: typeof logo === "string" && logo.startsWith("https://") ? logo : null,
  };
}

/** The orb's look in a square of side 1: gradient ends (box units), colours and two rings. */
export interface OrbLook {
  readonly from: string;
  readonly to: string;
  readonly start: readonly [number, number];
  readonly end: readonly [number, number];
  readonly rings: readonly { readonly cx: number; readonly cy: number; readonly r: number }[];
}

/** The orb of a 32-byte seed. */
export function orbLook(seed: Uint8Array): OrbLook {
  const b = (k: number) => seed[k]!;
  // An alignment (-1 to 1 across the box) as a point of the unit box.
  const point = (ax: number, ay: number): [number, number] => [(ax + 1) / 2, (ay + 1) / 2];
  return {
    from: delightPalette[b(0) % 5]!,
    to: delightPalette[(b(0) + 1 + (b(1) % 4)) % 5]!,
    start: point(b(2) / 255 - 1, -1),
    end: point(1, 1 - b(3) / 255),
    rings: [0, 1].map((i) => ({ cx: b(4 + i) / 255, cy: b(6 + i) / 255, r: 0.35 + (0.3 * b(8 + i)) / 255 })),
  };
}
