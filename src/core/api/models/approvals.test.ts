/*
 * Builds a TokenApproval from plain JSON and compares its getters with expected values, with
 * absent and mistyped members among the rows. The key needs no input of its own, since it is put
 * together from four other getters.
 */
import { expect, test } from "vitest";
import type { JsonObject } from "../../crypto/json";
import { TokenApproval } from "./approvals";

// An empty object gives the key "::erc20:": two empty texts, the default kind, and an empty text
// in place of the null token id.
test.each<[string, JsonObject, unknown[]]>([
  ["empty", {}, ["", "", "erc20", null, null, "::erc20:"]],
  [
    "an allowance",
    { token: "0xT", spender: "0xS", allowance: "1000" },
    ["0xT", "0xS", "erc20", null, "1000", "0xT:0xS:erc20:"],
  ],
  [
    "a single collectible",
    { token: "0xT", spender: "0xS", kind: "one", tokenId: "5" },
    ["0xT", "0xS", "one", "5", null, "0xT:0xS:one:5"],
  ],
  ["wrong types", { token: 1, kind: null, tokenId: 5, allowance: 1000 }, ["", "", "erc20", null, null, "::erc20:"]],
])("TokenApproval %s", (_name, json, want) => {
  const a = new TokenApproval(json);
  expect([a.token, a.spender, a.kind, a.tokenId, a.allowance, a.key]).toEqual(want);
});

// 0x2105 is 8192 + 256 + 5 = 8453, so the hex text and the number agree.
test.each<[JsonObject, number]>([
  [{}, 0],
  [{ chain: 8453 }, 8453],
  [{ chain: "0x2105" }, 8453],
  [{ chain: null }, 0],
])("the chain of approval %j is %j", (json, chain) => {
  expect(new TokenApproval(json).chain).toBe(chain);
});
