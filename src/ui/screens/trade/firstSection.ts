// The section the market tab opens on for a network, from the chains where the trade forms run.
import { MarketSection } from "./marketWants";

/** Where swaps run (and cross-chain moves start), in the order the forms offer them. */
export const SWAP_CHAINS: readonly number[] = [8453, 42161, 56, 10, 137, 43114, 4663, 5042];

/** Where perpetuals run. */
export const PERP_CHAINS: readonly number[] = [42161, 43114, 43113];

/** Swap on a swap chain, else perpetuals on a perpetuals chain, else the sDUV market; `null` is a network without an EVM chain. */
export function firstSection(chain: number | null): MarketSection {
  if (chain !== null && SWAP_CHAINS.includes(chain)) return MarketSection.swap;
  if (chain !== null && PERP_CHAINS.includes(chain)) return MarketSection.perps;
  return MarketSection.sduv;
}
