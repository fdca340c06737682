// The EVM body of the collectibles page: what the service lists for the account, then up to
// twelve rounds of discovery while the list already shows; the switch to the approvals view;
// the receive card; and adding an NFT by hand. The host keys it by network, slot and address,
// so answers for another account never land here.
import type { Network } from "@/state/network";
import { Txt } from "../../theme";
import { add } from "../../widgets/icons";
import { Empty, Reveal, SecondaryButton, Segmented, Spinner } from "../../widgets/kit";
import { Approvals } from "./approvals";
import { useEvmCollectiblesState, type Show } from "./evmCollectiblesState";
import { EvmTile } from "./EvmTile";
import { ReceiveCard } from "./ReceiveCard";
import { Grid, Padded } from "./views";
import styles from "./collectibles.module.css";

const _SHOWS: readonly Show[] = ["nfts", "approvals"];
const _LABELS: Readonly<Record<Show, string>> = { nfts: "NFTs", approvals: "Approvals" };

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
  const { items, looking, lookFailed, show, setShow, receiving, received, open, addOne } = useEvmCollectiblesState(
    network,
    chain,
    index,
    address,
  );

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
            <ReceiveCard canUpdate={receiving.canUpdate} networkName={network.name} chain={chain} onDone={received} />
          )}
          {list}
          {looking && items !== null && items.length > 0 && (
            <p className={`${Txt.small} ${styles.note}`}>Looking for more…</p>
          )}
          {lookFailed !== null && <p className={`${Txt.small} ${styles.note}`}>{lookFailed}</p>}
          <SecondaryButton label="Add an NFT" icon={add} onPressed={() => void addOne()} />
        </>
      )}
    </Padded>
  );
}
