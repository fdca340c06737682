/*
 * Pins the portrait's numbers, so that the same key, account index, deployed flag and theme give
 * the same picture. A made-up key from `key` goes as hex through `portraitBytes` and its bytes
 * through `portraitShape`, with single bytes overridden where a result is worked out by hand. The
 * colour and path helpers are called directly and compared as exact strings.
 */
import { describe, expect, it } from "vitest";
import { hsl, petalPath, portraitBytes, portraitShape } from "./portrait";

// A compressed key whose bytes 2, 4, 6 and 30 are easy to set.
function key(overrides: Record<number, number> = {}): string {
  // Byte 0 is 2 and byte k is k * 37 mod 256, so byte 2 is 74, byte 4 is 148 and byte 6 is 222.
  const bytes = Array.from({ length: 33 }, (_, k) => (k === 0 ? 2 : (k * 37) & 255));
  for (const [k, v] of Object.entries(overrides)) bytes[Number(k)] = v;
  return "0x" + bytes.map((b) => b.toString(16).padStart(2, "0")).join("");
}

describe("portraitBytes", () => {
  const hex = key().slice(2);
  // The first cases fail on length once a lower-case "0x" is cut off; the last three have 66
  // characters and fail the hex test. "0X" is not cut off, so its X counts as a bad digit.
  it.each([
    ["none", null],
    ["undefined", undefined],
    ["0x and 64 digits", "0x" + hex.slice(0, 64)],
    ["65 digits", hex.slice(0, 65)],
    ["66 characters with a non-hex one", hex.slice(0, 40) + "g" + hex.slice(41)],
    ["a space inside", hex.slice(0, 10) + " " + hex.slice(11)],
    ["an upper-case 0X prefix", "0X" + hex.slice(0, 64)],
  ])("%s is no key", (_, seed) => {
    expect(portraitBytes(seed)).toBeNull();
  });

  it("reads 66 digits with or without 0x, in either case, to the same 33 bytes", () => {
    const want = Uint8Array.from(hex.match(/../g)!.map((p) => parseInt(p, 16)));
    for (const seed of [hex, "0x" + hex, hex.toUpperCase(), "0x" + hex.toUpperCase()])
      expect(portraitBytes(seed)).toEqual(want);
    // Digits after the 66th are ignored, but they must still be hex: the check covers the whole
    // string before the cut to 33 bytes.
    expect(portraitBytes("0x" + hex + "ffee")).toEqual(want);
    expect(portraitBytes(hex + "zz")).toBeNull();
  });
});

