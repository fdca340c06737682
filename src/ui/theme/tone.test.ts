/*
 * Checks the colours and the brand gradient's angle, including that the palettes in code and the
 * stylesheet agree. The small conversions come first, because the stylesheet comparison rests on
 * them: `toneVar` finds the declaration and the palette holds what `argb` wrote. That comparison
 * reads tone.css from disk as text, so a colour changed on one side only fails here. The angle
 * tests are plain geometry and need no browser.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { brandAngle } from "./brand";
import { argb, themeFor, Tone, toneVar, type Palette } from "./tone";

// The declarations of one block of tone.css, as property → value.
function _declared(block: string): Map<string, string> {
  // Only lower-case, eight-digit colours match. A declaration in another form is skipped and shows
  // up as a count below fifteen.
  return new Map([...block.matchAll(/(--tone-[a-z-]+):\s*(#[0-9a-f]{8});/g)].map((m) => [m[1]!, m[2]!]));
}

describe("Tone", () => {
  // The alpha byte moves from front to back: 14ffffff becomes ffffff14. Zero needs the padding to
  // eight digits.
  it.each([
    [0xff0b0d11, "#0b0d11ff"],
    [0x14ffffff, "#ffffff14"],
    [0x1a4f46e5, "#4f46e51a"],
    [0x00000000, "#00000000"],
  ])("writes ARGB %s as %s", (value, css) => {
    expect(argb(value)).toBe(css);
  });

  it("names each field's custom property in kebab case", () => {
    expect(toneVar("inkSoft")).toBe("--tone-ink-soft");
    expect(toneVar("background")).toBe("--tone-background");
    expect(toneVar("dangerSoft")).toBe("--tone-danger-soft");
  });

  it("gives the light palette for every brightness but dark", () => {
    expect(themeFor("dark")).toBe(Tone.dark);
    expect(themeFor("light")).toBe(Tone.light);
    expect(themeFor("dim")).toBe(Tone.light);
  });

  it("keeps tone.css equal to both palettes, field by field", () => {
    const css = readFileSync(new URL("./tone.css", import.meta.url), "utf8");
    // The light values are what stands before the dark media query, from `:root {` on.
    const [lightPart, darkPart] = css.split("@media (prefers-color-scheme: dark)");
    const rootBlock = lightPart!.slice(lightPart!.indexOf(":root {"));
    for (const [palette, declared] of [
      [Tone.light, _declared(rootBlock)],
      [Tone.dark, _declared(darkPart!)],
    ] as const) {
      const fields = Object.keys(palette) as (keyof Palette)[];
      expect(fields).toHaveLength(15);
      // With fifteen fields and fifteen declarations, finding every field below also rules out
      // extra properties in the stylesheet.
      expect(declared.size).toBe(15);
      for (const field of fields) expect(declared.get(toneVar(field)), field).toBe(palette[field]);
    }
  });
});

describe("brandAngle", () => {
  // For 400 by 300 the result is 90 + atan(300 / 400) = 126.87. A box without width has no
  // diagonal and gets the square's 135.
  it.each([
    [100, 100, 135],
    // A 3-4-5 box each way: the diagonal leans atan(3/4) = 36.8699° off the horizontal.
    [400, 300, 126.869897645844],
    [300, 400, 143.130102354156],
    [0, 20, 135],
  ])("of a %s by %s box is %s degrees", (w, h, angle) => {
    expect(brandAngle(w, h)).toBeCloseTo(angle, 9);
  });

  it.each([
    [390, 54],
    [54, 390],
    [1, 1000],
  ])("points a %s by %s box's gradient from its top-left corner straight at its bottom-right one", (w, h) => {
    // CSS angles turn clockwise from "to top": on screen (y down) the line runs along (sin, -cos).
    const turn = (brandAngle(w, h) * Math.PI) / 180;
    const [dx, dy] = [Math.sin(turn), -Math.cos(turn)];
    // A zero cross product means the line is parallel to the diagonal; the positive dot product
    // below rules out the opposite direction.
    expect(dx * h - dy * w).toBeCloseTo(0, 9);
    expect(dx * w + dy * h).toBeGreaterThan(0);
  });

  // Here the angle is 90 + atan(54 / 390), about 97.9°, where 90° is exactly horizontal.
  it("runs nearly horizontally on a wide button, unlike CSS 'to bottom right'", () => {
    // 'to bottom right' on 390 x 54 would be 90 + atan(390 / 54) ≈ 172°, nearly vertical.
    expect(brandAngle(390, 54)).toBeLessThan(100);
  });
});
