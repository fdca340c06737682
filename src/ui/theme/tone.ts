// The app's colour palette. Views style themselves through the CSS custom properties of
// tone.css (`var(--tone-ink-soft)`); painters (SVG, canvas) that need raw values read the
// same colours here through `Tone.of()`.
import { useSyncExternalStore } from "react";

/** The fifteen colours of one theme, as CSS colours `#RRGGBBAA`. */
export interface Palette {
  readonly background: string;
  readonly surface: string;
  readonly raised: string;
  readonly sunken: string;
  readonly line: string;
  readonly lineStrong: string;
  readonly ink: string;
  readonly inkSoft: string;
  readonly inkMuted: string;
  readonly inkFaint: string;
  readonly accent: string;
  readonly onAccent: string;
  readonly accentSoft: string;
  readonly danger: string;
  readonly dangerSoft: string;
}

export type Brightness = "light" | "dark";

/** A 32-bit ARGB value (alpha in the top byte) as the CSS colour `#RRGGBBAA`. */
export function argb(value: number): string {
  const hex = (value >>> 0).toString(16).padStart(8, "0");
  return "#" + hex.slice(2) + hex.slice(0, 2);
}

function _palette(values: { readonly [K in keyof Palette]: number }): Palette {
  return Object.freeze(Object.fromEntries(Object.entries(values).map(([k, v]) => [k, argb(v)]))) as unknown as Palette;
}

const _dark = _palette({
  background: 0xff0b0d11,
  surface: 0xff14171d,
  raised: 0xff191d24,
  sunken: 0xff222732,
  line: 0x14ffffff,
  lineStrong: 0x24ffffff,
  ink: 0xffe8eaf0,
  inkSoft: 0xffa2a8b8,
  inkMuted: 0xff7b8294,
  inkFaint: 0xff4d5566,
  accent: 0xff8b93f8,
  onAccent: 0xff14162b,
  accentSoft: 0x1f8b93f8,
  danger: 0xfff2b8b5,
  dangerSoft: 0x1ff2b8b5,
});

const _light = _palette({
  background: 0xfffafafa,
  surface: 0xffffffff,
  raised: 0xfff4f4f6,
  sunken: 0xffebebef,
  line: 0x1711131a,
  lineStrong: 0x2911131a,
  ink: 0xff11131a,
  inkSoft: 0xff545a68,
  // Small text in the muted ink must still read at 4.5:1 on every light background.
  inkMuted: 0xff686e7b,
  inkFaint: 0xffa8adb8,
  accent: 0xff4f46e5,
  onAccent: 0xffffffff,
  accentSoft: 0x1a4f46e5,
  danger: 0xffb3261e,
  dangerSoft: 0x12b3261e,
});

const _DARK_QUERY = "(prefers-color-scheme: dark)";

function _subscribe(onChange: () => void): () => void {
  const query = window.matchMedia(_DARK_QUERY);
  query.addEventListener("change", onChange);
  return () => query.removeEventListener("change", onChange);
}

function _isDark(): boolean {
  return window.matchMedia(_DARK_QUERY).matches;
}

/** The system's brightness; the calling view re-renders when it changes. */
export function useBrightness(): Brightness {
  return useSyncExternalStore(_subscribe, _isDark, () => false) ? "dark" : "light";
}

/** The palette of a brightness: the dark one for "dark", the light one for anything else. */
export function themeFor(brightness: Brightness | string): Palette {
  return brightness === "dark" ? _dark : _light;
}

/** The palette in effect (follows the system); a hook, the same as `Tone.of()`. */
export function useTone(): Palette {
  return themeFor(useBrightness());
}

/** The palettes, and `Tone.of()`: the hook `useTone` under the toolkit's name (call it only at the top of a view). */
export const Tone = {
  dark: _dark,
  light: _light,
  of: useTone,
} as const;

/** The CSS custom property of a palette field: `inkSoft` → `--tone-ink-soft`. */
export function toneVar(field: keyof Palette): string {
  return "--tone-" + field.replace(/[A-Z]/g, (c) => "-" + c.toLowerCase());
}
