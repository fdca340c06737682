// The networks on offer; no session needed.
import { CLOAM_CHAIN } from "@/config";
import type { ServiceContext } from "../context";
import { ok, type JsonObject, type Router } from "../http";
import { BASE_CHAIN, TRADE_CHAIN } from "../trade/places";

/** The local chain (an anvil node) is the default; the rest only fill the pickers. */
export const CHAINS: readonly JsonObject[] = [
  { chain: CLOAM_CHAIN, name: "Cloam", isDefault: true, sponsored: true, ready: true },
  { chain: 84532, name: "Base Sepolia", isDefault: false, sponsored: false, ready: true },
  { chain: 11155111, name: "Sepolia", isDefault: false, sponsored: false, ready: false },
];

export const DEFAULT_CHAIN = Number(CHAINS.find((c) => c.isDefault === true)?.chain);

export const CLUSTERS: readonly JsonObject[] = [
  { cluster: "devnet", ready: true },
  { cluster: "testnet", ready: false },
];

// Networks offered only by a service that runs their node: the trade node's, and Base's, a
// main network that a bridge from the trade node may reach.
const _NODE_ROWS: readonly JsonObject[] = [
  { chain: TRADE_CHAIN, name: "Arbitrum", isDefault: false, sponsored: true, ready: true },
  { chain: BASE_CHAIN, name: "Base", isDefault: false, sponsored: true, ready: true },
];

/** The networks a service offers: the fixed ones, and those of the nodes it runs. */
export function chainsOf(nodes: ReadonlySet<number>): JsonObject[] {
  return [...CHAINS, ..._NODE_ROWS.filter((row) => nodes.has(Number(row.chain)))];
}

export function offersChain(chain: number, nodes: ReadonlySet<number> = new Set()): boolean {
  return chainsOf(nodes).some((c) => c.chain === chain);
}

export function offersCluster(cluster: string): boolean {
  return CLUSTERS.some((c) => c.cluster === cluster);
}

export function catalogueRoutes(router: Router, ctx: ServiceContext): void {
  router.add("GET", "/v1/chains", "public", () => ok(chainsOf(ctx.nodes)));
  router.add("GET", "/v1/solana/clusters", "public", () => ok([...CLUSTERS]));
}
