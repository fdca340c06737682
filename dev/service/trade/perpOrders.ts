// Perpetual orders in GMX v2's shape: collateral approved to GMX's router, a multicall that
// pays the execution fee and the collateral into the order vault and creates the orders,
// and the approval reset. Positions and pending orders come from the desk.
import { encodeFunctionData, zeroAddress, zeroHash, type Address, type Hex } from "viem";
import { badRequest, type JsonObject } from "../http";
import { gmxAbi } from "./abis";
import { decimalText, leg } from "./amounts";
import type { PendingOrder, Position } from "./desk";
import { TOKENS, tokenOf, USDC, type LocalToken, type TradePlaces } from "./places";
import { approval, callJson, type Call } from "./swapQuote";

/**
 * `market` must be in lower case here, because `perpMarket` lowers only the address it is given.
 */
export interface PerpMarket {
  readonly market: Address;
  readonly symbol: string;
  /** Dollars per unit, times 10^8. */
  readonly price: bigint;
  readonly maxLeverage: number;
}

export const PERP_MARKETS: readonly PerpMarket[] = [
  { market: "0x70d95587d40a2caf56bd97485ab3eec10bee6336", symbol: "ETH/USD", price: 315_025_000_000n, maxLeverage: 50 },
  {
    market: "0x47c031236e19d024b42f8ae6780e44a573170703",
    symbol: "BTC/USD",
    price: 9_700_050_000_000n,
    maxLeverage: 100,
  },
];

const _COLLATERAL = tokenOf(USDC) as LocalToken;
/** The execution fee of each order, in wei; the stand-in's keeper keeps it. */
const _EXECUTION_FEE = 100_000_000_000_000n;
/**
 * The desk acts on the two market types at once and holds the other two as pending, so these
 * values must agree with its own constants.
 */
const _MARKET_INCREASE = 2;
const _MARKET_DECREASE = 4;
const _LIMIT_DECREASE = 5;
const _STOP_LOSS = 6;
// GMX counts dollars with 30 decimals and prices per base unit of the index token; every
// local market's index token has 18 decimals, so a price of dollars times 10^8 scales by 10^4.
const _PRICE_UNIT = 10n ** 4n;

/**
 * The price is cut to two decimals: 315_025_000_000 becomes "3150.25".
 */
export function marketJson(m: PerpMarket): JsonObject {
  return {
    market: m.market,
    symbol: m.symbol,
    price: decimalText(m.price, 8),
    collateral: _COLLATERAL.address,
    collateralSymbol: _COLLATERAL.symbol,
    collateralDecimals: _COLLATERAL.decimals,
    maxLeverage: m.maxLeverage,
  };
}

export function perpMarket(address: string): PerpMarket {
  const m = PERP_MARKETS.find((x) => x.market === address.toLowerCase());
  if (m === undefined) throw badRequest("There is no such market.");
  return m;
}

/** A price text in dollars ("3400.5") as dollars times 10^8. */
export function priceField(text: string, what: string): bigint {
  // At most eight decimals are let through, so padding the fraction to eight digits below is exact
  // and nothing is rounded away.
  const m = /^([0-9]{1,12})(?:\.([0-9]{1,8}))?$/.exec(text);
  if (m === null) throw badRequest(`The ${what} must be a price in dollars.`);
  // "3400.5" gives 3400 * 10^8 plus "50000000", which is 340_050_000_000.
  const price = BigInt(m[1] as string) * 10n ** 8n + BigInt((m[2] ?? "").padEnd(8, "0"));
  if (price <= 0n) throw badRequest(`The ${what} must be more than 0.`);
  return price;
}

/**
 * Both prices are dollars times 10^8 here; `_createOrder` scales them to GMX's unit. Market orders
 * carry a trigger of 0.
 */
interface _Order {
  readonly orderType: number;
  readonly sizeUsd: bigint;
  readonly collateral: bigint;
  readonly triggerPrice: bigint;
  readonly acceptablePrice: bigint;
}

/**
 * Encodes one order as a step for `_multicall`. Account, receiver and cancellation receiver are
 * the same address, and the desk later files the position under that receiver.
 */