describe("portraitShape", () => {
  const shape = (seed: string | null, index: number, deployed: number, dark = true) =>
    portraitShape(portraitBytes(seed), index, deployed, dark);

  // Petals are (byte 4 + 2 * index) % 6 + 5, so 5 to 10. Byte 5 at index 1 gives 7 % 6 + 5 = 6,
  // and byte 255 at index 9 gives 273 % 6 + 5 = 8.
  it.each([
    [0, 0, 5],
    [0, 1, 7],
    [5, 0, 10],
    [5, 1, 6],
    [3, 4, 10],
    [255, 9, 8],
  ])("byte 4 = %i at index %i has %i petals", (b4, index, petals) => {
    const s = shape(key({ 4: b4 }), index, 1);
    expect(s.empty).toBe(false);
    if (!s.empty) expect(s.petals).toBe(petals);
  });

  // With byte 4 at 148, index 0 has 9 petals and index 1 has 150 % 6 + 5 = 5.
  it("turns, tints and counts petals differently for index 0 and 1 of one key, and repeats itself", () => {
    const a = shape(key(), 0, 1);
    const b = shape(key(), 1, 1);
    if (a.empty || b.empty) throw new Error("expected portraits");
    expect(a.hue).not.toBe(b.hue);
    expect(a.petals).not.toBe(b.petals);
    expect(a.rotation).not.toBeCloseTo(b.rotation, 3);
    expect(shape(key(), 0, 1)).toEqual(a);
  });

  it("keeps the hue between blue and indigo and follows bytes 2 and 6", () => {
    const lo = shape(key({ 2: 0, 6: 0 }), 0, 1);
    const hi = shape(key({ 2: 255, 6: 255 }), 0, 1);
    if (lo.empty || hi.empty) throw new Error("expected portraits");
    expect(lo.hue).toBe(237);
    expect(hi.hue).toBe(251);
    expect(lo.rotation).toBe(0);
    expect(hi.rotation).toBeCloseTo(2 * Math.PI, 12);
    // Index 1 adds 53 to byte 2 before the wrap at 256, and one golden angle to the turn.
    expect(shape(key({ 2: 0, 6: 0 }), 1, 1)).toMatchObject({ hue: 237 + (53 / 255) * 14, rotation: 2.39996 });
  });

  // The centre grows by 0.32 * 0.08 = 0.0256 as byte 30 goes from 0 to 255; being deployed adds
  // 0.32 * 0.16 = 0.0512 and shrinks the petals from 0.32 * 1.18 to 0.32 * 0.68.
  it.each([
    // deployed, petal radius, petal opacity, centre radius at byte 30 = 0 and 255
    [1, 0.2176, 0.5, 0.0448 + 0.0512, 0.0448 + 0.0768],
    [0, 0.3776, 0.85, 0.0448, 0.0704],
  ])(
    "deployed %i: petals of radius %f at opacity %f, a centre from %f to %f",
    (d, petalRadius, petalOpacity, centreLo, centreHi) => {
      const lo = shape(key({ 30: 0 }), 0, d);
      const hi = shape(key({ 30: 255 }), 0, d);
      if (lo.empty || hi.empty) throw new Error("expected portraits");
      expect(lo.petalRadius).toBeCloseTo(petalRadius, 12);
      expect(lo.petalOpacity).toBeCloseTo(petalOpacity, 12);
      expect(lo.centreRadius).toBeCloseTo(centreLo, 12);
      expect(hi.centreRadius).toBeCloseTo(centreHi, 12);
    },
  );

  it("differs between the themes only in its colours", () => {
    const dark = shape(key(), 3, 0, true);
    const light = shape(key(), 3, 0, false);
    if (dark.empty || light.empty) throw new Error("expected portraits");
    // Hue stays in the compared rest: the themes share it and differ in saturation and lightness.
    const geometry = ({ fill: _f, petalFill: _p, centreFill: _c, ...rest }: typeof dark) => rest;
    expect(geometry(light)).toEqual(geometry(dark));
    expect([light.fill, light.petalFill, light.centreFill]).not.toEqual([dark.fill, dark.petalFill, dark.centreFill]);
    expect(dark.fill).toBe(hsl(dark.hue, 0.26, 0.17));
    expect(light.centreFill).toBe(hsl(light.hue, 0.62, 0.32));
  });

  it("is the faint empty tile without a key, in each theme", () => {
    expect(shape(null, 0, 1, true)).toEqual({ empty: true, radius: 0.26, fill: "#FFFFFF0D" });
    // 32 bytes are one short of a compressed key, so this seed ends as null too.
    expect(shape("0x" + "ab".repeat(32), 0, 1, false)).toEqual({ empty: true, radius: 0.26, fill: "#11131A0B" });
  });
});

describe("hsl", () => {
  it.each([
    [0, 1, 0.5, "#FF0000"],
    [120, 1, 0.25, "#008000"],
    [240, 1, 0.5, "#0000FF"],
    [0, 0, 1, "#FFFFFF"],
    [300, 0.5, 0.5, "#BF40BF"],
    [237, 0.26, 0.17, "#202137"],
  ])("hsl(%f, %f, %f) is %s", (h, s, l, want) => {
    expect(hsl(h, s, l)).toBe(want);
  });
});

// Coordinates are rounded to four decimals, which also turns the tiny sine at half a turn into a
// plain 0.
describe("petalPath", () => {
  it("is a wedge from the centre over 0.62 of its step, clockwise", () => {
    const a = (0.62 * 2 * Math.PI) / 5;
    const end = `${Math.round(Math.cos(a) * 1e4) / 1e4} ${Math.round(Math.sin(a) * 1e4) / 1e4}`;
    expect(petalPath(0, 5, 1)).toBe(`M0 0L1 0A1 1 0 0 1 ${end}Z`);
    expect(petalPath(4, 8, 0.5)).toMatch(/^M0 0L-0\.5 0A0\.5 0\.5 0 0 1 /);
  });
});
