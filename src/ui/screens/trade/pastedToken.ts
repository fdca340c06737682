// A token typed in by its contract address, read from the chain itself.
import { MarketToken } from "@/core/api";
import type { ChainReader } from "@/core/chain";

const _KEPT = 12;

/** Only printable ASCII of the contract's symbol, at most 12 characters; "?" when none is left. */
export function pastedSymbol(symbol: string): string {
  const kept = symbol.replace(/[^\x20-\x7e]/g, "").slice(0, _KEPT);
  return kept === "" ? "?" : kept;
}

/** The ERC-20 at `address` on the chain, or null (no node, no code, unreadable facts). */
export async function pastedToken(
  reader: ChainReader,
  rpc: string | null,
  chainId: number,
  address: string,
): Promise<MarketToken | null> {
  if (rpc === null) return null;
  const facts = await reader.readErc20(rpc, chainId, address);
  if (facts === null) return null;
  return MarketToken.pasted(address, pastedSymbol(facts.symbol), facts.decimals);
}
