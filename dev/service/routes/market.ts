// The market: tokens per chain and their search, and the trade roads of the local trade
// node: swap and bridge quotes, perpetual orders with the account's book, and limit orders.
// A road is offered only where the service has the node and the road's contracts are placed.
import type { Address } from "viem";
import { local } from "@/deployment";
import type { Chain } from "../chain";
import type { ServiceContext } from "../context";
import {
  ServiceError,
  badRequest,
  bodyObject,
  intField,
  notFound,
  ok,
  textField,
  userOf,
  type Call,
  type Json,
  type JsonObject,
  type Router,
} from "../http";
import { amountField } from "../trade/amounts";
import { bridgeQuote } from "../trade/bridgeQuote";
import { TradeDesk } from "../trade/desk";
import { cancelCalls as cancelLimitCalls, orderJson, orderUid, statusJson } from "../trade/limitOrders";
import {
  cancelCalls as cancelPerpCalls,
  closeOrder,
  marketJson,
  openOrder,
  pendingJson,
  perpMarket,
  PERP_MARKETS,
  positionJson,
  priceField,
} from "../trade/perpOrders";
import { TOKENS, tokenOf, type LocalToken, type TradePlaces } from "../trade/places";
import { callJson, swapQuote, type Call as AccountCall } from "../trade/swapQuote";
import { chainsOf, offersChain } from "./catalogue";
import { evmAccount } from "./owned";
import { indexField, indexQuery, intQuery } from "./query";

// The chains where GMX publishes its perpetuals exchange.
const _PERP_CHAINS: ReadonlySet<number> = new Set([42161, 43114, 43113]);
const _MAKER = local.trade.makerFeeAddress as Address;
/**
 * 365 × 24 × 3600 = 31,536,000 seconds.
 */
const _MAX_VALIDITY_SECS = 365 * 24 * 3600;

/**
 * The token table is the same for each chain; only the `chain` field differs. Callers decide
 * whether the chain is offered at all.
 */
function _tokens(chain: number): JsonObject[] {
  return TOKENS.map((t) => ({
    address: t.address,
    symbol: t.symbol,
    name: t.name,
    // One token gives its decimals as text, as some lists do.
    decimals: t.symbol === "DUV" ? String(t.decimals) : t.decimals,
    chain,
    ...(t.symbol === "USDC" ? { logo: "https://example.com/usdc.png" } : {}),
  }));
}

/**
 * The `never` return type lets this stand after `??` where a value is expected.
 */
function _notOffered(): never {
  throw new ServiceError(501, "NOT_OFFERED", "The local service doesn't trade on this network.");
}

/**
 * Accepts only tokens of the local table, so the quote builders receive a full token record and
 * not a bare address.
 */
function _token(body: JsonObject, name: string): LocalToken {
  const token = tokenOf(textField(body, name));
  if (token === null) throw badRequest(`"${name}" isn't a token the local market trades.`);
  return token;
}

/**
 * Strict on purpose of type: a missing value, 1 or "true" is refused, so a forgotten `isLong`
 * can't pass for a short.
 */
function _flag(body: JsonObject, name: string): boolean {
  const value = body[name];
  if (typeof value !== "boolean") throw badRequest(`"${name}" must be true or false.`);
  return value;
}

/**
 * Absent, null and blank all mean "not given", so a form field left empty counts as unset. Other
 * text comes back trimmed: " 1.5 " gives "1.5".
 */
function _optionalText(body: JsonObject, name: string): string | null {
  const value = body[name];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw badRequest(`"${name}" must be a text.`);
  return value.trim() === "" ? null : value.trim();
}

/**
 * Checks the form only, 0x and 40 hex digits, not the checksum of mixed-case letters. The result
 * is in lower case, like the account addresses here.
 */
function _address(text: string, what: string): Address {
  if (!/^0x[0-9a-fA-F]{40}$/.test(text)) throw badRequest(`${what} must be an address.`);
  return text.toLowerCase() as Address;
}

