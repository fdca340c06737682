// A balance row's face: the network's logo for its coin, the token's face for a token.
import type { Holding } from "@/state/holding";
import type { Network } from "@/state/network";
import { ChainLogo } from "../../widgets/marks";
import { TokenFace } from "../../widgets/tokenFace";

export function HoldingAvatar({ holding, network, size }: { holding: Holding; network: Network; size: number }) {
  return holding.token === null ? (
    <ChainLogo network={network} size={size} />
  ) : (
    <TokenFace symbol={holding.symbol} address={holding.token} size={size} />
  );
}
