// The terms side of the trade checks: the comparison with the asked trade, approvals and
// the fee payments that open a swap's or bridge's call list.
import { deployment } from "@/deployment";
import { CallData, refuse, same, Sel } from "../../crypto/checks/kit";
import { prop } from "../../crypto/json";
import { numEquals } from "../../crypto/strictJson";
import { absent, big, type Call, empty, leg, sameToken } from "./kit";

/** What the user chose on the swap or cross-chain form. */
export interface AskedTrade {
  /** The network of the trade (the source network of a bridge). */
  readonly chain: number;
  /** The token sold: an address, or "native". */
  readonly sell: string;
  /** The amount sold in base units, fees included. */
  readonly amount: bigint;
  /** The token bought (on the destination network of a bridge). */
  readonly buy: string;
}

export function asked(quote: unknown, trade: AskedTrade, what: string): void {
  if (!numEquals(BigInt(trade.chain), prop(quote, "chain"))) refuse(what + " is on another network");
  const sells = what + " sells something other than what's asked";
  if (!sameToken(leg(quote, "sell", "token"), trade.sell)) refuse(sells);
  if (big(leg(quote, "sell", "amount")) !== trade.amount) refuse(sells);
  const buys = what + " buys something other than what's asked";
  if (!sameToken(leg(quote, "buy", "token"), trade.buy)) refuse(buys);
  const floor = absent(prop(quote, "minBuy")) ? "buy" : "minBuy";
  if (!sameToken(leg(quote, floor, "token"), trade.buy)) refuse(buys);
}

export function approval(call: Call, token: unknown, spender: string, amount: bigint, what: string): void {
  if (!same(call.to, token)) refuse(what + " approves another token");
  if (call.value !== 0n) refuse(what + " sends coin with an approval");
  const data = new CallData(call.data);
  if (data.selector !== Sel.approve) refuse(what + " isn't an approval");
  if (!same(data.address(0), spender)) refuse(what + " approves someone else");
  if (data.word(32) !== amount) refuse(what + " approves a different amount");
}

export interface Peeled {
  /** The whole fee, in units of the sold token. */
  readonly fee: bigint;
  /** The calls after the fee payments. */
  readonly rest: Call[];
}

/** Checks the fee terms and takes their payments off the front of the list: maker's share first. */
export function peelFees(quote: unknown, list: readonly Call[], what: string): Peeled {
  const sold = big(leg(quote, "sell", "amount"));
  const token = leg(quote, "sell", "token");
  const fee = absent(prop(quote, "fee")) ? 0n : big(leg(quote, "fee", "amount"));
  const share = absent(prop(quote, "vantuFee")) ? 0n : big(leg(quote, "vantuFee", "amount"));
  if (share < 0n || fee < 0n || share > fee) refuse(`the ${what}'s fees don't add up`);
  const restFee = fee - share;
  const rest = list.slice();

  const pay = (to: unknown, n: bigint): void => {
    const c = rest[0];
    if (c === undefined) return refuse(`the ${what}'s fee is missing`);
    if (!pays(c, token, to, n)) {
      refuse(`the ${what}'s fee is paid differently than shown`);
    }
    rest.shift();
  };

  if (share > 0n) {
    if (share * 10000n > sold * 100n) refuse(`Vantu's share of the ${what} is more than allowed`);
    pay(deployment.trade.makerFeeAddress, share);
  }
  if (restFee > 0n) {
    if (restFee * 10000n > sold * 300n) refuse(`the ${what}'s fee is more than shown`);
    const feeTo = prop(quote, "feeTo");
    if (typeof feeTo !== "string" || feeTo === "") refuse(`the ${what}'s fee goes to no one`);
    pay(feeTo, restFee);
  }
  if (fee > sold) refuse(`the ${what}'s fees are more than it sells`);
  return { fee, rest };
}

/** Whether the call hands exactly `n` of `token` ("native" for the coin) to `to`. */
export function pays(c: Call, token: unknown, to: unknown, n: bigint): boolean {
  return token === "native" ? _paysCoin(c, to, n) : _paysToken(c, token, to, n);
}

function _paysCoin(c: Call, to: unknown, n: bigint): boolean {
  return same(c.to, to) && c.value === n && empty(c.data);
}

function _paysToken(c: Call, token: unknown, to: unknown, n: bigint): boolean {
  const data = new CallData(c.data);
  return (
    same(c.to, token) &&
    c.value === 0n &&
    data.selector === Sel.transfer &&
    same(data.address(0), to) &&
    data.word(32) === n
  );
}
