// The swap check: a quote's calls must be exactly the fee payments, the guarded router call
// and the approvals its terms need, and the guard must hold the router to the shown minimum.
import { deployment } from "@/deployment";
import { selectors } from "../../crypto/abi";
import { CallData, refuse, same, Sel } from "../../crypto/checks/kit";
import { prop } from "../../crypto/json";
import { jsTrim } from "../../crypto/strictJson";
import type { CallMap } from "../calls";
import { absent, big, type Call, calls, chainOf, leg, NATIVE_MARKER, text, tradeCheck, whole, wire } from "./kit";
import { routerFor } from "./routers";
import { approval, asked, type AskedTrade, pays, peelFees } from "./terms";

// The maker's swap guard: it notes the account's balance of the bought token, then holds
// the router call to the minimum.
const _GUARD = selectors({ before: "snapshot(address)", after: "check(address,uint256)" });

/** The swap quote's calls as call maps, when they are exactly what the user asked; refuses otherwise. */
export function checkSwap(
  quote: unknown,
  account: string,
  trade: AskedTrade,
  typedRecipient: string | null,
): CallMap[] {
  return tradeCheck(() => _checkSwap(quote, account, trade, typedRecipient));
}

function _checkSwap(quote: unknown, account: string, trade: AskedTrade, typedRecipient: string | null): CallMap[] {
  if (!same(prop(quote, "account"), account)) refuse("the swap is for another account");
  asked(quote, trade, "the swap");
  const via = prop(quote, "via");
  const router = routerFor(typeof via === "string" ? via : "", chainOf(prop(quote, "chain")));
  if (router === null || !same(router, prop(quote, "router")))
    refuse("the swap goes through a router Vantu doesn't know");

  const buyToken = leg(quote, "buy", "token");
  const bought = buyToken === "native" ? NATIVE_MARKER : text(buyToken).toLowerCase();
  const sold = big(leg(quote, "sell", "amount"));
  const min = big(leg(quote, "minBuy", "amount"));
  const quoted = big(leg(quote, "buy", "amount"));
  if (min <= 0n || min > quoted) refuse("the minimum isn't a minimum");
  const slippage = whole(prop(quote, "slippageBps"));
  if (slippage > 500n || min < (quoted * (10000n - slippage)) / 10000n) refuse("the minimum is lower than shown");

  const all = calls(prop(quote, "calls"));
  if (all.some((c) => same(c.to, account))) refuse("the swap calls the account itself");
  const { fee, rest } = peelFees(quote, all, "swap");

  const typed = typedRecipient === null ? "" : jsTrim(typedRecipient);
  const recipient = prop(quote, "recipient");
  if (!absent(recipient)) {
    if (typeof recipient !== "string") refuse("the swap's destination isn't an address");
    if (!same(recipient, typed)) refuse("the swap sends to another address than you typed");
    const last = rest.pop();
    if (last === undefined) refuse("the swap has unexpected steps");
    if (!pays(last, buyToken, recipient, min)) refuse("the swap sends on something other than its minimum");
  } else if (typed !== "" && !same(typed, account)) {
    refuse("the swap doesn't send where you asked");
  }

  const native = leg(quote, "sell", "token") === "native";
  const amount = sold - fee;
  if (rest.length !== (native ? 3 : 5)) refuse("the swap has unexpected steps");
  const [before, swap, after] = (native ? rest : rest.slice(1, 4)) as [Call, Call, Call];
  if (!native) {
    const token = leg(quote, "sell", "token");
    approval(rest[0] as Call, token, router, amount, "the swap");
    approval(rest[4] as Call, token, router, 0n, "the swap's reset");
  }

  _guard(before, _GUARD.before, bought);
  const held = _guard(after, _GUARD.after, bought);
  if (before.value !== 0n || after.value !== 0n) refuse("the swap sends coin to its guard");
  if (held.word(32) !== min) refuse("the guard holds the swap to another minimum");
  if (!same(swap.to, router)) refuse("the swap goes somewhere else");
  if (swap.value !== (native ? amount : 0n)) refuse("the swap sends a different amount of coin");
  if (new CallData(swap.data).selector === Sel.approve) refuse("the swap approves something");
  return wire(all);
}

/** A guard call of the given kind for the bought token; its reader, for the minimum. */
function _guard(c: Call, selector: string, bought: string): CallData {
  const data = new CallData(c.data);
  if (!same(c.to, deployment.trade.swapGuard) || data.selector !== selector || data.address(0) !== bought) {
    refuse("the swap isn't guarded");
  }
  return data;
}
