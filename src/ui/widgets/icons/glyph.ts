// A Material Symbols SVG file read down to what the app draws: its one path. Every glyph of
// the set has the same view box, so only the path varies.

/** One icon: its name in the symbol set and the path data of its 960-unit view box. */
export interface Glyph {
  readonly name: string;
  readonly path: string;
}

/** The view box of every Material Symbols glyph. */
export const GLYPH_VIEW_BOX = "0 -960 960 960";

/** The glyph of a symbol file's text; a file that is not one path in the standard box is a packaging error. */
export function glyph(name: string, svg: string): Glyph {
  const paths = [...svg.matchAll(/<path\b[^>]*\bd="([^"]+)"/g)];
  if (!svg.includes(`viewBox="${GLYPH_VIEW_BOX}"`) || paths.length !== 1)
    throw new Error(`Icon ${name} is not a single-path symbol.`);
  return Object.freeze({ name, path: paths[0]![1]! });
}
