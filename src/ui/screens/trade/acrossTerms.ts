// The cross-chain form's rules: how long a route takes, whose account a route pays, and the
// receive side a destination opens with.
import type { MarketToken } from "@/core/api";
import { isAccountOf } from "@/core/crypto";
import type { AppState } from "@/state/appState";
import { usdcName } from "./helpers";

/** "About N min": the duration in whole minutes, rounded up, at least 1. */
export function takesText(durationSecs: number): string {
  return `About ${Math.max(1, Math.ceil(durationSecs / 60))} min`;
}

/** The account a route must pay: its address, its owner key, its index and this phone's proven keys. */
export interface Receiving {
  readonly address: string | null;
  readonly seed: string | null;
  readonly index: number;
  readonly keys: { has(key: string): boolean };
}

/** Whether a route's receiver is this account: its address, or the account a key proven on this phone derives here. */
export function receiverIsMine(who: Receiving, receiver: string): boolean {
  if (who.address !== null && receiver.toLowerCase() === who.address.toLowerCase()) return true;
  if (who.seed === null) return false;
  return who.keys.has(who.seed) && isAccountOf(receiver, who.seed, who.index);
}

export function isMine(app: AppState, receiver: string): boolean {
  return receiverIsMine({ address: app.address, seed: app.seed, index: app.index, keys: app.vantu.keys }, receiver);
}

/** The receive side's default on a destination: the send token's exact symbol, else USDC, else the first. */
export function defaultBuy(list: readonly MarketToken[], sell: MarketToken | null): MarketToken | null {
  return (
    (sell === null ? undefined : list.find((t) => t.symbol === sell.symbol)) ??
    list.find((t) => usdcName.test(t.symbol)) ??
    list[0] ??
    null
  );
}
