/*
 * Checks the date text and the secret's grouping on fixed inputs.
 */
import { describe, expect, test } from "vitest";
import { secretGroups, when } from "./when";

/**
 * Takes months from 1, while Date counts them from 0. Building the time in the local zone, which
 * is also how when reads it, makes the expected texts hold in any zone.
 */
const local = (y: number, m: number, d: number, h: number, min: number, s = 0) =>
  new Date(y, m - 1, d, h, min, s).getTime() / 1000;

describe("when", () => {
  test.each([
    ["a morning with padded hour and minute", local(2026, 3, 5, 9, 7), "5 Mar, 09:07"],
    ["midnight", local(2026, 1, 1, 0, 0), "1 Jan, 00:00"],
    ["the last minute of the year", local(2026, 12, 31, 23, 59, 59), "31 Dec, 23:59"],
    ["a two-digit day in the afternoon", local(2027, 8, 17, 14, 30), "17 Aug, 14:30"],
    ["fractions of a second", local(2026, 6, 9, 18, 5) + 0.75, "9 Jun, 18:05"],
  ])("%s", (_what, seconds, text) => {
    expect(when(seconds)).toBe(text);
  });
});

describe("secretGroups", () => {
  test.each([
    ["16 characters: four groups", "JBSWY3DPEHPK3PXP", "JBSW Y3DP EHPK 3PXP"],
    ["10 characters: the last group holds two", "ABCDEFGHIJ", "ABCD EFGH IJ"],
    ["fewer than four", "ABC", "ABC"],
    ["none", "", ""],
  ])("%s", (_what, secret, shown) => {
    expect(secretGroups(secret)).toBe(shown);
    // Grouping may only add spaces: "ABCD EFGH IJ" must give back "ABCDEFGHIJ".
    expect(secretGroups(secret).replaceAll(" ", "")).toBe(secret);
  });
});
