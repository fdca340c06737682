// What a reply states of a token's decimals, untouched: the decimals check tells a stated figure
// from an absent one, where the models' getters fill in a default.
import type { MarketToken, PerpMarket, TradeLeg } from "@/core/api";
import type { Json } from "@/core/crypto";

/** The decimals a listed token or a quote's leg states; undefined when it states none. */
export function statedDecimals(of: MarketToken | TradeLeg | null): Json | undefined {
  return of?.json.decimals;
}

/** The decimals a perpetuals market states for its collateral; undefined when it states none. */
export function statedCollateralDecimals(market: PerpMarket): Json | undefined {
  return market.json.collateralDecimals;
}
