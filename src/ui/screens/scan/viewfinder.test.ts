/*
 * Checks the pure functions behind the scanner's picture and its choice of a code, without a
 * camera or a page. Geometry is compared as exact path strings, so a change in number order or
 * spacing fails as surely as a moved corner.
 */
import { describe, expect, it } from "vitest";
import { bracketPaths, dimPath, firstAddress, viewfinderSide } from "./viewfinder";

const EVM = "0x52908400098527886E0F7030069857D2E4169EE7";
const SOL = "7EcDhSYGxXyscszYEp35KHN8vvw3svAuLKTzXwCFLtV";

describe("viewfinder", () => {
  // Both limits are crossed: 68 % of 250 is 170, raised to 200, while 68 % of 500 is 340, cut to
  // 320. Only 400, giving 272, comes through unclamped.
  it.each([
    [250, 200],
    [400, 272],
    [500, 320],
    [900, 320],
  ])("a screen %i wide gets a window of %i", (width, side) => {
    expect(viewfinderSide(width)).toBeCloseTo(side, 9);
  });

  it("centres the window at half the width and 45 % of the height, brackets pointing inwards", () => {
    const [topLeft, topRight, bottomLeft, bottomRight] = bracketPaths(400, 800, 200);
    // Window from (100, 260) to (300, 460).
    expect(topLeft).toBe("M100 294L100 272Q100 260 112 260L134 260");
    expect(topRight).toBe("M300 294L300 272Q300 260 288 260L266 260");
    expect(bottomLeft).toBe("M100 426L100 448Q100 460 112 460L134 460");
    expect(bottomRight).toBe("M300 426L300 448Q300 460 288 460L266 460");
    // With a corner radius of 26 the top edge runs from 126 to 274. The pattern has no end anchor,
    // so the rest of the outline goes unchecked.
    expect(dimPath(400, 800, 200)).toMatch(/^M0 0H400V800H0ZM126 260H274Q300 260 300 286/);
  });
});

describe("the code a report yields", () => {
  it.each([
    ["no codes", [], null],
    ["a code without text, then an address", [{ rawValue: null }, { rawValue: EVM }], EVM],
    ["a note, then an address", [{ rawValue: "hello" }, { rawValue: SOL }], SOL],
    ["the first of two addresses", [{ rawValue: `ethereum:${EVM}@8453` }, { rawValue: SOL }], EVM],
    ["only notes", [{ rawValue: "https://example.com" }, { rawValue: "WIFI:S:home;;" }], null],
  ])("%s", (_, codes, address) => {
    expect(firstAddress(codes)?.address ?? null).toBe(address);
  });
});
