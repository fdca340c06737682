/*
 * Checks how the perpetuals models read raw JSON through their getters, comparing tuples of getter
 * results with expected values. Well-formed members come through, while missing or wrongly typed
 * ones turn into fixed fallbacks instead of throwing. Separate cases cover the cleaning of
 * displayed names and the way the book wraps its list items in models.
 */
import { describe, expect, test } from "vitest";
import type { JsonObject } from "../../crypto/json";
import { PerpBook, PerpMarket, PerpPendingOrder, PerpPosition } from "./perps";

describe("PerpMarket", () => {
  // Integers are read more leniently than reals: collateralDecimals "18" gives 18, but maxLeverage
  // "50" gives 0. A price sent as the number 3000 reads as empty text, and decimals that are
  // missing or null become 6.
  test.each<[string, JsonObject, unknown[]]>([
    ["empty", {}, ["", "", "", "", "", 6, 0]],
    [
      "full",
      {
        market: "0xM",
        symbol: "ETH",
        price: "3000.5",
        collateral: "0xC",
        collateralSymbol: "USDC",
        collateralDecimals: 6,
        maxLeverage: 50.5,
      },
      ["0xM", "ETH", "3000.5", "0xC", "USDC", 6, 50.5],
    ],
    ["numbers as text", { collateralDecimals: "18", maxLeverage: "50", price: 3000 }, ["", "", "", "", "", 18, 0]],
    ["wrong types", { market: 1, collateralDecimals: null, maxLeverage: true }, ["", "", "", "", "", 6, 0]],
  ])("%s", (_name, json, want) => {
    const m = new PerpMarket(json);
    expect([
      m.market,
      m.symbol,
      m.price,
      m.collateral,
      m.collateralSymbol,
      m.collateralDecimals,
      m.maxLeverage,
    ]).toEqual(want);
  });
});

describe("PerpPosition", () => {
  // The fallbacks differ by member: a missing liquidation price is null, a missing pnl is "0" and
  // other missing texts are empty. The text "true" doesn't count as a true flag.
  test.each<[string, JsonObject, unknown[]]>([
    ["empty", {}, ["", "", false, "", "", "", null, 0, "0"]],
    [
      "full",
      {
        market: "0xM",
        name: "ETH/USD",
        isLong: true,
        size: "100",
        entryPrice: "1",
        markPrice: "2",
        liquidationPrice: "0.5",
        leverage: 3,
        pnl: "-1.5",
      },
      ["0xM", "ETH/USD", true, "100", "1", "2", "0.5", 3, "-1.5"],
    ],
    [
      "wrong types",
      { isLong: "true", size: 100, liquidationPrice: 0.5, leverage: "3", pnl: 1 },
      ["", "", false, "", "", "", null, 0, "0"],
    ],
  ])("%s", (_name, json, want) => {
    const p = new PerpPosition(json);
    expect([
      p.market,
      p.name,
      p.isLong,
      p.size,
      p.entryPrice,
      p.markPrice,
      p.liquidationPrice,
      p.leverage,
      p.pnl,
    ]).toEqual(want);
  });
});

test("the exchange's market names and symbols show without what hides or reorders them", () => {
  // U+202E reverses the display order of what follows and U+2069 ends an isolate; both must go
  // while the visible letters keep their stored order.
  const override = "ETH\u202eDSU/\u2069";
  const market = new PerpMarket({ symbol: override, collateralSymbol: "US\u00adDC\u2028" });
  expect([market.symbol, market.collateralSymbol]).toEqual(["ETHDSU/", "USDC"]);
  expect(new PerpPosition({ name: override }).name).toBe("ETHDSU/");
  expect(new PerpPendingOrder({ name: "\u2066BTC/USD\ufe0f" }).name).toBe("BTC/USD");
});

describe("PerpBook", () => {
  test("wraps the object items of positions and orders", () => {
    const book = new PerpBook({ positions: [{ market: "0xA" }, 1, { market: "0xB" }], orders: [{ key: "0xK" }, "x"] });
    expect(book.positions.map((p) => p.market)).toEqual(["0xA", "0xB"]);
    expect(book.orders.map((o) => o.key)).toEqual(["0xK"]);
  });

  // Unlike single items of the wrong type, which are skipped, a wrongly typed list drops out
  // whole, still without an error.
  test.each<JsonObject>([{}, { positions: "x", orders: {} }])(
    "lists that are missing or not lists are empty: %j",
    (json) => {
      const book = new PerpBook(json);
      expect(book.positions).toEqual([]);
      expect(book.orders).toEqual([]);
    },
  );

  test("a pending order without a key has the empty key", () => {
    expect(new PerpPendingOrder({ key: 5 }).key).toBe("");
  });
});
