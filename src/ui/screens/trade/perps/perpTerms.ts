// The perpetuals form's arithmetic and texts: the leverage range and its slider, the position
// a margin buys, how positions and pending orders read, and the Fuji faucet's call.
import type { PerpMarket, PerpPendingOrder, PerpPosition } from "@/core/api";
import { deployment } from "@/deployment";
import { unitsAsDouble } from "@/ui/widgets/delight";
import { usd } from "../helpers";
import { pendingTerms } from "./pendingOrder";

export const MIN_LEVERAGE = 1.1;
const _MOST_LEVERAGE = 50;
export const DEFAULT_LEVERAGE = 5;
/** The one test chain, where the form offers test USDC. */
export const FUJI = 43113;

/** The most leverage a market allows: its own maximum (50 before one is chosen), within 1.1 to 50. */
export function maxLeverageOf(market: PerpMarket | null): number {
  const most = market === null ? _MOST_LEVERAGE : market.maxLeverage;
  return Math.max(MIN_LEVERAGE, Math.min(_MOST_LEVERAGE, most));
}

export function clampLeverage(leverage: number, max: number): number {
  return Math.min(Math.max(leverage, MIN_LEVERAGE), max);
}

/** Steps of 0.1 from 1.1 to the maximum; none (continuous) when the range is narrower than a step. */
export function sliderDivisions(max: number): number | null {
  return max - MIN_LEVERAGE >= 0.1 - 1e-9 ? Math.round((max - MIN_LEVERAGE) * 10) : null;
}

/** A slider position as the leverage it sets: one decimal. */
export function roundLeverage(value: number): number {
  return Math.round(value * 10) / 10;
}

/** "5", "12.5". */
export function leverageText(leverage: number): string {
  return Number.isInteger(leverage) ? String(leverage) : leverage.toFixed(1);
}

/** The position's dollars: the margin in whole tokens times the leverage; none without a margin. */
export function positionValue(amount: bigint | null, decimals: number, leverage: number): number | null {
  if (amount === null) return null;
  return unitsAsDouble(amount, decimals) * leverage;
}

export function positionText(value: number | null): string {
  return value === null ? "—" : "$" + usd(value);
}

export function positionTitle(p: PerpPosition): string {
  // The shortest text that reads back as the same number: 5 as "5", 2.5 as "2.5".
  return `${p.isLong ? "Long" : "Short"} ${p.name} · ${String(p.leverage)}×`;
}

export function positionSubtitle(p: PerpPosition): string {
  const base = `$${p.size} · entry $${p.entryPrice} · now $${p.markPrice}`;
  return p.liquidationPrice === null ? base : `${base} · liquidation ≈ $${p.liquidationPrice}`;
}

/** The profit or loss: "−$12.5" for a loss, "+$3" otherwise. */
export function pnlText(pnl: string): { text: string; gain: boolean } {
  return pnl.startsWith("-") ? { text: "\u2212$" + pnl.slice(1), gain: false } : { text: "+$" + pnl, gain: true };
}

const _KINDS: Readonly<Record<string, string>> = { take_profit: "Take profit", stop_loss: "Stop loss", limit: "Limit" };

export function pendingTitle(o: PerpPendingOrder): string {
  return `${_KINDS[pendingTerms(o).kind] ?? "Filling"} · ${o.name}`;
}

export function pendingSubtitle(o: PerpPendingOrder): string {
  const { size, trigger } = pendingTerms(o);
  return "$" + size + (trigger === null ? "" : ` at $${trigger}`);
}

/** A market order is filling and cannot be cancelled. */
export function cancellable(o: PerpPendingOrder): boolean {
  return pendingTerms(o).kind !== "market";
}

const _word = (hex: string) => hex.padStart(64, "0");

/** Fuji's test USDC that the faucet mints; null: the build has none, and no faucet. */
export const FAUCET_TOKEN: string | null = deployment.trade.fujiTestUsdc;

/** The faucet's call: mint(account, 1,000 USDC) on the test USDC `token`. */
export function mintTestUsdc(token: string, account: string): { to: string; value: string; data: string } {
  const amount = 1000n * 10n ** 6n;
  return {
    to: token,
    value: "0",
    data: "0x40c10f19" + _word(account.replace(/^0x/i, "").toLowerCase()) + _word(amount.toString(16)),
  };
}
