// The swap form's rules: what is wrong with a typed recipient, and the sides a form opens with.
import type { MarketToken } from "@/core/api";
import { evmAddressShape, usdcName } from "./helpers";

/** What is wrong with the typed recipient: null for nothing, "" for an empty field (no quote, no message). */
export function recipientProblem(
  toOther: boolean,
  to: string,
  account: string,
  get: MarketToken | null,
): string | null {
  if (!toOther) return null;
  if (to === "") return "";
  if (!evmAddressShape.test(to)) return "An address is 0x and 40 hexadecimal characters.";
  if (to.toLowerCase() === account.toLowerCase()) return "That's this account.";
  if (get !== null && !get.native && to.toLowerCase() === get.address.toLowerCase())
    return "That's the token's own contract. Tokens sent there are lost.";
  return null;
}

/** The pay side's default: the carried pick, else the coin, else the first token. The get side's: USDC, else the second. */
export function defaultSides(
  list: readonly MarketToken[],
  pay: MarketToken | null,
  get: MarketToken | null,
): [MarketToken | null, MarketToken | null] {
  if (list.length === 0) return [pay, get];
  return [
    pay ?? list.find((t) => t.native) ?? list[0] ?? null,
    get ?? list.find((t) => usdcName.test(t.symbol)) ?? list[1] ?? null,
  ];
}
