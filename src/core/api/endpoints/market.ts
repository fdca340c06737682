// The market: tokens, swap and bridge quotes, perpetuals and limit orders. Quotes and orders
// are checked before anything they return is signed; chain ids and account indexes are
// integers, amounts decimal texts of base units, tokens addresses or "native".
import type { Json, JsonObject } from "../../crypto/json";
import type { ServiceClient } from "../client";
import { array, models, object } from "../lenientJson";
import { LimitOrder, LimitStatus } from "../models/limitOrders";
import { BridgeQuote, MarketToken, SwapQuote } from "../models/market";
import { PerpBook, PerpMarket, PerpOrder } from "../models/perps";
import { query, queryValue } from "../paths";

/**
 * What quoteSwap needs. Only the amount to sell is fixed; what it buys comes back in the quote.
 */
export interface SwapRequest {
  readonly chain: number;
  /**
   * Sent under the name account: the position of the user's account, not an address.
   */
  readonly index: number;
  readonly sellToken: string;
  readonly buyToken: string;
  readonly sellAmount: bigint;
  /** Another address to receive what is bought. */
  readonly recipient?: string | null;
}

/**
 * A swap request with a destination chain added and no recipient.
 */
export interface BridgeRequest {
  readonly chain: number;
  readonly toChain: number;
  readonly index: number;
  readonly sellToken: string;
  readonly buyToken: string;
  readonly sellAmount: bigint;
}

/**
 * Names a market and a side. The two optional prices are trimmed by openPerp before it decides
 * whether to send them.
 */
export interface PerpRequest {
  readonly chain: number;
  readonly index: number;
  readonly market: string;
  readonly isLong: boolean;
  /** Base units of the market's collateral token. */
  readonly collateral: bigint;
  /**
   * Sent as a JSON number, unlike the amounts, and may be fractional, such as 2.5.
   */
  readonly leverage: number;
  /** Prices as the user typed them; left out when blank. */
  readonly takeProfit?: string;
  readonly stopLoss?: string;
}

/**
 * Unlike a swap, both sides are fixed by the caller: how much to sell and how much to get for it.
 */
export interface LimitRequest {
  readonly chain: number;
  readonly index: number;
  readonly sellToken: string;
  readonly buyToken: string;
  readonly sellAmount: bigint;
  readonly buyAmount: bigint;
  /**
   * A length of time, not a moment: 3600 keeps the order valid for one hour.
   */
  readonly validForSecs: number;
}

/**
 * The query shared by the reads that concern one account: chain 42161 and index 0 give
 * ?chain=42161&account=0.
 */
const _at = (chain: number, index: number) =>
  query([
    ["chain", chain],
    ["account", index],
  ]);

export async function marketTokens(vantu: ServiceClient, chain: number): Promise<MarketToken[]> {
  return models(await vantu.get("/v1/me/market/tokens" + query([["chain", chain]])), "market tokens", MarketToken);
}

/** Tokens on every chain that match the search; all of them for a blank search. */
export async function marketAssets(vantu: ServiceClient, search: string): Promise<MarketToken[]> {
  // Trimmed first, so a search of spaces counts as blank. The whole q parameter is then left off
  // instead of being sent empty.
  const q = search.trim();
  const reply = await vantu.get("/v1/me/market/assets" + (q === "" ? "" : "?q=" + queryValue(q)));
  return models(reply, "market assets", MarketToken);
}

/**
 * The amount is turned into text because JSON.stringify throws on a bigint, and a plain number
 * would lose digits above 2 ** 53.
 */
export async function quoteSwap(vantu: ServiceClient, r: SwapRequest): Promise<SwapQuote> {
  const body: JsonObject = {
    chain: r.chain,
    account: r.index,
    sellToken: r.sellToken,
    buyToken: r.buyToken,
    sellAmount: r.sellAmount.toString(),
  };
  // Undefined, null and the empty string all mean that no recipient was given. The key is then
  // absent from the body, not sent as null.
  if (r.recipient !== undefined && r.recipient !== null && r.recipient !== "") body.recipient = r.recipient;
  return new SwapQuote(object(await vantu.post("/v1/me/market/swap", body), "swap quote"));
}

