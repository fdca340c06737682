// The launch market of the app's current network, once its contracts have answered there.
import { Market } from "@/core/chain";
import type { AppState } from "@/state/appState";

/** Null off a plain EVM network, without an RPC address (on Cloam: without a session) or without a confirmed market. */
export async function marketFor(state: AppState): Promise<Market | null> {
  const network = state.network;
  if (network === null || !network.isOffered || network.chain === null) return null;
  const rpc = state.rpcFor(network);
  if (rpc === null) return null;
  const deployment = await state.markets.on(network.chain, rpc);
  return deployment === null ? null : new Market(state.reader, rpc, deployment);
}
