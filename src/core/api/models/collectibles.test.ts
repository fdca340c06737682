/*
 * Feeds plain JSON to the three collectible models and checks what their getters make of full,
 * absent and mistyped members. A lookup wraps its raw items in Collectible, so its result is
 * compared through the keys those objects compute.
 */
import { describe, expect, test } from "vitest";
import type { JsonObject } from "../../crypto/json";
import { Collectible, CollectibleLookup, CollectibleReceiving } from "./collectibles";

describe("Collectible", () => {
  // Fixes the order of the expected arrays below; a getter added here needs a value at the same
  // place in every row.
  const read = (c: Collectible) => [c.chain, c.account, c.contract, c.tokenId, c.standard, c.multi, c.key];

  // Only the key lower-cases the contract; the contract getter keeps "0xAbCd" as given. A numeric
  // tokenId of 42 is not a text, so it reads as "0".
  test.each<[string, JsonObject, unknown[]]>([
    ["empty", {}, [0, "", "", "0", "erc721", false, ":0"]],
    [
      "upper-case contract",
      { chain: 1, account: "0xA", contract: "0xAbCd", tokenId: "42" },
      [1, "0xA", "0xAbCd", "42", "erc721", false, "0xabcd:42"],
    ],
    ["erc1155", { standard: "erc1155", tokenId: "7", contract: "0xC" }, [0, "", "0xC", "7", "erc1155", true, "0xc:7"]],
    ["another case of erc1155 is not multi", { standard: "ERC1155" }, [0, "", "", "0", "ERC1155", false, ":0"]],
    ["chain as text", { chain: "137" }, [137, "", "", "0", "erc721", false, ":0"]],
    ["wrong types", { chain: true, contract: 1, tokenId: 42, standard: null }, [0, "", "", "0", "erc721", false, ":0"]],
  ])("%s", (_name, json, want) => {
    expect(read(new Collectible(json))).toEqual(want);
  });
});

describe("CollectibleLookup", () => {
  // The text "x" is dropped, and the item without a token id takes "0", hence "0xb:0".
  test("wraps the found objects", () => {
    const lookup = new CollectibleLookup({
      found: [{ contract: "0xA", tokenId: "1" }, "x", { contract: "0xB" }],
      done: true,
    });
    expect(lookup.found.map((c) => c.key)).toEqual(["0xa:1", "0xb:0"]);
  });

  // The getter runs inside the arrow function, so its error reaches toThrow instead of ending the
  // test.
  test("without found there are none; found as a text is a type error", () => {
    expect(new CollectibleLookup({}).found).toEqual([]);
    expect(() => new CollectibleLookup({ found: "none" }).found).toThrow(TypeError);
  });
});

test.each<[JsonObject, boolean, boolean]>([
  [{}, false, false],
  [{ receives: true, canUpdate: true }, true, true],
  [{ receives: "true", canUpdate: 1 }, false, false],
])("CollectibleReceiving %j", (json, receives, canUpdate) => {
  const r = new CollectibleReceiving(json);
  expect([r.receives, r.canUpdate]).toEqual([receives, canUpdate]);
});
