// The EVM collectibles body's state: what the service lists, the rounds of discovery that add
// to it, whether the account can receive NFTs, the NFTs/approvals switch, and opening or
// adding one. The body is keyed by network, slot and address, so all of it belongs to one account.
import { useEffect, useState } from "react";
import type { Collectible, CollectibleReceiving } from "@/core/api";
import { AppScope } from "@/state/appScope";
import type { Network } from "@/state/network";
import { useAction } from "../../widgets/kit";
import { pageRoute, useNavigator } from "../../widgets/navigator";
import { AddScreen } from "./AddScreen";
import { OneScreen } from "./OneScreen";
import { mine, once } from "./rules";

const _ROUNDS = 12;

export type Show = "nfts" | "approvals";

/** What a failed discovery says, whatever stopped it. */
function _lookFailed(): string {
  return "Couldn't look through this network's history just now. You can add an NFT by hand.";
}

export function useEvmCollectiblesState(network: Network, chain: number, index: number, address: string) {
  const app = AppScope.read();
  const navigator = useNavigator();
  // The rounds of discovery: busy while they run, their failure said once they stop.
  const discovery = useAction(_lookFailed);
  const { mounted, run } = discovery;
  const [items, setItems] = useState<Collectible[] | null>(null);
  const [show, setShow] = useState<Show>("nfts");
  const [receiving, setReceiving] = useState<CollectibleReceiving | null>(null);

  useEffect(() => {
    // A failed listing says nothing: the list keeps what it had, or shows as empty.
    const load = async () => {
      try {
        const list = once(mine(await app.vantu.collectibles(chain), address));
        if (mounted()) setItems(list);
      } catch {
        if (mounted()) setItems((held) => held ?? []);
      }
    };
    const start = async () => {
      await load();
      if (!mounted()) return;
      await run(async (live) => {
        for (let round = 0; round < _ROUNDS && live(); round++) {
          const answer = await app.vantu.lookUpCollectibles(chain, index);
          if (!live()) return;
          const found = mine(answer.found, address);
          // Rounds may name what is already listed: each shows once.
          if (found.length > 0) setItems((held) => once([...found, ...(held ?? [])]));
          if (answer.done) break;
        }
        if (live()) await load();
      });
    };
    const readReceiving = async () => {
      const answer = await app.vantu.collectiblesReceiving(chain, index);
      if (mounted()) setReceiving(answer);
    };
    void start();
    void readReceiving();
  }, [app, chain, index, address, mounted, run]);

  const open = async (item: Collectible) => {
    const gone = await navigator.push(pageRoute<boolean>((pop) => <OneScreen item={item} onClose={pop} />));
    if (gone === true && mounted()) setItems((held) => held?.filter((c) => c.key !== item.key) ?? held);
  };

  const addOne = async () => {
    const added = await navigator.push(pageRoute<Collectible>((pop) => <AddScreen network={network} onClose={pop} />));
    if (added === undefined || !mounted()) return;
    setItems((held) => [added, ...(held ?? []).filter((c) => c.key !== added.key)]);
    await open(added);
  };

  return {
    items,
    looking: discovery.busy,
    lookFailed: discovery.error,
    show,
    setShow,
    receiving,
    received: () => setReceiving(null),
    open,
    addOne,
  };
}
