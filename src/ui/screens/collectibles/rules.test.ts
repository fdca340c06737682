import { describe, expect, test } from "vitest";
import { Collectible } from "@/core/api";
import { dataImage, shownPicture } from "./dataImage";
import { countProblem, mine, once, ready, refusal, shownOutcome, tokenNumber, toProblem, wentThrough } from "./rules";

const OWN = "0x52908400098527886E0F7030069857D2E4169EE7";
const other = "0x8617e340b3d01fa5f11f306f4090fd50e238070d";
// An EIP-55 checksummed address.
const MIXED = "0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed";

describe("the recipient check", () => {
  test.each([
    ["", null],
    ["   ", null],
    ["0x" + "a".repeat(39), "An address is 0x and 40 characters."],
    ["0x" + "a".repeat(41), "An address is 0x and 40 characters."],
    ["DRpbCBMxVnDK7maPM5tGv6MvB3v1sRMC86PZ8okm21hy", "An address is 0x and 40 characters."],
    [OWN.toLowerCase(), "That's this account."],
    [" " + OWN.toUpperCase().replace("0X", "0x") + " ", "That's this account."],
    ["0x" + "0".repeat(40), "No one holds that address."],
    // One letter's case changed: the checksum no longer holds.
    ["0x5aaeb6053F3E94C9b9A09f33669435E7Ef1BeAed", "A letter of that address is in the wrong case."],
    [MIXED, null],
    [other, null],
    [other.toUpperCase().replace("0X", "0x"), null],
  ])("%j: %s", (to, expected) => {
    expect(toProblem(to, OWN)).toBe(expected);
  });
});

describe("the count check of an ERC-1155 send", () => {
  test.each<[string, bigint | null, string | null]>([
    ["", 5n, null],
    ["0", 5n, "Send at least one."],
    ["1".repeat(21), null, "Send at least one."],
    ["1.5", 5n, "Send at least one."],
    ["-1", 5n, "Send at least one."],
    ["6", 5n, "This account holds 5."],
    ["5", 5n, null],
    [" 3 ", 5n, null],
    ["99999999999999999999", null, null],
  ])("%j of %s held: %s", (count, held, expected) => {
    expect(countProblem(count, held)).toBe(expected);
  });
});

describe("when a hand-typed NFT may be added", () => {
  const collection = "0x" + "ab".repeat(20);
  test.each([
    [collection, "1234", true],
    [` ${collection} `, " 7 ", true],
    [collection, "1".repeat(78), true],
    [collection, "1".repeat(79), false],
    [collection, "0x" + "f".repeat(64), true],
    [collection, "0x" + "f".repeat(65), false],
    [collection, "0x", false],
    [collection, "12a", false],
    [collection, "", false],
    ["0x" + "a".repeat(39), "1", false],
    // A mixed-case address with a broken checksum is a typo.
    ["0x5aaeb6053F3E94C9b9A09f33669435E7Ef1BeAed", "1", false],
    [MIXED, "1", true],
  ])("%s, %j: %s", (c, n, expected) => {
    expect(ready(c, n)).toBe(expected);
  });
});

describe("what a finished send shows", () => {
  const outcome = (failed: boolean, text: string) => ({ failed, link: null, text });
  test.each([
    [outcome(false, "Sent."), true, false, "Sent."],
    [outcome(false, "Sent. Waiting for the network."), true, false, "Sent. Waiting for the network."],
    // An expired operation moved nothing: it is shown as not done, with its sentence.
    [outcome(false, "expired"), false, true, "It expired before it was sent."],
    [outcome(false, "It ran out of time."), false, true, "It ran out of time."],
    [
      outcome(true, "A call of the operation reverted: ERC721InvalidReceiver."),
      false,
      true,
      "That address can't receive NFTs.",
    ],
    [outcome(true, "It didn't go through."), false, true, "It didn't go through."],
  ])("%j", (given, through, failed, text) => {
    expect(wentThrough(given, "Sent.")).toBe(through);
    expect(shownOutcome(given, "Sent.")).toEqual({ failed, link: null, text });
  });

  test.each([
    ["execution reverted: erc721invalidreceiver(0x…)", "That address can't receive NFTs."],
    ["ERC1155InvalidReceiver", "That address can't receive NFTs."],
    ["ERC721: transfer to non ERC721Receiver implementer", "That address can't receive NFTs."],
    ["ERC721: transfer to nonERC721Receiver", "That address can't receive NFTs."],
    ["ERC1155: transfer to non-ERC1155Receiver implementer", "That address can't receive NFTs."],
    ["Not signed: the calls don't match", "Not signed: the calls don't match"],
  ])("%j reads %j", (text, expected) => {
    expect(refusal(text)).toBe(expected);
  });
});

describe("lists of collectibles", () => {
  const c = (account: string, contract: string, tokenId: string) =>
    new Collectible({ chain: 1, account, contract, tokenId });
  test("only the account's own, letter case aside, each key once where it first appears", () => {
    const list = [
      c(OWN.toLowerCase(), other, "1"),
      c(other, other, "2"),
      c(OWN, other.toUpperCase().replace("0X", "0x"), "1"),
      c(OWN, other, "3"),
    ];
    expect(mine(list, OWN).map((x) => x.tokenId)).toEqual(["1", "1", "3"]);
    expect(once(mine(list, OWN)).map((x) => x.json)).toEqual([list[0]!.json, list[3]!.json]);
    expect(mine(list, null)).toEqual([]);
  });
});

describe("short token numbers", () => {
  test.each([
    ["7", "#7"],
    ["1234567890", "#1234567890"],
    ["12345678901", "#123456\u2026"],
    ["0x" + "f".repeat(64), "#0xffff\u2026"],
  ])("%s reads %s", (id, expected) => {
    expect(tokenNumber(id)).toBe(expected);
  });
});

describe("pictures a view may load", () => {
  const png = "data:image/png;base64,iVBORw0KGgo=";
  test.each<[string | null, string | null]>([
    ["https://example.com/a.png", "https://example.com/a.png"],
    [png, png],
    ["data:image/png;base64,@@not base64@@", null],
    ["data:image/png,%89PNG", null],
    ["data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=", null],
    ["data:image/SVG+xml;base64,PHN2Zz48L3N2Zz4=", null],
    ["data:image/s\nvg+xml;base64,PHN2Zz48L3N2Zz4=", null],
    ["http://example.com/a.png", null],
    ["ipfs://Qm/a.png", null],
    ["javascript:alert(1)", null],
    [null, null],
  ])("%j: %j", (image, expected) => {
    expect(shownPicture(image)).toBe(expected);
  });

  test("the bytes of a Base64 data URI", () => {
    expect(dataImage("data:image/png;base64,AAEC")).toEqual(new Uint8Array([0, 1, 2]));
    expect(dataImage("data:image/png;charset=x,AAEC")).toBeNull();
    expect(dataImage("data:text/plain;base64,AAEC")).toBeNull();
    expect(dataImage("data:image/png;base64")).toBeNull();
  });
});
