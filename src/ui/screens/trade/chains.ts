// The chains each trade form runs on; the order is the order of chips and destinations.
import { PERP_CHAINS, SWAP_CHAINS } from "./firstSection";

export { PERP_CHAINS, SWAP_CHAINS };

/** Where limit orders run. */
export const LIMIT_CHAINS: readonly number[] = [42161, 8453, 56, 43114, 137, 4663, 11155111];

/** `chains` in order without `current` and without any chain the service does not offer. */
export function otherOffered(chains: readonly number[], current: number | null, offered: readonly number[]): number[] {
  return chains.filter((c) => c !== current && offered.includes(c));
}
