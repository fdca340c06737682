// The network the user picked: an EVM chain the service offers, a Solana cluster, or an
// EVM network the user added. Two networks are the same when their keys are.
import { CLOAM_CHAIN, Chains } from "@/config";
import type { Json, JsonObject } from "@/core/crypto";
import { deployment, type ChainsDeployment } from "@/deployment";

/** The built-in public JSON-RPC endpoints: one per EVM chain id, and the Solana clusters'. */
export type RpcEndpoints = Pick<ChainsDeployment, "rpc" | "solanaRpc">;

const _LOGOS: Readonly<Record<number, string>> = {
  1: "ethereum.svg",
  10: "optimism.png",
  56: "bnb.png",
  97: "bnb.png",
  [CLOAM_CHAIN]: "cloam.svg",
  137: "polygon.png",
  1301: "unichain.png",
  5003: "mantle.png",
  8453: "base.svg",
  10143: "monad.png",
  10200: "gnosis.png",
  4663: "robinhood.png",
  5042: "arc.png",
  42161: "arbitrum.png",
  43113: "avalanche.png",
  43114: "avalanche.png",
  46630: "robinhood.png",
  59141: "linea.png",
  80002: "polygon.png",
  84532: "base.svg",
  421614: "arbitrum.png",
  560048: "ethereum.svg",
  11155111: "ethereum.svg",
  11155420: "optimism.png",
};

function _own<T>(table: Readonly<Record<number, T>>, id: number): T | null {
  return Object.prototype.hasOwnProperty.call(table, id) ? (table[id] as T) : null;
}

/** The built-in endpoint of an EVM chain id, or null when there is none. */
export function builtInRpc(chainId: number, endpoints: RpcEndpoints = deployment.chains): string | null {
  return _own(endpoints.rpc, chainId);
}

/** The public endpoint of a Solana cluster; any cluster but mainnet-beta and testnet takes devnet's. */
export function clusterRpc(cluster: string, endpoints: RpcEndpoints = deployment.chains): string {
  if (cluster === "mainnet-beta") return endpoints.solanaRpc["mainnet-beta"];
  if (cluster === "testnet") return endpoints.solanaRpc.testnet;
  return endpoints.solanaRpc.devnet;
}

/** A chain id as the service writes it: a number (truncated) or a text of digits; 0 otherwise. */
export function chainIdOf(value: Json | undefined): number {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === "string" && /^\d+$/.test(value.trim())) {
    const n = Number(value.trim());
    return Number.isSafeInteger(n) ? n : 0;
  }
  return 0;
}

export class Network {
  /** The user's custom network as the service returned it; only for a custom network. */
  readonly info: JsonObject | null;
  /** The EVM chain id; null only for a Solana cluster. */
  readonly chain: number | null;
  /** The Solana cluster name; only for a Solana cluster. */
  readonly cluster: string | null;

  constructor({
    chain = null,
    cluster = null,
    info = null,
  }: {
    chain?: number | null;
    cluster?: string | null;
    info?: JsonObject | null;
  }) {
    this.info = info === null ? null : Object.freeze({ ...info });
    this.cluster = info === null ? cluster : null;
    this.chain = this.cluster === null ? chain : null;
  }

  /** A network the user added, keeping its map. */
  static custom(map: JsonObject): Network {
    return new Network({ chain: chainIdOf(map.chainId), info: map });
  }

  get isCustom(): boolean {
    return this.info !== null;
  }

  get isSolana(): boolean {
    return this.cluster !== null;
  }

  /** An EVM chain the service offers (neither a cluster nor a custom network). */
  get isOffered(): boolean {
    return this.info === null && this.cluster === null;
  }

  get key(): string {
    if (this.isCustom) return "custom:" + this.chain;
    if (this.cluster !== null) return "solana:" + this.cluster;
    return "evm:" + this.chain;
  }

  get name(): string {
    const own = this.info?.name;
    if (typeof own === "string") return own;
    if (this.cluster !== null) return Chains.solanaName(this.cluster);
    return Chains.nameOf(this.chain ?? 0);
  }

  get symbol(): string {
    const own = this.info?.symbol;
    if (typeof own === "string") return own;
    if (this.cluster !== null) return "SOL";
    return Chains.symbolOf(this.chain ?? 0);
  }

  get decimals(): number {
    if (this.cluster !== null) return 9;
    const own = this.info?.decimals;
    return typeof own === "number" && Number.isFinite(own) ? Math.trunc(own) : 18;
  }

  /** The JSON-RPC endpoint: a custom network's own, else the built-in one (none for an unknown chain id). */
  get rpc(): string | null {
    return this.rpcFrom(deployment.chains);
  }

  /** `rpc` over another table of built-in endpoints. */
  rpcFrom(endpoints: RpcEndpoints): string | null {
    const own = this.info?.rpcUrl;
    if (typeof own === "string") return own;
    if (this.cluster !== null) return clusterRpc(this.cluster, endpoints);
    return builtInRpc(this.chain ?? 0, endpoints);
  }

  /** The file name of its logo among the app's chain assets, or null. */
  get logo(): string | null {
    if (this.cluster !== null) return "solana.png";
    return _own(_LOGOS, this.chain ?? 0);
  }

  equals(other: Network | null | undefined): boolean {
    return other !== null && other !== undefined && other.key === this.key;
  }
}
