// The launch market's words and figures: how old a token is, the sDUV card's lines, and what
// the token page makes of a typed amount.
import type { LaunchRow, ReserveRate } from "@/core/chain";
import { unitsOf } from "../shared/amounts";
import { naira } from "./compact";
import { asDouble } from "./helpers";

/** Naira per sDUV, fixed. */
export const NAIRA_PER_SDUV = 2050;
/** Launch tokens and sDUV. */
export const MARKET_DECIMALS = 18;

const _MINUTE = 60_000;
const _HOUR = 60 * _MINUTE;
const _DAY = 24 * _HOUR;

/** Launched less than an hour ago (or, by a clock ahead of this one, in the future). */
export function isNew(row: LaunchRow, now: Date = new Date()): boolean {
  return Math.trunc((now.getTime() - row.created.getTime()) / _MINUTE) < 60;
}

/** How long ago, in the tiles' short units; past 30 days the local date. */
export function tileAgo(time: Date, now: Date = new Date()): string {
  const ms = now.getTime() - time.getTime();
  if (ms < _MINUTE) return "just now";
  if (ms < _HOUR) return `${Math.trunc(ms / _MINUTE)}m ago`;
  if (ms < _DAY) return `${Math.trunc(ms / _HOUR)}h ago`;
  if (ms < 30 * _DAY) return `${Math.trunc(ms / _DAY)}d ago`;
  return `${time.getDate()}/${time.getMonth() + 1}/${time.getFullYear()}`;
}

/** The card's price of one sDUV; the dollar part only when the reserve's rate gives a finite one. */
export function rateLine(rate: ReserveRate | null): string {
  const naira = "\u20a62,050";
  if (rate === null) return naira;
  const dollars = NAIRA_PER_SDUV / asDouble(rate.ngnPerUsd);
  return Number.isFinite(dollars) ? `${naira} \u00b7 $${dollars.toFixed(3)}` : naira;
}

/** What the balance is worth in naira, and whether the rate is still being settled. */
export function valueLine(balance: bigint | null, rate: ReserveRate | null): string {
  if (balance === null) return " ";
  const updating = rate !== null && !rate.fresh ? " \u00b7 rate updating" : "";
  return `\u2248 ${naira(asDouble(balance) * NAIRA_PER_SDUV)}${updating}`;
}

/** A launch amount's sDUV figure in naira. */
export function nairaOf(x: bigint): string {
  return naira(asDouble(x) * NAIRA_PER_SDUV);
}

/** The token page's one sentence about the typed amount, or null. */
export function tradeProblem(text: string, balance: bigint | null, selling: boolean): string | null {
  if (text.trim() === "") return null;
  const units = unitsOf(text, MARKET_DECIMALS);
  if (units === null) return "That isn't an amount.";
  if (balance !== null && units > balance) return selling ? "More than you hold." : "More sDUV than you hold.";
  return null;
}
