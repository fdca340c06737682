// One EVM collectible of the grid, with its look and collection name from the reader's memo.
import type { Collectible } from "@/core/api";
import { EMPTY_LOOK } from "@/core/chain";
import { AppScope } from "@/state/appScope";
import { shortAddr } from "../shared/shortAddr";
import { rpcOfNetwork } from "./rpcOfNetwork";
import { tokenNumber } from "./rules";
import { useAnswer } from "./useAnswer";
import { Tile } from "./views";

/** The look and the collection's name of an EVM collectible; both known at once without a node. */
export function useEvmLook(item: Collectible) {
  const app = AppScope.read();
  const rpc = AppScope.select(rpcOfNetwork);
  const look = useAnswer(rpc === null ? null : app.collectibles.lookOf(rpc, item));
  const name = useAnswer(rpc === null ? null : app.collectibles.contractName(rpc, item.contract));
  return { rpc, look: rpc === null ? EMPTY_LOOK : look, name: rpc === null ? null : (name ?? null) };
}

export function EvmTile({ item, onTap }: { item: Collectible; onTap: () => void }) {
  const { look, name } = useEvmLook(item);
  const label = tokenNumber(item.tokenId);
  return (
    <Tile
      look={look}
      label={label}
      title={look?.name ?? label}
      subtitle={name ?? shortAddr(item.contract)}
      badge={null}
      onTap={onTap}
    />
  );
}