function _createOrder(account: Address, m: PerpMarket, isLong: boolean, o: _Order): Hex {
  return encodeFunctionData({
    abi: gmxAbi,
    functionName: "createOrder",
    args: [
      {
        addresses: {
          receiver: account,
          cancellationReceiver: account,
          callbackContract: zeroAddress,
          uiFeeReceiver: zeroAddress,
          market: m.market,
          initialCollateralToken: _COLLATERAL.address as Address,
          swapPath: [],
        },
        numbers: {
          sizeDeltaUsd: o.sizeUsd,
          initialCollateralDeltaAmount: o.collateral,
          triggerPrice: o.triggerPrice * _PRICE_UNIT,
          acceptablePrice: o.acceptablePrice * _PRICE_UNIT,
          executionFee: _EXECUTION_FEE,
          callbackGasLimit: 0n,
          minOutputAmount: 0n,
          validFromTime: 0n,
        },
        orderType: o.orderType,
        decreasePositionSwapType: 0,
        isLong,
        shouldUnwrapNativeToken: false,
        autoCancel: o.orderType !== _MARKET_INCREASE && o.orderType !== _MARKET_DECREASE,
        referralCode: zeroHash,
        dataList: [],
      },
    ],
  });
}

// A buyer accepts up to 1 % above the mark, a seller down to 1 % below it.
const _acceptable = (m: PerpMarket, buying: boolean) => (m.price * (buying ? 101n : 99n)) / 100n;

/**
 * Puts the fee payment ahead of the given steps. `orders` must count the `createOrder` steps only,
 * as each carries one execution fee: three orders send 300_000_000_000_000 wei, both as the call's
 * value and as the `sendWnt` amount.
 */
function _multicall(at: TradePlaces, steps: readonly Hex[], orders: number): Call {
  const fee = _EXECUTION_FEE * BigInt(orders);
  const send = encodeFunctionData({ abi: gmxAbi, functionName: "sendWnt", args: [at.gmx.orderVault, fee] });
  return {
    to: at.gmx.exchangeRouter,
    value: fee,
    data: encodeFunctionData({ abi: gmxAbi, functionName: "multicall", args: [[send, ...steps]] }),
  };
}

/**
 * `collateral` is in base units, the two closing prices are dollars times 10^8, and null means no
 * such order.
 */
export interface OpenAsk {
  readonly chain: number;
  readonly account: Address;
  readonly market: PerpMarket;
  readonly isLong: boolean;
  readonly collateral: bigint;
  readonly leverage: number;
  readonly takeProfit: bigint | null;
  readonly stopLoss: bigint | null;
}

/**
 * `orders` must be the count given to `_multicall`, so that the fee shown equals the value sent.
 */
function _orderJson(
  chain: number,
  account: Address,
  m: PerpMarket,
  isLong: boolean,
  sizeUsd: bigint,
  calls: readonly Call[],
  orders: number,
): JsonObject {
  return {
    chain,
    account,
    market: m.market,
    name: m.symbol,
    isLong,
    size: decimalText(sizeUsd, 30),
    executionFee: leg(TOKENS[0] as LocalToken, _EXECUTION_FEE * BigInt(orders)),
    calls: calls.map(callJson),
  };
}

export function openOrder(ask: OpenAsk, at: TradePlaces): JsonObject {
  const { market: m, isLong, account } = ask;
  // Written as a negated range so that NaN, which fails both comparisons, is refused too.
  if (!(ask.leverage >= 1.1 && ask.leverage <= m.maxLeverage))
    throw badRequest(`Leverage runs from 1.1 to ${m.maxLeverage}.`);
  // BigInt takes whole numbers only, so leverage is counted in hundredths. For a token of 6
  // decimals, 100_000_000 base units at 2.5 become 100_000_000 * 10^24 * 250 / 100 = 250 * 10^30,
  // which is 250 dollars.
  const sizeUsd =
    (ask.collateral * 10n ** BigInt(30 - _COLLATERAL.decimals) * BigInt(Math.round(ask.leverage * 100))) / 100n;
  // The collateral goes into the vault before the order that names it, and the opening order
  // stands before the ones that close it.
  const steps: Hex[] = [
    encodeFunctionData({
      abi: gmxAbi,
      functionName: "sendTokens",
      args: [_COLLATERAL.address as Address, at.gmx.orderVault, ask.collateral],
    }),
    _createOrder(account, m, isLong, {
      orderType: _MARKET_INCREASE,
      sizeUsd,
      collateral: ask.collateral,
      triggerPrice: 0n,
      acceptablePrice: _acceptable(m, isLong),
    }),
  ];
  // The closing orders sell a long and buy back a short.
  if (ask.takeProfit !== null) {
    // Carries no collateral of its own, and covers the full size of the order being opened. The
    // trigger doubles as the acceptable price, so no 1 % margin applies.
    steps.push(
      _createOrder(account, m, isLong, {
        orderType: _LIMIT_DECREASE,
        sizeUsd,
        collateral: 0n,
        triggerPrice: ask.takeProfit,
        acceptablePrice: ask.takeProfit,
      }),
    );
  }
  if (ask.stopLoss !== null) {
    steps.push(
      _createOrder(account, m, isLong, {
        orderType: _STOP_LOSS,
        sizeUsd,
        collateral: 0n,
        triggerPrice: ask.stopLoss,
        acceptablePrice: ask.stopLoss,
      }),
    );
  }
  // Every step but `sendTokens` creates an order, so with both closing prices set there are 4
  // steps and 3 orders.
  const orders = steps.length - 1;
  const calls = [
    approval(_COLLATERAL, at.gmx.router, ask.collateral),
    _multicall(at, steps, orders),
    approval(_COLLATERAL, at.gmx.router, 0n),
  ];
  return {
    ..._orderJson(ask.chain, account, m, isLong, sizeUsd, calls, orders),
    collateral: leg(_COLLATERAL, ask.collateral),
    leverage: ask.leverage,
  };
}

