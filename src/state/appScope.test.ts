/*
 * Checks that `sameFields` compares one level deep: the key counts first, then each value by
 * `Object.is`, so a nested object matches only by reference and NaN equals itself.
 */
import { describe, expect, it } from "vitest";
import { sameFields } from "./appScope";

describe("sameFields", () => {
  const kept = { id: 1 };
  it.each([
    ["same values", { a: 1, b: kept }, { a: 1, b: kept }, true],
    ["an equal but new reference", { b: kept }, { b: { id: 1 } }, false],
    ["a key more", { a: 1 }, { a: 1, b: undefined }, false],
    ["arrays of the same items", [kept, 2n], [kept, 2n], true],
    ["NaN against NaN", { a: NaN }, { a: NaN }, true],
  ])("%s", (_, a: object, b: object, same) => {
    expect(sameFields(a, b)).toBe(same);
  });
});
