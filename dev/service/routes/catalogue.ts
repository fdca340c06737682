// The networks and money tokens on offer; no session needed.
import { CLOAM_CHAIN } from "../../../src/config";
import { badRequest, ok, type JsonObject, type Router } from "../http";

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

export function offersChain(chain: number): boolean {
  return CHAINS.some((c) => c.chain === chain);
}

export function offersCluster(cluster: string): boolean {
  return CLUSTERS.some((c) => c.cluster === cluster);
}

export function catalogueRoutes(router: Router): void {
  router.add("GET", "/v1/chains", "public", () => ok([...CHAINS]));
  router.add("GET", "/v1/solana/clusters", "public", () => ok([...CLUSTERS]));
  router.add("GET", "/v1/money/tokens", "public", (call) => {
    const chain = Number(call.query.get("chain"));
    if (!Number.isSafeInteger(chain)) throw badRequest('"chain" must be a chain id.');
    return ok({ tokens: offersChain(chain) ? [{ native: true, symbol: "ETH", decimals: 18 }] : [] });
  });
}
