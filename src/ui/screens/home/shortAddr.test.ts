/*
 * Checks where shortAddr starts to cut: 14 characters come back whole, while 15 keep the first six
 * and last four.
 */
import { expect, test } from "vitest";
import { shortAddr } from "./shortAddr";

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
