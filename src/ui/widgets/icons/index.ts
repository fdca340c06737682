// Icons: the view and the glyphs. Import glyphs from here by name (`import { Icon, fingerprint }`);
// the bundler keeps only the glyphs that are used.
export { Icon, type IconProps } from "./Icon";
export { glyph, type Glyph } from "./glyph";
export * from "./glyphs";
