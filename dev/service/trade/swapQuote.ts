// A swap quote: the fee payments, the router call wrapped in the guard's two calls, the
// approvals a token sale needs and, for another recipient, the forward of the minimum.
import { encodeFunctionData, erc20Abi, type Address, type Hex } from "viem";
import { guardAfter, guardBefore } from "@test/tradeFixtures";
import { badRequest, type JsonObject } from "../http";
import { routerAbi } from "./abis";
import { convert, feeTerms, leg, type FeeTerms } from "./amounts";
import { FEE_TO, NATIVE_MARKER, type LocalToken, type TradePlaces } from "./places";

/**
 * Basis points out of 10,000, so 50 is 0.5%: a quote of 1,000,000 units gives a minimum of
 * 995,000. It is a bigint to enter the integer arithmetic on amounts, and becomes a number only in
 * the reply.
 */
const _SLIPPAGE_BPS = 50n;

export interface Call {
  readonly to: Address;
  readonly value: bigint;
  readonly data: Hex;
}

/**
 * The value goes out as a decimal string because JSON.stringify throws on a bigint.
 */
export function callJson(c: Call): JsonObject {
  return { to: c.to, value: c.value.toString(), data: c.data };
}

/** The call that hands `amount` of `token` (or of the coin) to `to`. */
export function payment(token: LocalToken, to: Address, amount: bigint): Call {
  // The coin has no contract to call, so the amount travels as the call's value; a token moves
  // through calldata with a value of 0.
  if (token.address === "native") return { to, value: amount, data: "0x" };
  return {
    to: token.address as Address,
    value: 0n,
    data: encodeFunctionData({ abi: erc20Abi, functionName: "transfer", args: [to, amount] }),
  };
}

/**
 * Only for tokens with a contract: "native" is no address to call, so swapQuote skips this for a
 * sale of the coin. ERC-20 approve replaces the allowance instead of adding to it, which is why an
 * amount of 0 clears it.
 */
export function approval(token: LocalToken, spender: Address, amount: bigint): Call {
  return {
    to: token.address as Address,
    value: 0n,
    data: encodeFunctionData({ abi: erc20Abi, functionName: "approve", args: [spender, amount] }),
  };
}

/** The fee payments, maker's share first, for the parts above 0. */
export function feePayments(token: LocalToken, fees: FeeTerms, maker: Address): Call[] {
  const out: Call[] = [];
  if (fees.vantu > 0n) out.push(payment(token, maker, fees.vantu));
  if (fees.rest > 0n) out.push(payment(token, FEE_TO, fees.rest));
  return out;
}

export function feeMembers(token: LocalToken, fees: FeeTerms): JsonObject {
  return { fee: leg(token, fees.total), vantuFee: leg(token, fees.vantu), feeTo: FEE_TO };
}

export interface SwapAsk {
  readonly chain: number;
  readonly account: Address;
  readonly sell: LocalToken;
  readonly buy: LocalToken;
  readonly sold: bigint;
  readonly recipient: Address | null;
}

export function swapQuote(ask: SwapAsk, at: TradePlaces, maker: Address): JsonObject {
  // Compares object identity, so both sides must be the shared TOKENS entries, as tokenOf returns
  // them.
  if (ask.sell === ask.buy) throw badRequest("Pick two different tokens.");
  const fees = feeTerms(ask.sold);
  const amount = ask.sold - fees.total;
  const quoted = convert(amount, ask.sell, ask.buy);
  // Bigint division rounds down. A quote of 2 units gives 19,900 / 10,000 = 1, while a quote of 1
  // gives 0 and is refused below.
  const min = (quoted * (10_000n - _SLIPPAGE_BPS)) / 10_000n;
  if (min <= 0n) throw badRequest("That amount is too small to swap.");
  const native = ask.sell.address === "native";
  const tokenIn = native ? NATIVE_MARKER : (ask.sell.address as Address);
  const bought = ask.buy.address === "native" ? NATIVE_MARKER : (ask.buy.address as Address);
  const swap = encodeFunctionData({ abi: routerAbi, functionName: "swap", args: [tokenIn, amount, bought, quoted] });

  // The account runs these in order. Fees leave first, so the approval and the swap cover only
  // `amount`, and the two guard calls must stay directly around the router call. The router is
  // given the full quote; the minimum is passed to the second guard call.
  const calls: Call[] = feePayments(ask.sell, fees, maker);
  if (!native) calls.push(approval(ask.sell, at.swapRouter, amount));
  calls.push({ to: at.swapGuard, value: 0n, data: guardBefore(bought) });
  calls.push({ to: at.swapRouter, value: native ? amount : 0n, data: swap });
  calls.push({ to: at.swapGuard, value: 0n, data: guardAfter(bought, min) });
  // Takes the allowance back to zero, so the router keeps no right to spend the token once the
  // swap is over.
  if (!native) calls.push(approval(ask.sell, at.swapRouter, 0n));
  // This transfer is encoded before the swap runs, when the real proceeds are unknown, so it sends
  // the minimum; anything bought above that is not forwarded.
  if (ask.recipient !== null) calls.push(payment(ask.buy, ask.recipient, min));

  return {
    account: ask.account,
    chain: ask.chain,
    via: at.swapVia,
    router: at.swapRouter,
    sell: leg(ask.sell, ask.sold),
    buy: leg(ask.buy, quoted),
    minBuy: leg(ask.buy, min),
    slippageBps: Number(_SLIPPAGE_BPS),
    ...feeMembers(ask.sell, fees),
    ...(ask.recipient === null ? {} : { recipient: ask.recipient }),
    offers: [{ via: at.swapVia, buy: leg(ask.buy, quoted) }],
    calls: calls.map(callJson),
  };
}
