// The anvil nodes of `npm run service`: the Cloam chain on the port its local RPC setting
// names, with the local account deployment in place, and the trade and Base nodes beside it.
import { CLOAM_CHAIN } from "@/config";
import { local } from "@/deployment";
import { startAnvil, type Anvil } from "@test/anvil";
import { deployLocalAccounts } from "@test/localAccounts";
import { placeTokens, placeTradeContracts } from "./trade/contracts";
import { BASE_CHAIN, TRADE_CHAIN } from "./trade/places";

const _port = (chain: number) => Number(new URL(local.chains.rpc[chain] as string).port);

async function _prepared(node: Anvil, place: (node: Anvil) => Promise<void>): Promise<Anvil> {
  try {
    await deployLocalAccounts(node);
    await place(node);
  } catch (e) {
    await node.stop();
    throw e;
  }
  return node;
}

/** The Cloam node, holding the test tokens a bridge may deliver there; on the port its local RPC setting names unless another is given. */
export async function startLocalNode(port = _port(CLOAM_CHAIN)): Promise<Anvil> {
  return _prepared(await startAnvil({ chainId: CLOAM_CHAIN, port }), placeTokens);
}

/** The trade node: the swap, bridge, perpetuals and limit-order stand-ins on their chain, on the port its local RPC setting names unless another is given. */
export async function startTradeNode(port = _port(TRADE_CHAIN)): Promise<Anvil> {
  return _prepared(await startAnvil({ chainId: TRADE_CHAIN, port }), placeTradeContracts);
}

/** A node under Base's chain id, where cross-chain sends from the trade node can arrive. */
export async function startBaseNode(port = _port(BASE_CHAIN)): Promise<Anvil> {
  return _prepared(await startAnvil({ chainId: BASE_CHAIN, port }), placeTokens);
}
