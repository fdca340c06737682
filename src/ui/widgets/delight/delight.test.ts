/*
 * Checks the pure parts of the effects: count-up text, unit conversion, particle creation and
 * poses, and the easing curves. Time and progress go in as plain arguments, so no DOM, clock or
 * animation frame is needed. Exact particle values come from a scripted random source; the tests
 * that use the default source check only what holds for any burst.
 */
import { describe, expect, it } from "vitest";
import { bitPose, burst, type Bit } from "./confetti";
import { countUpText } from "./countUp";
import { cubic, easeOutBack, elasticOut, interval } from "./curves";
import { delightPalette } from "./palette";
import { unitsAsDouble } from "./units";

describe("countUpText", () => {
  // Rows with figure equal to value must return the text untouched. 0.000004 rounds to "0.00000"
  // and is stripped to "0". With 0 places, or from 1e21 up, `toFixed` gives no decimal point and
  // the string is returned before any zeros are stripped.
  it.each([
    // figure, value, text, places, shown
    [12.5, 100, "$100.00", 5, "12.5"],
    [3, 100, "$100.00", 5, "3"],
    [0.000004, 1, "1 ETH", 5, "0"],
    [0.000016, 1, "1 ETH", 5, "0.00002"],
    [1234.56789, 2000, "x", 5, "1234.56789"],
    [7.1, 7.25, "x", 0, "7"],
    [0.1, 0.25, "x", 2, "0.1"],
    [2000, 2000, "$2,000.00", 5, "$2,000.00"],
    [0, 0, "0 SOL", 5, "0 SOL"],
    [1e21, 2e21, "x", 5, "1e+21"],
  ])("%f on the way to %f (%s, %i places) shows %s", (figure, value, text, places, shown) => {
    expect(countUpText(figure, value, text, places)).toBe(shown);
  });
});

describe("unitsAsDouble", () => {
  it.each([
    [1_500_000n, 6, 1.5],
    [1_500_000n, 24, 1_500_000 / 1e24],
    [0n, 18, 0],
    [123n, 0, 123],
    [10n ** 30n, 18, 1e12],
  ])("%s with %i decimals is %f", (amount, decimals, want) => {
    // `toBe` allows no rounding error, even for 10^30, which is far beyond the integers a double
    // holds exactly.
    expect(unitsAsDouble(amount, decimals)).toBe(want);
  });
});

