/*
 * Pins both address forms by example: the short one at its length limit, where 14 characters stay
 * whole and 15 are cut, and the grouped one for texts with and without a 0x prefix.
 */
import { expect, test } from "vitest";
import { addressGroups, shortAddr } from "./shortAddr";

test.each([
  ["", ""],
  ["0x1234", "0x1234"],
  ["12345678901234", "12345678901234"],
  ["123456789012345", "123456…2345"],
  ["0x52908400098527886E0F7030069857D2E4169EE7", "0x5290…9EE7"],
  ["EG9Jf4R34sFkUVH89ts3nDWea7jEfp6s31uAasKnBPPf", "EG9Jf4…BPPf"],
])("shortAddr(%j) is %j", (text, short) => {
  expect(shortAddr(text)).toBe(short);
});

test.each([
  ["", []],
  [
    "0x52908400098527886E0F7030069857D2E4169EE7",
    ["0x", "5290", "8400", "0985", "2788", "6E0F", "7030", "0698", "57D2", "E416", "9EE7"],
  ],
  [
    "EG9Jf4R34sFkUVH89ts3nDWea7jEfp6s31uAasKnBPPf",
    ["EG9J", "f4R3", "4sFk", "UVH8", "9ts3", "nDWe", "a7jE", "fp6s", "31uA", "asKn", "BPPf"],
  ],
  ["0xabcdef", ["0x", "abcd", "ef"]],
])("addressGroups(%j) is %j", (text, groups) => {
  expect(addressGroups(text)).toEqual(groups);
  // Joined, the groups must give back the text exactly, with no character lost or recased.
  expect(addressGroups(text).join("")).toBe(text);
});
