// The limit-order checks: a CoW order must be the asked one, its uid recomputed here, and
// be approved and pre-signed for exactly that uid; a cancellation must name the listed order.
import { selectors } from "../../crypto/abi";
import { CallData, refuse, same } from "../../crypto/checks/kit";
import { FormatError } from "../../crypto/formatError";
import { prop } from "../../crypto/json";
import { numEquals } from "../../crypto/strictJson";
import type { CallMap } from "../calls";
import { big, type Call, calls, leg, NATIVE_MARKER, sameToken, text, tradeCheck, whole, wire } from "./kit";
import { COW_SETTLEMENT, COW_VAULT_RELAYER, limitUid } from "./limitUid";
import { approval } from "./terms";

/** What the user chose on the limit form. */
export interface AskedOrder {
  readonly chain: number;
  readonly sell: string;
  readonly sellAmount: bigint;
  readonly buy: string;
  readonly buyAmount: bigint;
  /** The validity the user chose, in seconds. */
  readonly validForSecs: number;
  /** The time of asking. */
  readonly now: Date;
}

const _COW = selectors({ preSign: "setPreSignature(bytes,bool)", invalidate: "invalidateOrder(bytes)" });
// The service may round the expiry up; an hour is the most it may add.
const _SLACK_SECS = 3600n;

/** The limit order's calls as call maps, when the order is the asked one; refuses otherwise. */
export function checkLimit(order: unknown, account: string, asked: AskedOrder): CallMap[] {
  return tradeCheck(() => _checkLimit(order, account, asked));
}

function _checkLimit(order: unknown, account: string, asked: AskedOrder): CallMap[] {
  if (!same(prop(order, "account"), account)) refuse("the order is for another account");
  const sellToken = text(leg(order, "sell", "token"));
  const buyLeg = leg(order, "buy", "token");
  const buyToken = buyLeg === "native" ? NATIVE_MARKER : text(buyLeg);
  const sellAmount = big(leg(order, "sell", "amount"));
  const buyAmount = big(leg(order, "buy", "amount"));
  const validTo = whole(prop(order, "validTo"));
  const now = BigInt(Math.floor(asked.now.getTime() / 1000));

  if (
    !numEquals(BigInt(asked.chain), prop(order, "chain")) ||
    !sameToken(sellToken, asked.sell) ||
    !sameToken(buyToken, asked.buy) ||
    sellAmount !== asked.sellAmount ||
    buyAmount !== asked.buyAmount
  ) {
    refuse("the order isn't the one asked for");
  }
  if (validTo <= now || validTo > now + BigInt(asked.validForSecs) + _SLACK_SECS) {
    refuse("the order stands longer than asked");
  }
  const uid = _uid(whole(prop(order, "chain")), account, sellToken, buyToken, sellAmount, buyAmount, validTo);
  if (!same(uid, prop(order, "uid"))) refuse("the order isn't the one shown");

  const all = calls(prop(order, "calls"));
  if (all.length !== 2) refuse("the order has unexpected steps");
  const [approve, preSign] = all as [Call, Call];
  approval(approve, sellToken, COW_VAULT_RELAYER, sellAmount, "the order");
  if (!same(preSign.to, COW_SETTLEMENT) || preSign.value !== 0n) refuse("the order is signed somewhere else");
  const data = new CallData(preSign.data);
  if (data.selector !== _COW.preSign) refuse("the order isn't a pre-signature");
  if (!same(data.bytes(0), uid) || data.word(32) !== 1n) refuse("the pre-signature is for another order");
  return wire(all);
}

function _uid(...args: Parameters<typeof limitUid>): string {
  try {
    return limitUid(...args);
  } catch (e) {
    if (e instanceof FormatError || e instanceof RangeError) refuse("the order isn't the one shown");
    throw e;
  }
}

/** The cancellation's calls as call maps, when they cancel the listed order; refuses otherwise. */
export function checkLimitCancel(list: unknown, status: unknown): CallMap[] {
  return tradeCheck(() => _checkLimitCancel(list, status));
}

function _checkLimitCancel(list: unknown, status: unknown): CallMap[] {
  const all = calls(list);
  if (all.length !== 2) refuse("the cancellation has unexpected steps");
  const [invalidate, reset] = all as [Call, Call];
  const data = new CallData(invalidate.data);
  if (
    !same(invalidate.to, COW_SETTLEMENT) ||
    data.selector !== _COW.invalidate ||
    !same(data.bytes(0), prop(status, "uid"))
  ) {
    refuse("the cancellation is for another order");
  }
  if (invalidate.value !== 0n) refuse("the cancellation sends coin");
  approval(reset, leg(status, "sell", "token"), COW_VAULT_RELAYER, 0n, "the cancellation");
  return wire(all);
}
