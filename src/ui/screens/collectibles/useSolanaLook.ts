// The look of a Solana collectible on the selected cluster, read once per item.
import { EMPTY_LOOK, type SolanaCollectible } from "@/core/chain";
import { AppScope } from "@/state/appScope";
import { rpcOfNetwork } from "./rpcOfNetwork";
import { useAnswer } from "./useAnswer";

export function useSolanaLook(item: SolanaCollectible) {
  const app = AppScope.read();
  const rpc = AppScope.select(rpcOfNetwork);
  const look = useAnswer(rpc === null ? null : app.collectibles.solanaLookOf(rpc, item));
  return rpc === null ? EMPTY_LOOK : look;
}