export function marketRoutes(router: Router, ctx: ServiceContext, chains: ReadonlyMap<number, Chain>): void {
  // One desk serves all callers of these routes, so each read of its lists must filter by chain
  // and account.
  const desk = new TradeDesk(chains);
  const quotes = ctx.control.quotes;

  /** The caller's account of the body's index. */
  const account = (call: Call, body: JsonObject): Address =>
    evmAccount(ctx, userOf(call), indexField(body)).toLowerCase() as Address;
  // Gives the chain's contract addresses, or ends the request with 501 when the desk returns null.
  // `pick` names the contract that the road depends on.
  const placed = async (chain: number, pick: (p: TradePlaces) => Address): Promise<TradePlaces> =>
    (await desk.places(chain, pick)) ?? _notOffered();
  // `tamper` works on an object, so the list is wrapped under `calls` and unwrapped after. If
  // `calls` is gone by then, the answer is null.
  const callList = (calls: readonly AccountCall[]): Json => {
    const changed = quotes.tamper({ calls: calls.map(callJson) });
    return changed.calls ?? null;
  };

  router.add("GET", "/v1/me/market/tokens", "user", (call) => {
    const chain = intQuery(call, "chain");
    // A chain that isn't offered gives an empty list, not an error.
    return ok(quotes.listed(offersChain(chain, ctx.nodes) ? _tokens(chain) : []));
  });

  router.add("GET", "/v1/me/market/assets", "user", (call) => {
    const q = (call.query.get("q") ?? "").trim().toLowerCase();
    // A token appears once for each offered chain, so a search for "usdc" returns one row per
    // chain.
    const all = chainsOf(ctx.nodes).flatMap((c) => _tokens(Number(c.chain)));
    // Matches any part of symbol, name or address, ignoring case; the query was put in lower case
    // above.
    const hit = (t: JsonObject) => [t.symbol, t.name, t.address].some((v) => String(v).toLowerCase().includes(q));
    return ok(q === "" ? all : all.filter(hit));
  });

  router.add("POST", "/v1/me/market/swap", "user", async (call) => {
    const body = bodyObject(call);
    const chain = intField(body, "chain");
    const at = await placed(chain, (p) => p.swapRouter);
    const recipient = _optionalText(body, "recipient");
    // With no recipient given, null is passed on and `swapQuote` decides what that means.
    const ask = {
      chain,
      account: account(call, body),
      sell: _token(body, "sellToken"),
      buy: _token(body, "buyToken"),
      sold: amountField(body, "sellAmount"),
      recipient: recipient === null ? null : _address(recipient, '"recipient"'),
    };
    return ok(quotes.tamper(swapQuote(ask, at, _MAKER)));
  });

  router.add("POST", "/v1/me/market/bridge", "user", async (call) => {
    const body = bodyObject(call);
    const chain = intField(body, "chain");
    const toChain = intField(body, "toChain");
    const at = await placed(chain, (p) => p.bridge);
    const buy = _token(body, "buyToken");
    const destination = chains.get(toChain);
    // The far side needs a node here and, for a token, code at the token's address there. The
    // native coin has no contract, so for it the node is enough.
    if (
      destination === undefined ||
      (buy.address !== "native" && !(await destination.hasCode(buy.address as Address)))
    ) {
      throw new ServiceError(501, "NOT_OFFERED", "The local relay doesn't reach that network.");
    }
    const ask = {
      chain,
      toChain,
      account: account(call, body),
      sell: _token(body, "sellToken"),
      buy,
      sold: amountField(body, "sellAmount"),
    };
    return ok(quotes.tamper(bridgeQuote(ask, at, _MAKER)));
  });

  router.add("GET", "/v1/me/market/perps/markets", "user", (call) =>
    ok(quotes.listed(_PERP_CHAINS.has(intQuery(call, "chain")) ? PERP_MARKETS.map(marketJson) : [])),
  );

  router.add("GET", "/v1/me/market/perps/book", "user", (call) => {
    const chain = intQuery(call, "chain");
    const owner = evmAccount(ctx, userOf(call), indexQuery(call)).toLowerCase();
    // Positions and pending orders both carry a chain and an account, so one generic filter serves
    // both. The comparison is exact, hence the lower-case owner.
    const mine = <T extends { chain: number; account: string }>(x: T) => x.chain === chain && x.account === owner;
    return ok({
      positions: desk.positions.filter(mine).map(positionJson),
      orders: desk.pending.filter(mine).map(pendingJson),
    });
  });

  router.add("POST", "/v1/me/market/perps/open", "user", async (call) => {
    const body = bodyObject(call);
    const chain = intField(body, "chain");
    const at = await placed(chain, (p) => p.gmx.exchangeRouter);
    const leverage = body.leverage;
    // Only the type is checked here; `openOrder` gets the number as it was sent.
    if (typeof leverage !== "number") throw badRequest('"leverage" must be a number.');
    const takeProfit = _optionalText(body, "takeProfit");
    const stopLoss = _optionalText(body, "stopLoss");
    const ask = {
      chain,
      account: account(call, body),
      market: perpMarket(textField(body, "market")),
      isLong: _flag(body, "isLong"),
      collateral: amountField(body, "collateral"),
      leverage,
      takeProfit: takeProfit === null ? null : priceField(takeProfit, "take-profit"),
      stopLoss: stopLoss === null ? null : priceField(stopLoss, "stop-loss"),
    };
    // The route returns the built order and writes nothing to the desk.
    return ok(quotes.tamper(openOrder(ask, at)));
  });

  router.add("POST", "/v1/me/market/perps/close", "user", async (call) => {
    const body = bodyObject(call);
    const chain = intField(body, "chain");
    const at = await placed(chain, (p) => p.gmx.exchangeRouter);
    // A position is found by chain, account, market and side together, so a long and a short in
    // one market are separate and `isLong` is required.
    const position = desk.position(
      chain,
      account(call, body),
      perpMarket(textField(body, "market")).market,
      _flag(body, "isLong"),
    );
    if (position === undefined) throw notFound("There's no open position there.");
    return ok(quotes.tamper(closeOrder(position, at)));
  });

  router.add("POST", "/v1/me/market/perps/cancel", "user", async (call) => {
    const body = bodyObject(call);
    const chain = intField(body, "chain");
    const at = await placed(chain, (p) => p.gmx.exchangeRouter);
    const owner = account(call, body);
    const key = textField(body, "key").toLowerCase();
    // Chain and owner must match as well as the key, so another account's order reads as not
    // found.
    const order = desk.pending.find((o) => o.chain === chain && o.account === owner && o.key === key);
    if (order === undefined) throw notFound("There's no such pending order.");
    return ok(callList(cancelPerpCalls(order, at)));
  });

  router.add("GET", "/v1/me/market/limit", "user", async (call) => {
    const chain = intQuery(call, "chain");
    const owner = evmAccount(ctx, userOf(call), indexQuery(call)).toLowerCase();
    // Uses the desk directly and not `placed`: listing where limit orders aren't offered gives an
    // empty list, while creating one there answers 501.
    const at = await desk.places(chain, (p) => p.cowSettlement);
    const client = chains.get(chain)?.client;
    if (at === null || client === undefined) return ok([]);
    const mine = desk.limits.filter((r) => r.chain === chain && r.account === owner);
    // Each status is read with the chain's client, all at once; `Promise.all` keeps the order of
    // the records.
    return ok(await Promise.all(mine.map((r) => statusJson(r, at, client))));
  });

  router.add("POST", "/v1/me/market/limit", "user", async (call) => {
    const body = bodyObject(call);
    const chain = intField(body, "chain");
    const at = await placed(chain, (p) => p.cowSettlement);
    const sell = _token(body, "sellToken");
    if (sell.address === "native") throw badRequest("A limit order sells a token; swap the coin instead.");
    const validFor = intField(body, "validForSecs");
    // Both ends are allowed: 60 seconds passes and 59 doesn't.
    if (validFor < 60 || validFor > _MAX_VALIDITY_SECS) throw badRequest("An order stands from a minute to a year.");
    // `validTo` is a moment in Unix seconds, not a duration: an order made at 1,700,000,000 with
    // `validForSecs` 3600 ends at 1,700,003,600.
    const order = {
      chain,
      account: account(call, body),
      sell,
      buy: _token(body, "buyToken"),
      sellAmount: amountField(body, "sellAmount"),
      buyAmount: amountField(body, "buyAmount"),
      validTo: Math.floor(Date.now() / 1000) + validFor,
    };
    // Compares by reference, so it relies on `tokenOf` returning the same object for the same
    // token.
    if (order.sell === order.buy) throw badRequest("Pick two different tokens.");
    const record = { ...order, uid: orderUid(order), createdAt: Math.floor(Date.now() / 1000) };
    // Stored before the answer goes out, so the list shows the order and the cancel route finds it
    // by its uid from now on.
    desk.limits.push(record);
    return ok(quotes.tamper(orderJson(record, at)));
  });

  router.add("POST", "/v1/me/market/limit/cancel", "user", async (call) => {
    const body = bodyObject(call);
    const chain = intField(body, "chain");
    const at = await placed(chain, (p) => p.cowSettlement);
    const owner = account(call, body);
    const uid = textField(body, "uid").toLowerCase();
    const record = desk.limits.find((r) => r.chain === chain && r.account === owner && r.uid === uid);
    if (record === undefined) throw notFound("There's no such order.");
    // Returns the calls that cancel the order; the record stays in `desk.limits`, and the list
    // goes on showing it with the status it reads.
    return ok(callList(cancelLimitCalls(record, at)));
  });
}
