// The bridge check: a LI.FI route must pay the user's own address on the chosen network,
// call nothing on arrival, take no more than the sale and the bridge's coin fee, and deliver
// at least the quoted minimum of the bought token, refunding only the account.
import { deployment } from "@/deployment";
import { CallData, offset, refuse, same } from "../../crypto/checks/kit";
import { prop } from "../../crypto/json";
import { numEquals } from "../../crypto/strictJson";
import type { CallMap } from "../calls";
import { type Delivery, deliveryReaders } from "./bridgeDelivery";
import { absent, big, type Call, calls, chainOf, leg, sameToken, tradeCheck, wire } from "./kit";
import { routerFor } from "./routers";
import { approval, asked, type AskedTrade, peelFees } from "./terms";

const _NOT_QUOTED = "the transfer isn't the one quoted";
const _ZERO = "0x0000000000000000000000000000000000000000";

const _ENTRY_POINTS = deliveryReaders(deployment.trade.bridgeEntryPoints);

/** Whether an address belongs to the user; synchronous and never fails. */
export type IsMine = (address: string) => boolean;

/** The bridge quote's calls as call maps, when the route pays the user on the chosen network; refuses otherwise. */
export function checkBridge(
  quote: unknown,
  account: string,
  isMine: IsMine,
  trade: AskedTrade,
  toChain: number,
): CallMap[] {
  return tradeCheck(() => _checkBridge(quote, account, isMine, trade, toChain));
}

function _checkBridge(quote: unknown, account: string, isMine: IsMine, trade: AskedTrade, toChain: number): CallMap[] {
  if (!same(prop(quote, "account"), account)) refuse("the transfer is for another account");
  asked(quote, trade, "the transfer");
  if (!numEquals(BigInt(toChain), prop(quote, "toChain"))) refuse("the route goes to another network");
  const router = routerFor("LI.FI", chainOf(prop(quote, "chain")));
  if (router === null || !same(router, prop(quote, "router"))) {
    refuse("the transfer goes through a router Vantu doesn't know");
  }
  const receiver = prop(quote, "receiver");
  if (typeof receiver !== "string" || !isMine(receiver)) refuse("the transfer pays an address that isn't yours");

  const token = leg(quote, "sell", "token");
  const native = token === "native";
  const all = calls(prop(quote, "calls"));
  if (all.some((c) => same(c.to, account))) refuse("the transfer calls the account itself");
  const { fee, rest } = peelFees(quote, all, "transfer");
  const amount = big(leg(quote, "sell", "amount")) - fee;
  if (rest.length !== (native ? 1 : 3)) refuse("the transfer has unexpected steps");
  const bridge = (native ? rest[0] : rest[1]) as Call;
  if (!native) {
    approval(rest[0] as Call, token, router, amount, "the transfer");
    approval(rest[2] as Call, token, router, 0n, "the transfer's reset");
  }
  if (!same(bridge.to, router)) refuse("the transfer goes somewhere else");

  const extraAmount = leg(quote, "extra", "amount");
  const extra = absent(extraAmount) ? 0n : big(extraAmount);
  if (bridge.value > (native ? amount + extra : extra)) refuse("the transfer sends more coin than shown");

  // LI.FI's bridge-data tuple is the first parameter of every bridge entry point; only an
  // allowed one is read on, as any other function could carry a tuple in data it never reads.
  const data = new CallData(bridge.data);
  const o = offset(data.word(0));
  // Source swaps run through calls no guard wraps, so nothing would bind what they bridge.
  if (data.word(o + 256) !== 0n) refuse("the route swaps first, which Vantu can't check");
  const delivery = _ENTRY_POINTS.get(data.selector);
  if (delivery === undefined) refuse(_NOT_QUOTED);
  if (!same(data.address(o + 160), receiver)) refuse("the route pays someone else");
  if (data.word(o + 224) !== big(prop(quote, "toChain"))) refuse("the route goes to another network");
  if (data.word(o + 288) !== 0n) refuse("the route calls something on arrival");
  if (!sameToken(data.address(o + 128), token) || data.word(o + 192) !== amount) refuse(_NOT_QUOTED);
  _delivers(delivery(data), quote, account, receiver, native);
  return wire(all);
}

function _delivers(d: Delivery, quote: unknown, account: string, receiver: string, soldCoin: boolean): void {
  if (!same(d.receiver, receiver)) refuse("the route pays someone else");
  if (!same(d.refund, account)) refuse("the route refunds someone else");
  const bought = leg(quote, "buy", "token");
  // A zero arriving token is filled with the sent token's own kind: the coin only when the coin is sent.
  const arrives = sameToken(bought, "native") ? d.token === _ZERO && soldCoin : same(d.token, bought);
  if (!arrives) refuse("the route delivers another token than bought");
  const floor = absent(prop(quote, "minBuy")) ? "buy" : "minBuy";
  if (d.amount < big(leg(quote, floor, "amount"))) refuse("the route delivers less than the quoted minimum");
}