export async function quoteBridge(vantu: ServiceClient, r: BridgeRequest): Promise<BridgeQuote> {
  const body: JsonObject = {
    chain: r.chain,
    toChain: r.toChain,
    account: r.index,
    sellToken: r.sellToken,
    buyToken: r.buyToken,
    sellAmount: r.sellAmount.toString(),
  };
  // object throws a TypeError when the reply is a list, so a BridgeQuote is not built from the
  // wrong kind of JSON.
  return new BridgeQuote(object(await vantu.post("/v1/me/market/bridge", body), "bridge quote"));
}

export async function perpMarkets(vantu: ServiceClient, chain: number): Promise<PerpMarket[]> {
  return models(
    await vantu.get("/v1/me/market/perps/markets" + query([["chain", chain]])),
    "perpetual markets",
    PerpMarket,
  );
}

/**
 * The book is one object holding both positions and orders, so it is read with object and not with
 * models.
 */
export async function perpBook(vantu: ServiceClient, chain: number, index: number): Promise<PerpBook> {
  return new PerpBook(object(await vantu.get("/v1/me/market/perps/book" + _at(chain, index)), "perpetuals book"));
}

export async function openPerp(vantu: ServiceClient, r: PerpRequest): Promise<PerpOrder> {
  const body: JsonObject = {
    chain: r.chain,
    account: r.index,
    market: r.market,
    isLong: r.isLong,
    collateral: r.collateral.toString(),
    leverage: r.leverage,
  };
  // A missing price and one made of spaces both become the empty string, so a single test below
  // covers them. " 3400.5 " is sent as "3400.5", still as text and without being parsed.
  const takeProfit = r.takeProfit?.trim() ?? "";
  const stopLoss = r.stopLoss?.trim() ?? "";
  // The two prices are independent: either may be sent without the other.
  if (takeProfit !== "") body.takeProfit = takeProfit;
  if (stopLoss !== "") body.stopLoss = stopLoss;
  return new PerpOrder(object(await vantu.post("/v1/me/market/perps/open", body), "perpetual order"));
}

/**
 * The body carries no size: a position is named by account, market and side alone. Note that
 * isLong comes before market in the parameters.
 */
export async function closePerp(
  vantu: ServiceClient,
  chain: number,
  index: number,
  isLong: boolean,
  market: string,
): Promise<PerpOrder> {
  const reply = await vantu.post("/v1/me/market/perps/close", { chain, account: index, market, isLong });
  return new PerpOrder(object(reply, "perpetual order"));
}

/** The calls that cancel a pending order. */
export async function cancelPerpOrder(
  vantu: ServiceClient,
  chain: number,
  index: number,
  key: string,
): Promise<Json[]> {
  // The reply is a bare list, and an object in its place is a TypeError. The calls are handed back
  // as plain Json, not wrapped in a model.
  return array(await vantu.post("/v1/me/market/perps/cancel", { chain, account: index, key }), "order cancellation");
}

/**
 * Shares its path with placeLimit; GET lists the orders and POST places one.
 */
export async function limitOrders(vantu: ServiceClient, chain: number, index: number): Promise<LimitStatus[]> {
  return models(await vantu.get("/v1/me/market/limit" + _at(chain, index)), "limit orders", LimitStatus);
}

/**
 * The reply's uid is what cancelLimit later takes to name the order.
 */
export async function placeLimit(vantu: ServiceClient, r: LimitRequest): Promise<LimitOrder> {
  const body: JsonObject = {
    chain: r.chain,
    account: r.index,
    sellToken: r.sellToken,
    buyToken: r.buyToken,
    sellAmount: r.sellAmount.toString(),
    buyAmount: r.buyAmount.toString(),
    validForSecs: r.validForSecs,
  };
  return new LimitOrder(object(await vantu.post("/v1/me/market/limit", body), "limit order"));
}

/** The calls that cancel a limit order. */
export async function cancelLimit(vantu: ServiceClient, chain: number, index: number, uid: string): Promise<Json[]> {
  return array(await vantu.post("/v1/me/market/limit/cancel", { chain, account: index, uid }), "limit cancellation");
}
