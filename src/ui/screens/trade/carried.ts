// A token picked on another network travels across the switch to that network: the form built
// there takes it back under the key that names the form and its side.
import type { MarketToken } from "@/core/api";
import type { AppState } from "@/state/appState";
import { Network } from "@/state/network";
import { offeredChains } from "./helpers";

export type CarryKey = "swap:pay" | "swap:get" | "across:send" | "limit:sell" | "limit:buy";

let _carried: { chain: number; key: CarryKey; token: MarketToken } | null = null;

/** Keeps the pick and switches to its network, when the service offers that network; else nothing. */
export function carry(app: AppState, key: CarryKey, token: MarketToken): void {
  const chain = token.chain;
  if (chain === null || !offeredChains(app).includes(chain)) return;
  _carried = { chain, key, token };
  void app.pickNetwork(new Network({ chain }));
}

/** The pick kept for this chain and key (the list's own copy when it has one), taken out of the slot. */
export function takeCarried(chain: number, key: CarryKey, tokens: readonly MarketToken[]): MarketToken | null {
  const held = _carried;
  if (held === null || held.chain !== chain || held.key !== key) return null;
  _carried = null;
  const address = held.token.address.toLowerCase();
  return tokens.find((t) => t.address.toLowerCase() === address) ?? held.token;
}
