/*
 * Pins the exact text that compact and naira give, with tables of input and expected output run as
 * one test per row. The rows gather where the code changes course: the suffix thresholds, rounding
 * that carries into a new digit, tiny values with counted zeros, signs and non-finite input.
 */
import { describe, expect, it } from "vitest";
import { compact, naira } from "./compact";

describe("compact", () => {
  // The suffix is chosen before rounding, so 999999999 becomes 999.999999 and then "1000M", not
  // "1B".
  it.each<[number, string]>([
    [1234567, "1.23M"],
    [12345, "12.3K"],
    [9999, "9999"],
    [10000, "10K"],
    [1.5, "1.5"],
    [2, "2"],
    [0.5, "0.5"],
    [-0.0123, "-0.0123"],
    [0.00001234, "0.0₄123"],
    [0.9996, "1"],
    [-0.9996, "-1"],
    [0.09996, "0.1"],
    [0.00009996, "0.0001"],
    [999999999, "1000M"],
    [2_500_000_000, "2.5B"],
    [-1234567, "-1.23M"],
    [-12345, "-12.3K"],
    [0.001234, "0.00123"],
    [0.1, "0.1"],
    [0.105, "0.105"],
    [0.12, "0.12"],
    [1.005, "1"], // 1.005 is just below itself in binary
    [1.125, "1.13"], // exact in binary: the half goes away from zero
    [-1.125, "-1.13"],
    [1.23e-12, "0.0₁₁123"],
    [1e30, "1000000000000000000000B"],
    [0, "0"],
    [-0, "0"],
    [Number.NaN, "—"],
    [Number.POSITIVE_INFINITY, "—"],
    [Number.NEGATIVE_INFINITY, "—"],
  ])("%s reads %s", (x, text) => {
    expect(compact(x)).toBe(text);
  });

  it("counts every zero past the cap of thirty, and reads a value below the last digit as 0", () => {
    // Thirty steps of ten leave about 0.01, which rounds to 10 thousandths; the missing third
    // digit adds one zero, hence 31.
    expect(compact(1e-32)).toBe("0.0₃₁1");
    expect(compact(1.2e-33)).toBe("0.0₃₂1");
    expect(compact(1e-40)).toBe("0");
  });
});

// The minus sign follows the currency sign, since naira only puts a prefix before compact's text.
describe("naira", () => {
  it.each<[number, string]>([
    [2_500_000, "₦2.5M"],
    [0, "₦0"],
    [-12.345, "₦-12.35"],
  ])("%s reads %s", (x, text) => {
    expect(naira(x)).toBe(text);
  });
});
