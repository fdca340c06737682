// The anvil node of `npm run service`: the Cloam chain on the port its local RPC setting
// names, with the local account deployment in place.
import { CLOAM_CHAIN } from "../../src/config";
import { local } from "../../src/deployment";
import { startAnvil, type Anvil } from "../../test/support/anvil";
import { deployLocalAccounts } from "../../test/support/localAccounts";

export async function startLocalNode(): Promise<Anvil> {
  const node = await startAnvil({ chainId: CLOAM_CHAIN, port: Number(new URL(local.chains.rpc[CLOAM_CHAIN] as string).port) });
  try {
    await deployLocalAccounts(node);
  } catch (e) {
    await node.stop();
    throw e;
  }
  return node;
}