describe("confetti", () => {
  // A source that returns the given values in turn.
  const sequence = (values: number[]) => {
    let i = 0;
    return () => values[i++ % values.length]!;
  };

  it("draws each field in its order from the random source", () => {
    // One value per field, in call order: angle, speed, spin, size, colour, disc, delay. So 0.99
    // picks colour floor(4.95) = 4, and 0.2 gives floor(0.4) = 0, a disc. Reordering the calls in
    // `burst` fails here.
    const [bit] = burst(sequence([0, 0.5, 1 - 1e-9, 0.5, 0.99, 0.2, 0.5]), 1);
    expect(bit).toEqual({
      angle: -0.625 * Math.PI - Math.PI / 2,
      speed: 0.925,
      spin: expect.closeTo(7, 6),
      size: 8.5,
      colour: delightPalette[4],
      disc: true,
      delay: 0.06,
    });
  });

  it("makes 110 particles within their ranges", () => {
    const bits = burst();
    expect(bits).toHaveLength(110);
    for (const b of bits) {
      // Half of 1.25π either side of straight up, -π/2, gives -1.125π to 0.125π.
      expect(b.angle).toBeGreaterThanOrEqual(-1.125 * Math.PI);
      expect(b.angle).toBeLessThan(0.125 * Math.PI);
      expect(b.speed).toBeGreaterThanOrEqual(0.55);
      expect(b.speed).toBeLessThan(1.3);
      expect(Math.abs(b.spin)).toBeLessThanOrEqual(7);
      expect(b.size).toBeGreaterThanOrEqual(5);
      expect(b.size).toBeLessThan(12);
      expect(b.delay).toBeLessThan(0.12);
      expect(delightPalette).toContain(b.colour);
    }
    // Both shapes must occur; 110 even draws all falling alike has a chance of 2^-109.
    expect(new Set(bits.map((b) => b.disc)).size).toBe(2);
  });

  // Thrown straight up at speed 1, so the sideways term vanishes and the expected numbers stay
  // easy to work out.
  const bit: Bit = {
    angle: -Math.PI / 2,
    speed: 1,
    spin: 2,
    size: 8,
    delay: 0.1,
    colour: delightPalette[0],
    disc: true,
  };

  it("shows a particle of delay 0.1 only after a tenth of the run, and fades it out by the end", () => {
    expect(bitPose(bit, 0.05, 400, 800)).toBeNull();
    // At v equal to the delay, t is still 0, and the pose is null rather than a particle at its
    // start.
    expect(bitPose(bit, 0.1, 400, 800)).toBeNull();
    expect(bitPose(bit, 0.11, 400, 800)?.opacity).toBe(1);
    // t = 0.875: half faded.
    expect(bitPose(bit, 0.1 + 0.9 * 0.875, 400, 800)?.opacity).toBeCloseTo(0.5, 12);
    expect(bitPose(bit, 1, 400, 800)?.opacity).toBe(0);
  });

  it("throws straight up from 36 % of the height and pulls it down along a parabola", () => {
    const h = 1000;
    // t = 0.5, s = 1.2: x stays centred, y = 360 - 0.95·1000·1.2·0.6 + 500·0.62·1.44.
    const pose = bitPose(bit, 0.1 + 0.9 * 0.5, 400, h)!;
    expect(pose.x).toBeCloseTo(200, 9);
    // That is 360 - 684 + 446.4 = 122.4, still above the starting height.
    expect(pose.y).toBeCloseTo(360 - 950 * 1.2 * 0.6 + 500 * 0.62 * 1.44, 9);
    expect(pose.turn).toBeCloseTo(2.4, 12);
  });

  it("leaves nothing visible at the end of the run", () => {
    // Every delay is below 1, so t reaches 1 at the end whatever was drawn, and the opacity is
    // exactly 0.
    for (const b of burst()) expect(bitPose(b, 1, 390, 844)?.opacity ?? 0).toBe(0);
  });
});

describe("curves", () => {
  it("solve the cubic Bézier at its ends and on the identity", () => {
    // Control points at thirds on the diagonal make both x and y equal the curve's parameter, so
    // the result must be t itself.
    const linear = cubic(1 / 3, 1 / 3, 2 / 3, 2 / 3);
    for (const t of [0, 0.1, 0.5, 0.9, 1]) expect(linear(t)).toBeCloseTo(t, 9);
  });

  it("ease out back overshoots before it settles", () => {
    const peak = Math.max(...Array.from({ length: 101 }, (_, i) => easeOutBack(i / 100)));
    expect(peak).toBeGreaterThan(1.05);
    expect(easeOutBack(1)).toBe(1);
  });

  it("elastic out starts at 0, rings above 1 and ends at 1", () => {
    expect(elasticOut(0)).toBe(0);
    expect(elasticOut(1)).toBe(1);
    // The sample at t = 0.2 alone gives 1 + 2^-2 = 1.25.
    expect(Math.max(...Array.from({ length: 101 }, (_, i) => elasticOut(i / 100)))).toBeGreaterThan(1.2);
  });

  it("an interval holds 0 before its start and 1 after its end", () => {
    // The identity curve exposes the bare mapping: 0.17 is (0.17 - 0.02) / 0.3 = 0.5, and 0.9 is
    // clamped to 1.
    const hero = interval(0.02, 0.32, (t) => t);
    expect([hero(0), hero(0.02), hero(0.17), hero(0.32), hero(0.9)]).toEqual([0, 0, expect.closeTo(0.5, 12), 1, 1]);
  });
});
