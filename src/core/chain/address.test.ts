/*
 * Checks which typed texts pass as an EVM address and that an accepted one comes back trimmed with
 * its letter case kept. The correct mixed-case form comes from viem, and the wrong one is that
 * form with a single letter flipped.
 */
import { getAddress } from "viem";
import { describe, expect, test } from "vitest";
import { readAddress } from "./address";

const LOWER = "0xd8da6bf26964af9d7eed9e03e53415d37aa96045";
const CHECKSUMMED = getAddress(LOWER);
/** The checksummed form with the case of its first letter turned around. */
const MISTYPED = CHECKSUMMED.replace(/[a-fA-F]/, (c) => (c === c.toUpperCase() ? c.toLowerCase() : c.toUpperCase()));

describe("readAddress", () => {
  // The upper-case row puts "0x" back by hand, because an "0X" prefix is refused on its own, as a
  // later row shows.
  test.each([
    ["all lower case", LOWER, LOWER],
    ["all upper case", "0x" + LOWER.slice(2).toUpperCase(), "0x" + LOWER.slice(2).toUpperCase()],
    ["a correct EIP-55 checksum", CHECKSUMMED, CHECKSUMMED],
    ["blanks around it", `  ${CHECKSUMMED}\n`, CHECKSUMMED],
    ["digits only", "0x" + "1234567890".repeat(4), "0x" + "1234567890".repeat(4)],
    ["a wrong checksum", MISTYPED, null],
    ["39 digits", LOWER.slice(0, 41), null],
    ["41 digits", LOWER + "0", null],
    ["an upper-case prefix", "0X" + LOWER.slice(2), null],
    ["no prefix", LOWER.slice(2), null],
    ["a letter past f", LOWER.slice(0, 41) + "g", null],
    ["the empty text", "", null],
  ])("%s", (_, text, expected) => {
    expect(readAddress(text)).toBe(expected);
  });
});
