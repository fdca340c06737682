// The EVM body of the collectibles page: what the service lists for the account, then up to
// twelve rounds of discovery while the list already shows; the switch to the approvals view;
// the receive card; and adding an NFT by hand. The host keys it by network, slot and address,
// so answers for another account never land here.
import { useEffect, useState } from "react";
import type { Collectible, CollectibleReceiving } from "@/core/api";
import { AppScope } from "@/state/appScope";
import type { Network } from "@/state/network";
import { Txt } from "../../theme";
import { Empty, pageRoute, Reveal, SecondaryButton, Segmented, Spinner, useMounted, useNavigator } from "../../widgets";
import { add } from "../../widgets/icons";
import { AddScreen } from "./AddScreen";
import { Approvals } from "./approvals";
import { EvmTile } from "./EvmTile";
import { OneScreen } from "./OneScreen";
import { ReceiveCard } from "./ReceiveCard";
import { mine, once } from "./rules";
import { Grid, Padded } from "./views";
import styles from "./collectibles.module.css";

const _ROUNDS = 12;

type _Show = "nfts" | "approvals";
const _SHOWS: readonly _Show[] = ["nfts", "approvals"];
const _LABELS: Readonly<Record<_Show, string>> = { nfts: "NFTs", approvals: "Approvals" };

export function EvmCollectibles({
  network,
  chain,
  index,
  address,
}: {
  network: Network;
  chain: number;
  index: number;
  address: string;
}) {
  const app = AppScope.of();
  const navigator = useNavigator();
  const mounted = useMounted();
  const [items, setItems] = useState<Collectible[] | null>(null);
  const [looking, setLooking] = useState(false);
  const [lookFailed, setLookFailed] = useState(false);
  const [show, setShow] = useState<_Show>("nfts");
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
      setLooking(true);
      try {
        for (let round = 0; round < _ROUNDS && mounted(); round++) {
          const answer = await app.vantu.lookUpCollectibles(chain, index);
          if (!mounted()) return;
          const found = mine(answer.found, address);
          // Rounds may name what is already listed: each shows once.
          if (found.length > 0) setItems((held) => once([...found, ...(held ?? [])]));
          if (answer.done) break;
        }
        if (mounted()) await load();
      } catch {
        if (mounted()) setLookFailed(true);
      } finally {
        if (mounted()) setLooking(false);
      }
    };
    const readReceiving = async () => {
      const answer = await app.vantu.collectiblesReceiving(chain, index);
      if (mounted()) setReceiving(answer);
    };
    void start();
    void readReceiving();
  }, [app, chain, index, address, mounted]);

  const open = async (item: Collectible) => {
    const gone = await navigator.push(pageRoute<boolean>((pop) => <OneScreen item={item} onClose={pop} />));
    if (gone === true && mounted()) setItems((held) => held?.filter((c) => c.key !== item.key) ?? held);
  };

  const addOne = async () => {
    const added = await navigator.push(pageRoute<Collectible>((pop) => <AddScreen network={network} onClose={pop} />));
    if (added === undefined || !mounted()) return;
    setItems((held) => [added, ...(held ?? []).filter((c) => c.key !== added.key)]);
    if (mounted()) await open(added);
  };

  let list;
  if (items === null) {
    list = (
      <div className={styles.waiting} role="status" aria-label="Reading your NFTs">
        <Spinner size={24} />
      </div>
    );
  } else if (items.length === 0) {
    list = (
      <Empty text={looking ? "Looking through this account's history\u2026" : `No NFTs on ${network.name} yet.`} />
    );
  } else {
    list = (
      <Reveal index={0} offset={8}>
        <Grid label="Your NFTs">
          {items.map((item) => (
            <EvmTile key={item.key} item={item} onTap={() => void open(item)} />
          ))}
        </Grid>
      </Reveal>
    );
  }

  return (
    <Padded>
      <Segmented values={_SHOWS} selected={show} labelOf={(s) => _LABELS[s]} onChanged={setShow} enabled />
      {show === "approvals" ? (
        <Approvals />
      ) : (
        <>
          {receiving !== null && !receiving.receives && (
            <ReceiveCard
              canUpdate={receiving.canUpdate}
              networkName={network.name}
              chain={chain}
              onDone={() => setReceiving(null)}
            />
          )}
          {list}
          {looking && items !== null && items.length > 0 && (
            <p className={`${Txt.small} ${styles.note}`}>Looking for more…</p>
          )}
          {lookFailed && (
            <p className={`${Txt.small} ${styles.note}`}>
              Couldn&apos;t look through this network&apos;s history just now. You can add an NFT by hand.
            </p>
          )}
          <SecondaryButton label="Add an NFT" icon={add} onPressed={() => void addOne()} />
        </>
      )}
    </Padded>
  );
}
