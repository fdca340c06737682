// The add-network form's rules, in the order they are checked, and the body it saves.
import { Chains } from "@/config";
import { deployment, type ChainsDeployment } from "@/deployment";
import { typedInteger } from "./typedInteger";

/** The six texts as typed. */
export interface NetworkTexts {
  readonly chainId: string;
  readonly name: string;
  readonly rpcUrl: string;
  readonly symbol: string;
  readonly decimals: string;
  readonly explorer: string;
}

/** The network to save, as the service takes it (an object type, so it passes as JSON). */
export type NetworkBody = {
  readonly chainId: number;
  readonly name: string;
  readonly rpcUrl: string;
  readonly symbol: string;
  readonly decimals: number;
  readonly explorerUrl: string | null;
};

export type NetworkCheck = { readonly sentence: string } | { readonly chainId: number; readonly body: NetworkBody };

const _SYMBOL = /^[A-Za-z0-9._-]{1,12}$/;

type _Tables = Pick<ChainsDeployment, "rpc" | "explorers">;

function _own(table: Readonly<Record<number, string>>, id: number): string {
  return Object.prototype.hasOwnProperty.call(table, id) ? (table[id] as string) : "";
}

/** The mainnets with a built-in endpoint that neither the service offers nor the user added, ascending. */
export function knownChains(taken: ReadonlySet<number>, tables: _Tables = deployment.chains): number[] {
  return (
    Object.keys(tables.rpc)
      .map(Number)
      // The chain-name table names every chain it has a row for; others read "Chain <id>".
      .filter((id) => !taken.has(id) && Chains.nameOf(id) !== `Chain ${id}` && !Chains.isTestnetName(Chains.nameOf(id)))
      .sort((a, b) => a - b)
  );
}

/** The texts a preset fills in for a chain. */
export function presetTexts(id: number, tables: _Tables = deployment.chains): NetworkTexts {
  return {
    chainId: String(id),
    name: Chains.nameOf(id),
    rpcUrl: _own(tables.rpc, id),
    symbol: Chains.symbolOf(id),
    decimals: "18",
    explorer: _own(tables.explorers, id),
  };
}

/** An https address with a host. */
export function isWeb(text: string): boolean {
  try {
    const url = new URL(text.trim());
    return url.protocol === "https:" && url.hostname !== "";
  } catch {
    return false;
  }
}

/** The first rule the texts break, as its sentence; else the body to save, made of these texts. */
export function checkNetwork(texts: NetworkTexts, offered: readonly number[]): NetworkCheck {
  const name = texts.name.trim();
  const rpcUrl = texts.rpcUrl.trim();
  const symbol = texts.symbol.trim();
  const explorer = texts.explorer.trim();
  const decimalsText = texts.decimals.trim();
  const chainId = typedInteger(texts.chainId);
  const decimals = typedInteger(decimalsText === "" ? "18" : decimalsText);
  if (chainId === null || chainId < 1) return { sentence: "A chain ID is a whole number, like 1 or 8453." };
  if (offered.includes(chainId))
    return { sentence: `${Chains.nameOf(chainId)} is already here: pick it from the networks.` };
  if (name === "") return { sentence: "Give it a name." };
  if (!isWeb(rpcUrl)) return { sentence: "The RPC URL is an https:// address." };
  if (!_SYMBOL.test(symbol)) return { sentence: "A currency symbol is 1 to 12 letters or digits." };
  if (decimals === null || decimals < 0 || decimals > 36)
    return { sentence: "Decimals are a whole number from 0 to 36." };
  if (explorer !== "" && !isWeb(explorer)) return { sentence: "The block explorer is an https:// address." };
  return { chainId, body: { chainId, name, rpcUrl, symbol, decimals, explorerUrl: explorer === "" ? null : explorer } };
}
