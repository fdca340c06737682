// The bridge check: a LI.FI route must pay the user's own address on the chosen network,
// call nothing on arrival, and take no more than the sale and the bridge's coin fee.
import { selector } from "../../crypto/abi";
import { numEquals } from "../../crypto/strictJson";
import { prop } from "../../crypto/json";
import { deployment } from "../../../deployment";
import type { CallMap } from "../calls";
import { absent, big, type Call, calls, chainOf, leg, sameToken, tradeCheck, wire } from "./kit";
import { CallData, offset, refuse, same } from "../../crypto/checks/kit";
import { approval, asked, type AskedTrade, peelFees } from "./terms";
import { routerFor } from "./routers";

const _NOT_QUOTED = "the transfer isn't the one quoted";

const _ENTRY_POINTS: ReadonlySet<string> = new Set(deployment.trade.bridgeEntryPoints.map(selector));
// The entry points that bridge at once, swapping nothing first, whatever the tuple's flag says.
const _DIRECT: ReadonlySet<string> = new Set(
  deployment.trade.bridgeEntryPoints.filter((s) => s.startsWith("startBridgeTokensVia")).map(selector),
);

/** Whether an address belongs to the user; synchronous and never fails. */
export type IsMine = (address: string) => boolean;

/** The bridge quote's calls as call maps, when the route pays the user on the chosen network; refuses otherwise. */
export function checkBridge(quote: unknown, account: string, isMine: IsMine, trade: AskedTrade, toChain: number): CallMap[] {
  return tradeCheck(() => _checkBridge(quote, account, isMine, trade, toChain));
}

function _checkBridge(
  quote: unknown,
  account: string,
  isMine: IsMine,
  trade: AskedTrade,
  toChain: number,
): CallMap[] {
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

  // LI.FI's bridge-data tuple, the first parameter of every bridge entry point; any other
  // function could carry a tuple in trailing data that it never reads.
  const data = new CallData(bridge.data);
  if (!_ENTRY_POINTS.has(data.selector)) refuse(_NOT_QUOTED);
  const o = offset(data.word(0));
  if (!same(data.address(o + 160), receiver)) refuse("the route pays someone else");
  if (data.word(o + 224) !== big(prop(quote, "toChain"))) refuse("the route goes to another network");
  if (data.word(o + 288) !== 0n) refuse("the route calls something on arrival");
  // Without source swaps the route sends the sold token itself, exactly the amount bridged.
  const swapsFirst = data.word(o + 256) !== 0n && !_DIRECT.has(data.selector);
  if (!swapsFirst && (!sameToken(data.address(o + 128), token) || data.word(o + 192) !== amount)) {
    refuse(_NOT_QUOTED);
  }
  return wire(all);
}
