// The limit form's arithmetic and texts: the least to receive at a typed price, the default
// sides of a chain's token list, and how an order row reads.
import type { LimitStatus, MarketToken } from "@/core/api";
import { formatUnits } from "@/core/chain";
import { amountText } from "@/ui/widgets/kit";
import { unitsOf } from "../../shared/amounts";
import { usdcName } from "../helpers";

/** How long an order stands, in seconds, with its label. */
export const VALIDITIES: readonly number[] = [86400, 604800, 2592000];
export const DEFAULT_VALIDITY = 604800;

export function validityLabel(secs: number): string {
  return secs === 86400 ? "A day" : secs === 604800 ? "A week" : "A month";
}

const _PRICE_DECIMALS = 18;
const _ethName = /^W?ETH$/i;

/**
 * The least to receive for `amount` of the sell token at `priceText` of the buy token per whole
 * sell token, rounded down; none when the price does not read as one above zero or the
 * result rounds to zero.
 */
export function wantOf(
  amount: bigint | null,
  priceText: string,
  sell: MarketToken | null,
  buy: MarketToken | null,
): bigint | null {
  if (amount === null || sell === null || buy === null) return null;
  const price = unitsOf(priceText, _PRICE_DECIMALS);
  if (price === null) return null;
  const want =
    (amount * price * 10n ** BigInt(buy.decimals)) / (10n ** BigInt(sell.decimals) * 10n ** BigInt(_PRICE_DECIMALS));
  return want > 0n ? want : null;
}

/** The sides a chain's list starts with where no pick is set: USDC, else the first token; then an ETH, else the second. */
export function limitSides(
  tokens: readonly MarketToken[],
  sell: MarketToken | null,
  buy: MarketToken | null,
): [MarketToken | null, MarketToken | null] {
  const tradable = tokens.filter((t) => !t.native);
  const s = sell ?? tradable.find((t) => usdcName.test(t.symbol)) ?? tradable[0] ?? null;
  const b =
    buy ?? tradable.find((t) => _ethName.test(t.symbol)) ?? (tradable.length >= 2 ? (tradable[1] ?? null) : null);
  return [s, b];
}

/** The status line of an order row. */
export function statusText(order: LimitStatus): string {
  switch (order.status) {
    case "waiting":
      return "Waiting to be signed";
    case "open":
      return "Open";
    case "filled": {
      const got = order.received;
      return `Filled · got ${amountText(got.amount, got.decimals)} ${got.symbol}`;
    }
    case "cancelled":
      return "Cancelled";
    case "expired":
      return "Expired";
    default:
      return order.status;
  }
}

/** "100 USDC → 0.04 ETH". */
export function orderTitle(order: LimitStatus): string {
  const { sell, buy } = order;
  return `${formatUnits(sell.amount, sell.decimals, 6)} ${sell.symbol} → ${formatUnits(buy.amount, buy.decimals, 6)} ${buy.symbol}`;
}

/** Open and waiting orders may be cancelled. */
export function cancellable(order: LimitStatus): boolean {
  return order.status === "open" || order.status === "waiting";
}
