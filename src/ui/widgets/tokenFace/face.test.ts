/*
 * Checks that a token's face follows from its symbol, address and logo alone. Hashes are compared
 * with viem's Keccak-256, computed from the lower-cased text apart from `tokenSeed`. The `faceOf`
 * cases follow its order of choice, picture, then mark, then orb, and the `orbLook` cases feed
 * hand-made seeds, so that an expected number can be worked out from single bytes.
 */
import { keccak256, stringToBytes } from "viem";
import { describe, expect, it } from "vitest";
import { delightPalette } from "../delight/palette";
import { faceOf, orbLook, tokenSeed } from "./face";

/**
 * Two digits per byte, so 5 becomes "05" and the text lines up with viem's hex.
 */
const _hex = (b: Uint8Array) => "0x" + Array.from(b, (x) => x.toString(16).padStart(2, "0")).join("");

describe("tokenSeed", () => {
  it.each(["", "WETH", "0xC02aaA39b223FE8D0A0e5C4F27eAD9083C756Cc2", "Ünïcode ✨", "ΣΟΦΙΑ"])(
    "of %j is Keccak-256 of its lower-case UTF-8",
    (text) => {
      expect(_hex(tokenSeed(text))).toBe(keccak256(stringToBytes(text.toLowerCase())));
    },
  );
});

describe("faceOf", () => {
  const address = "0xC02aaA39b223FE8D0A0e5C4F27eAD9083C756Cc2";

  // The call passes an address and an https logo in each row, so the mark has to win over both.
  it.each([
    ["usdc", "#2775CA", "$", true],
    ["Usdc", "#2775CA", "$", true],
    ["USDT", "#26A17B", "\u20AE", false],
    ["usdg", "#14233F", "$", false],
    ["TUSD", "#5B6274", "$", false],
  ])("%s gets its drawn mark, logo or not", (symbol, colour, glyph, ring) => {
    expect(faceOf(symbol, address, "https://example.com/usdc.png")).toEqual({ kind: "mark", colour, glyph, ring });
  });

  it("gives sDUV and DUVEES in any case one picture and KMR its own", () => {
    const pictures = ["sDUV", "SDUV", "duvees", "DUVEES"].map((s) => faceOf(s, address, null));
    for (const p of pictures) expect(p).toEqual(pictures[0]);
    expect(pictures[0]!.kind).toBe("picture");
    const kmr = faceOf("kmr", null, null);
    expect(kmr.kind).toBe("picture");
    expect(kmr).not.toEqual(pictures[0]);
  });

  it.each([
    ["https://cdn.example/t.png", "https://cdn.example/t.png"],
    ["http://cdn.example/t.png", null],
    ["HTTPS://cdn.example/t.png", null],
    ["javascript:alert(1)", null],
    ["data:image/png;base64,AAAA", null],
    ["//cdn.example/t.png", null],
    [null, null],
  ])("offers the logo %j only over https", (logo, offered) => {
    const face = faceOf("WETH", address, logo);
    expect(face.kind).toBe("orb");
    if (face.kind === "orb") expect(face.logo).toBe(offered);
  });

  it("takes the orb of the address whatever its case, else of the symbol, with the symbol's letter", () => {
    const a = faceOf("weth", address, null);
    const b = faceOf("WETH", address.toLowerCase(), null);
    if (a.kind !== "orb" || b.kind !== "orb") throw new Error("expected orbs");
    expect(a.seed).toEqual(b.seed);
    expect(a.letter).toBe("W");
    const bySymbol = faceOf("Pepe", null, null);
    if (bySymbol.kind !== "orb") throw new Error("expected an orb");
    expect(_hex(bySymbol.seed)).toBe(keccak256(stringToBytes("pepe")));
    expect(bySymbol.letter).toBe("P");
  });

  // The symbol is upper-cased before its first character is taken, and a character may span
  // several code points: the flag stays whole, and "e" keeps its combining accent.
  it.each([
    ["", "?"],
    ["🏳️‍🌈PRIDE", "🏳️‍🌈"],
    ["e\u0301clair", "E\u0301"],
    ["ñam", "Ñ"],
  ])("letter of %j is %j", (symbol, letter) => {
    const face = faceOf(symbol, undefined, undefined);
    if (face.kind !== "orb") throw new Error("expected an orb");
    expect(face.letter).toBe(letter);
    if (symbol === "") expect(_hex(face.seed)).toBe(keccak256(new Uint8Array()));
  });
});

describe("orbLook", () => {
  const seed = (bytes: number[]) => Uint8Array.from({ length: 32 }, (_, i) => bytes[i] ?? 0);

  it("reads its colours, gradient and rings from the first ten bytes", () => {
    // Byte 0 gives 7 % 5 = 2 for `from`; byte 1 adds 1 + 6 % 4 = 3, so `to` is entry 10 % 5 = 0.
    // For the second ring, bytes 5, 7 and 9 give 255/255 = 1, 102/255 = 0.4 and 0.35 + 0.3 = 0.65.
    const look = orbLook(seed([7, 6, 255, 0, 0, 255, 51, 102, 0, 255]));
    expect(look.from).toBe(delightPalette[2]);
    expect(look.to).toBe(delightPalette[(7 + 1 + 2) % 5]);
    expect(look.start).toEqual([0.5, 0]);
    expect(look.end).toEqual([1, 1]);
    expect(look.rings).toEqual([
      { cx: 0, cy: 0.2, r: expect.closeTo(0.35, 12) },
      { cx: 1, cy: 0.4, r: expect.closeTo(0.65, 12) },
    ]);
  });

  it("never gives both gradient ends the same colour", () => {
    // The step from `from` to `to` is 1 to 4 places in a cycle of five, so it can't come back to
    // the start; these 20 pairs cover all remainders of both bytes.
    for (let b0 = 0; b0 < 5; b0++)
      for (let b1 = 0; b1 < 4; b1++) {
        const look = orbLook(seed([b0, b1]));
        expect(look.to).not.toBe(look.from);
      }
  });
});
