// Runs a trade check and names its outcome: the refusal's reason, or "passed".
import { TradeRefused } from "@/core/chain/trade";

export const PASSED = "passed";

/** Any failure other than a trade refusal is rethrown, so a test sees it as a fault. */
export function reasonOf(run: () => unknown): string {
  try {
    run();
  } catch (e) {
    if (e instanceof TradeRefused) return e.reason;
    throw e;
  }
  return PASSED;
}

/** Every reason a table must reach, compared with the reasons its rows expect. */
export function unreached(all: readonly string[], rows: readonly (readonly unknown[])[]): string[] {
  const reached = new Set(rows.map((r) => r[r.length - 1]));
  return all.filter((reason) => !reached.has(reason));
}

/** The five approval refusals of one subject. */
export function approvalReasons(subject: string): string[] {
  return [
    " approves another token",
    " sends coin with an approval",
    " isn't an approval",
    " approves someone else",
    " approves a different amount",
  ].map((f) => subject + f);
}

/** The three refusals of a trade other than the asked one. */
export function askedReasons(subject: string): string[] {
  return [
    " is on another network",
    " sells something other than what's asked",
    " buys something other than what's asked",
  ].map((f) => subject + f);
}

/** The seven fee refusals of one subject. */
export function feeReasons(subject: string): string[] {
  return [
    `the ${subject}'s fees don't add up`,
    `Vantu's share of the ${subject} is more than allowed`,
    `the ${subject}'s fee is more than shown`,
    `the ${subject}'s fee goes to no one`,
    `the ${subject}'s fee is missing`,
    `the ${subject}'s fee is paid differently than shown`,
    `the ${subject}'s fees are more than it sells`,
  ];
}

export const READING_REASONS = [
  "the batch isn't well formed",
  "a call isn't well formed",
  "a call is shorter than it says",
  "an address in a call isn't one",
  "the answer isn't well formed",
];
