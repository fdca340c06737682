// Names, native coins, explorer links and the testnet rule of every network the app offers.
import { deployment } from "./deployment";

interface _Row {
  readonly name: string;
  readonly symbol: string;
  readonly explorer: boolean;
}

function _row(name: string, symbol: string, explorer = true): _Row {
  return { name, symbol, explorer };
}

/** The privacy service's chain, reached through Cloam sessions. */
export const CLOAM_CHAIN = 2568329;

const _CHAINS: ReadonlyMap<number, _Row> = new Map([
  [1, _row("Ethereum", "ETH")],
  [10, _row("Optimism", "ETH")],
  [56, _row("BNB Chain", "BNB")],
  [97, _row("BNB Testnet", "tBNB")],
  [137, _row("Polygon", "POL")],
  [1301, _row("Unichain Sepolia", "ETH")],
  [4663, _row("Robinhood Chain", "ETH")],
  [5003, _row("Mantle Sepolia", "MNT")],
  [5042, _row("Arc", "USDC")],
  [8453, _row("Base", "ETH")],
  [10143, _row("Monad Testnet", "MON")],
  [10200, _row("Gnosis Chiado", "xDAI")],
  [42161, _row("Arbitrum", "ETH")],
  [43113, _row("Avalanche Fuji", "AVAX")],
  [43114, _row("Avalanche", "AVAX")],
  [46630, _row("Robinhood Testnet", "ETH")],
  [59141, _row("Linea Sepolia", "ETH")],
  [80002, _row("Polygon Amoy", "POL")],
  [84532, _row("Base Sepolia", "ETH")],
  [421614, _row("Arbitrum Sepolia", "ETH")],
  [560048, _row("Hoodi", "ETH")],
  // The privacy service's own chain has no public explorer.
  [CLOAM_CHAIN, _row("Cloam", "CLOAM", false)],
  [11155111, _row("Sepolia", "ETH")],
  [11155420, _row("OP Sepolia", "ETH")],
]);

const _SOLANA_NAMES: Readonly<Record<string, string>> = {
  "mainnet-beta": "Solana",
  devnet: "Solana Devnet",
  testnet: "Solana Testnet",
};

/** Where an explorer link points: an EVM chain, or a Solana cluster (which wins when both are given). */
export interface LinkTarget {
  readonly chain?: number | null;
  readonly cluster?: string | null;
}

const _TESTNET = /testnet|sepolia|fuji|amoy|chiado|hoodi|devnet/i;

export class Chains {
  private constructor() {}

  static nameOf(chainId: number): string {
    return _CHAINS.get(chainId)?.name ?? `Chain ${chainId}`;
  }

  static symbolOf(chainId: number): string {
    return _CHAINS.get(chainId)?.symbol ?? "ETH";
  }

  static solanaName(cluster: string): string {
    if (Object.prototype.hasOwnProperty.call(_SOLANA_NAMES, cluster)) return _SOLANA_NAMES[cluster] as string;
    // The service never offers an empty name; it reads as plain Solana rather than "Solana ".
    if (cluster === "") return "Solana";
    const first = String.fromCodePoint(cluster.codePointAt(0) as number);
    return `Solana ${first.toUpperCase()}${cluster.slice(first.length)}`;
  }

  static tokenSymbol(symbol: string): string {
    return symbol.toUpperCase() === "DUVEES" ? "sDUV" : symbol;
  }

  static txLink(hash: string, target: LinkTarget = {}): string | null {
    return Chains.link("/tx/", hash, target);
  }

  static addressLink(address: string, target: LinkTarget = {}): string | null {
    return Chains.link("/address/", address, target);
  }

  static isTestnetName(name: string): boolean {
    return _TESTNET.test(name);
  }

  // Hashes, addresses and cluster names come from outside; encoding keeps them to their own path
  // segment and query value (a no-op for real hex and base58).
  private static link(page: string, x: string, { chain, cluster }: LinkTarget): string | null {
    const roots = deployment.chains;
    const item = encodeURIComponent(x);
    if (cluster !== undefined && cluster !== null) {
      const query = cluster === "mainnet-beta" ? "" : `?cluster=${encodeURIComponent(cluster)}`;
      return roots.solanaExplorer + page + item + query;
    }
    if (chain === undefined || chain === null || !_CHAINS.get(chain)?.explorer) return null;
    const root = Object.prototype.hasOwnProperty.call(roots.explorers, chain) ? roots.explorers[chain] : undefined;
    return root === undefined ? null : root + page + item;
  }
}
