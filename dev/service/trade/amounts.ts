// The stand-in's money arithmetic: fixed prices, its fee terms and the legs of its replies.
import { badRequest, type Json, type JsonObject } from "../http";
import type { LocalToken } from "./places";

/** What `amount` of `from` is worth in `to` at the fixed prices, rounded down. */
export function convert(amount: bigint, from: LocalToken, to: LocalToken): bigint {
  return (amount * from.price * 10n ** BigInt(to.decimals)) / (to.price * 10n ** BigInt(from.decimals));
}

/** One side of a quote, with the amount as decimal text. */
export function leg(token: LocalToken, amount: bigint): JsonObject {
  return { token: token.address, symbol: token.symbol, decimals: token.decimals, amount: amount.toString() };
}

export interface FeeTerms {
  /** The maker's share: 0.1 % of the sale. */
  readonly vantu: bigint;
  /** The integrator's rest: 0.2 % of the sale. */
  readonly rest: bigint;
  readonly total: bigint;
}

export function feeTerms(sold: bigint): FeeTerms {
  const vantu = (sold * 10n) / 10_000n;
  const rest = (sold * 20n) / 10_000n;
  return { vantu, rest, total: vantu + rest };
}

/** A positive amount of base units sent as decimal text. */
export function amountField(body: JsonObject, name: string): bigint {
  const value: Json | undefined = body[name];
  if (typeof value !== "string" || !/^[0-9]{1,78}$/.test(value))
    throw badRequest(`"${name}" must be a decimal text of base units.`);
  const amount = BigInt(value);
  if (amount <= 0n) throw badRequest(`"${name}" must be more than 0.`);
  return amount;
}

/** A decimal text of `value` scaled by 10^decimals, with at most `places` decimals (rounded down). */
export function decimalText(value: bigint, decimals: number, places = 2): string {
  const negative = value < 0n;
  const scaled = (negative ? -value : value) / 10n ** BigInt(Math.max(0, decimals - places));
  const unit = 10n ** BigInt(places);
  const whole = (scaled / unit).toString();
  const fraction = (scaled % unit).toString().padStart(places, "0").replace(/0+$/, "");
  return (negative ? "-" : "") + whole + (fraction === "" ? "" : "." + fraction);
}
