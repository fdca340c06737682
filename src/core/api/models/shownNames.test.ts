// Token names and symbols the service passes on are their makers' choice, shown cleaned.
import { describe, expect, test } from "vitest";
import { Asset } from "./asset";
import { MarketToken, TradeLeg } from "./market";

// The name cases append " Coin" to the raw symbol, so a trailing hidden character ends up inside
// the text: "WETH" with U+0085 must become "WETH Coin". Cleaning therefore has to work at any
// position and leave the ordinary space alone.
describe("names and symbols are shown without hidden characters", () => {
  test.each([
    ["a plain symbol", "USDC", "USDC"],
    ["a symbol turned around by an override", "\u202eCDSU", "CDSU"],
    ["a zero-width space inside", "US\u200bDC", "USDC"],
    ["direction marks", "\u200eUSDT\u200f", "USDT"],
    ["a C1 control", "WETH\u0085", "WETH"],
  ])("%s", (_, raw, shown) => {
    expect(new Asset({ symbol: raw }).symbol).toBe(shown);
    expect(new MarketToken({ symbol: raw, name: raw + " Coin" }).symbol).toBe(shown);
    expect(new MarketToken({ symbol: raw, name: raw + " Coin" }).name).toBe(shown + " Coin");
    expect(new TradeLeg({ token: "native", symbol: raw }).symbol).toBe(shown);
  });
});