/**
 * Needs no approval, as nothing is paid in but the fee. Closing a long is a sale, hence the
 * negated side: at a mark of 315_025_000_000 the lowest accepted price is 311_874_750_000.
 */
export function closeOrder(p: Position, at: TradePlaces): JsonObject {
  const m = perpMarket(p.market);
  const order = _createOrder(p.account, m, p.isLong, {
    orderType: _MARKET_DECREASE,
    sizeUsd: p.sizeUsd,
    collateral: p.collateral,
    triggerPrice: 0n,
    acceptablePrice: _acceptable(m, !p.isLong),
  });
  return _orderJson(p.chain, p.account, m, p.isLong, p.sizeUsd, [_multicall(at, [order], 1)], 1);
}

/**
 * Sends no value. The desk removes the order once it sees `OrderCancelled` with the same key.
 */
export function cancelCalls(o: PendingOrder, at: TradePlaces): Call[] {
  return [
    {
      to: at.gmx.exchangeRouter,
      value: 0n,
      data: encodeFunctionData({ abi: gmxAbi, functionName: "cancelOrder", args: [o.key] }),
    },
  ];
}

export function positionJson(p: Position): JsonObject {
  const m = perpMarket(p.market);
  const collateralUsd = p.collateral * 10n ** BigInt(30 - _COLLATERAL.decimals);
  // Divides as bigint in hundredths before turning to a number, so the result is cut, not rounded,
  // to two decimals.
  const leverage = Number((p.sizeUsd * 100n) / collateralUsd) / 100;
  // At a fixed mark the loss that eats the collateral is the whole margin: price moves by 1/leverage.
  const move = (m.price * collateralUsd) / p.sizeUsd;
  // At 2.5x and a mark of 3150.25 the move is 1260.10, so a long is liquidated at 1890.15 and a
  // short at 4410.35.
  const liquidation = p.isLong ? m.price - move : m.price + move;
  // Entry and mark are the same fixed price, which is why `pnl` is 0. A liquidation price that is
  // not above 0 is left out.
  return {
    market: m.market,
    name: m.symbol,
    isLong: p.isLong,
    size: decimalText(p.sizeUsd, 30),
    collateral: leg(_COLLATERAL, p.collateral),
    entryPrice: decimalText(m.price, 8),
    markPrice: decimalText(m.price, 8),
    ...(liquidation > 0n ? { liquidationPrice: decimalText(liquidation, 8) } : {}),
    leverage,
    pnl: "0",
  };
}

/**
 * The division undoes the scaling of `_createOrder`, so a trigger entered as 3400.5 is shown as
 * "3400.5"; digits past the second decimal are cut.
 */
export function pendingJson(o: PendingOrder): JsonObject {
  return {
    key: o.key,
    kind: o.orderType === _LIMIT_DECREASE ? "take_profit" : "stop_loss",
    name: perpMarket(o.market).symbol,
    isLong: o.isLong,
    size: decimalText(o.sizeUsd, 30),
    triggerPrice: decimalText(o.triggerPrice / _PRICE_UNIT, 8),
  };
}
