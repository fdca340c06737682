// The networks part of the app state: the service's chains and clusters, the user's own
// networks, the one picked (kept in the preferences) and the JSON-RPC endpoint of each.
import { CLOAM_CHAIN, Chains } from "@/config";
import type { ChainOption, SolanaCluster } from "@/core/api";
import type { JsonObject } from "@/core/crypto";
import { AppServices } from "./appServices";
import { Network, chainIdOf } from "./network";

const _NETWORK_KEY = "vantu.network";

function _integer(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

export abstract class NetworkChoice extends AppServices {
  chains: ChainOption[] = [];
  clusters: SolanaCluster[] = [];
  userNetworks: JsonObject[] = [];
  network: Network | null = null;

  /** The address of the account shown, or null. */
  abstract get address(): string | null;

  /** Reads the account of the picked network again. */
  abstract refresh(): Promise<void>;

  /** The offered EVM chains, then the Solana clusters, in the service's order. */
  get networks(): Network[] {
    return [
      ...this.chains.map((c) => new Network({ chain: c.chain })),
      ...this.clusters.map((c) => new Network({ cluster: c.cluster })),
    ];
  }

  /** The user's custom networks, in order. */
  get addedNetworks(): Network[] {
    return this.userNetworks.map((n) => Network.custom(n));
  }

  chainOption(chainId: number): ChainOption | null {
    return this.chains.find((c) => c.chain === chainId) ?? null;
  }

  isTestnet(network: Network): boolean {
    if (Chains.isTestnetName(network.name)) return true;
    return network.isOffered && Chains.isTestnetName(this.chainOption(network.chain ?? 0)?.name ?? "");
  }

  /** The JSON-RPC URL for a network: on the Cloam chain the live session's, else the network's own. */
  rpcFor(network: Network): string | null {
    if (!network.isSolana && network.chain === CLOAM_CHAIN) {
      const a = this.address;
      return a === null ? null : this.cloam.rpcFor(a);
    }
    return network.rpcFrom(this.platform.endpoints);
  }

  async loadUserNetworks(): Promise<void> {
    try {
      this.userNetworks = await this.vantu.userNetworks();
    } catch {
      this.userNetworks = [];
    }
    this.notify();
  }

  async pickNetwork(network: Network): Promise<void> {
    if (network.equals(this.network)) return;
    this.network = network;
    this.platform.preferences.setString(_NETWORK_KEY, network.key);
    await this.refresh();
  }

  async addNetwork(map: JsonObject): Promise<void> {
    await this.vantu.addNetwork(map);
    await this.loadUserNetworks();
    const chain = chainIdOf(map.chainId);
    const added = this.userNetworks.find((n) => chainIdOf(n.chainId) === chain);
    if (added !== undefined) await this.pickNetwork(Network.custom(added));
  }

  async removeNetwork(network: Network): Promise<void> {
    await this.vantu.removeNetwork(network.chain ?? 0);
    if (network.equals(this.network)) this.network = this._defaultNetwork();
    await this.loadUserNetworks();
    await this.refresh();
  }

  /** The key of the network last picked; `_networkFrom` finds it once its list is known. */
  protected savedNetworkKey(): string | null {
    return this.platform.preferences.getString(_NETWORK_KEY);
  }

  protected _networkFrom(saved: string | null): Network | null {
    if (saved === null) return null;
    if (saved.startsWith("custom:")) {
      const chain = _integer(saved.slice("custom:".length));
      const entry = chain === null ? undefined : this.userNetworks.find((n) => chainIdOf(n.chainId) === chain);
      return entry === undefined ? null : Network.custom(entry);
    }
    if (saved.startsWith("solana:")) {
      const cluster = saved.slice("solana:".length);
      return this.clusters.some((c) => c.cluster === cluster) ? new Network({ cluster }) : null;
    }
    const chain = _integer(saved.replace("evm:", ""));
    return chain !== null && this.chains.some((c) => c.chain === chain) ? new Network({ chain }) : null;
  }

  protected _defaultNetwork(): Network | null {
    const first = this.chains[0];
    if (first === undefined) {
      const cluster = this.clusters[0];
      return cluster === undefined ? null : new Network({ cluster: cluster.cluster });
    }
    const chosen = this.chains.find((c) => c.isDefault) ?? this.chains.find((c) => c.chain === CLOAM_CHAIN) ?? first;
    return new Network({ chain: chosen.chain });
  }
}
