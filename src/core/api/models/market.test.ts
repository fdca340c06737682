/*
 * Exercises the market models from the bottom up: tokens first, then single legs, then the swap
 * and bridge quotes built from legs. Much of it pins down the difference between members that fall
 * back to a default leg and members that become null, because callers can tell "no fee" from "a
 * fee of zero" only that way.
 */
import { describe, expect, test } from "vitest";
import type { JsonObject } from "../../crypto/json";
import { BridgeQuote, MarketToken, SwapQuote, TradeLeg, leg, legOr } from "./market";

describe("MarketToken", () => {
  // Each row names just the getters it checks, which is why the expected type is Partial. The text
  // "6" is accepted for decimals, while the text "10" is no chain id and gives null.
  test.each<[string, JsonObject, Partial<Record<keyof MarketToken, unknown>>]>([
    [
      "an empty object",
      {},
      { address: "", native: false, symbol: "", name: "", decimals: 18, chain: null, logo: null },
    ],
    [
      "the coin",
      { address: "native", decimals: "0x12", chain: 1, logo: "https://l" },
      { native: true, decimals: 18, chain: 1, logo: "https://l" },
    ],
    ["numbers as text", { decimals: "6", chain: "10" }, { decimals: 6, chain: null }],
    [
      "wrong types",
      { address: 5, symbol: [], name: {}, decimals: true, logo: 1 },
      { address: "", symbol: "", name: "", decimals: 18, logo: null },
    ],
    ["a native-looking address in another case", { address: "NATIVE" }, { native: false }],
  ])("%s", (_name, json, want) => {
    const token = new MarketToken(json);
    // Object.entries types the names as plain strings, so the cast is needed to index the token.
    for (const [getter, value] of Object.entries(want)) expect(token[getter as keyof MarketToken]).toEqual(value);
  });

  // The one symbol passed in fills both symbol and name, and chain stays null because pasted sets
  // none.
  test("a pasted token names itself by its symbol", () => {
    const token = MarketToken.pasted("0xAbC", "FOO", 9);
    expect(token.json).toEqual({ address: "0xAbC", symbol: "FOO", name: "FOO", decimals: 9 });
    expect([token.address, token.symbol, token.name, token.decimals, token.chain]).toEqual([
      "0xAbC",
      "FOO",
      "FOO",
      9,
      null,
    ]);
  });
});

describe("TradeLeg", () => {
  // An amount must be an integer literal in a text: "0x10" gives 16n, while "1e18" and the number
  // 5 both give 0n. Decimals are more lenient, so the text "8" reads as 8.
  test.each<[string, JsonObject, string, boolean, string, number, bigint]>([
    ["empty", {}, "", false, "", 18, 0n],
    ["amount as text", { token: "0xT", symbol: "T", decimals: 6, amount: "5" }, "0xT", false, "T", 6, 5n],
    ["amount as a number reads 0", { amount: 5 }, "", false, "", 18, 0n],
    ["numeric text decimals", { decimals: "8", amount: "0x10" }, "", false, "", 8, 16n],
    ["native", { token: "native", amount: "1000000000000000000000" }, "native", true, "", 18, 10n ** 21n],
    ["bad amount text", { amount: "1e18" }, "", false, "", 18, 0n],
  ])("%s", (_name, json, token, native, symbol, decimals, amount) => {
    const l = new TradeLeg(json);
    expect([l.token, l.native, l.symbol, l.decimals, l.amount]).toEqual([token, native, symbol, decimals, amount]);
  });

  // A list is not taken as an object, so leg gives null for it as it does for a text or undefined.
  // legOr replaces that null with a leg over an empty object.
  test("leg and legOr", () => {
    expect(leg(undefined)).toBeNull();
    expect(leg([])).toBeNull();
    expect(leg("x")).toBeNull();
    expect(leg({ amount: "3" })?.amount).toBe(3n);
    expect(legOr(null).json).toEqual({});
    expect(legOr({ token: "native" }).native).toBe(true);
  });
});

describe("SwapQuote", () => {
  // The three trade legs go through legOr and can be read without a null check; fee goes through
  // leg and stays null when absent.
  test("without members every leg is at its defaults and there is no fee", () => {
    const q = new SwapQuote({});
    expect([q.sell.token, q.sell.amount, q.buy.decimals, q.minBuy.amount]).toEqual(["", 0n, 18, 0n]);
    expect(q.fee).toBeNull();
    expect(q.recipient).toBeNull();
    expect(q.offers).toEqual([]);
  });

  // What decides is whether the member is an object, not whether it has content, so {} yields a
  // leg with amount 0n.
  test("an empty fee object is a fee leg at its defaults", () => {
    const fee = new SwapQuote({ fee: {} }).fee;
    expect(fee?.amount).toBe(0n);
    expect(fee?.decimals).toBe(18);
  });

  // None of these is a JSON object, so no leg is made, not even one with defaults.
  test.each([
    ["a text", "1"],
    ["a number", 1],
    ["a list", []],
  ])("a fee given as %s is no fee", (_what, fee) => {
    expect(new SwapQuote({ fee }).fee).toBeNull();
  });

  // The offer "b" is left out because only objects are kept, and the others stay in their order.
  test("reads legs, recipient and offers, and keeps its own copy", () => {
    const json: JsonObject = {
      sell: { token: "native", amount: "10" },
      buy: { token: "0xB", amount: "20", decimals: 6 },
      minBuy: { amount: "19" },
      recipient: "0xR",
      offers: [{ via: "a" }, "b", { via: "c" }],
    };
    const q = new SwapQuote(json);
    // Changed after construction on purpose: the quote must still answer "0xR", which holds only
    // if it copied the object.
    json.recipient = "0xChanged";
    expect([q.sell.native, q.sell.amount, q.buy.amount, q.buy.decimals, q.minBuy.amount]).toEqual([
      true,
      10n,
      20n,
      6,
      19n,
    ]);
    expect(q.recipient).toBe("0xR");
    expect(q.offers).toEqual([{ via: "a" }, { via: "c" }]);
    expect(new SwapQuote({ recipient: 5, offers: "x" }).recipient).toBeNull();
  });
});

describe("BridgeQuote", () => {
  // Here extra behaves like the swap's fee: the text "x" gives null, not a leg of zero. Duration
  // takes a number or an integer text, so "45" reads as 45 and a list as 0.
  test.each<[string, JsonObject, bigint, bigint, bigint | null, number]>([
    ["empty", {}, 0n, 0n, null, 0],
    [
      "full",
      { buy: { amount: "9" }, minBuy: { amount: "8" }, extra: { amount: "1" }, durationSecs: 120 },
      9n,
      8n,
      1n,
      120,
    ],
    ["duration as text", { durationSecs: "45", extra: "x" }, 0n, 0n, null, 45],
    ["duration of a wrong type", { durationSecs: [1] }, 0n, 0n, null, 0],
  ])("%s", (_name, json, buy, minBuy, extra, duration) => {
    const q = new BridgeQuote(json);
    // Without an extra leg the optional chain gives undefined, which ?? turns into the null the
    // table expects. An amount of 0n would pass through unchanged, as ?? replaces only null and
    // undefined.
    expect([q.buy.amount, q.minBuy.amount, q.extra?.amount ?? null, q.durationSecs]).toEqual([
      buy,
      minBuy,
      extra,
      duration,
    ]);
  });
});
