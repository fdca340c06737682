// The Solana body of the collectibles page: the account's NFT-like token accounts under both
// token programs, read straight from the cluster, less the mints hidden on this phone. Pull to
// read again. The host keys it by cluster and account slot.
import { useCallback, useEffect, useState } from "react";
import type { SolanaCollectible } from "@/core/chain";
import { AppScope } from "@/state/appScope";
import { BrandScroll } from "../../widgets/delight";
import { Empty, Reveal, Spinner, useMounted } from "../../widgets/kit";
import { pageRoute, useNavigator } from "../../widgets/navigator";
import { shortAddr } from "../shared/shortAddr";
import { hiddenMints } from "./hiddenMints";
import { SolanaOneScreen } from "./SolanaOneScreen";
import { useSolanaLook } from "./useSolanaLook";
import { Grid, Tile } from "./views";
import styles from "./collectibles.module.css";

/** The look of a Solana NFT; known (empty) at once without a node. */
function SolanaTile({ item, onTap }: { item: SolanaCollectible; onTap: () => void }) {
  const look = useSolanaLook(item);
  const short = shortAddr(item.mint);
  return (
    <Tile
      look={look}
      label={short}
      title={look?.name ?? short}
      subtitle={look?.symbol ?? "Solana"}
      badge={item.amount > 1n ? item.amount.toString() : null}
      onTap={onTap}
    />
  );
}

export function SolanaCollectibles() {
  const app = AppScope.read();
  const navigator = useNavigator();
  const mounted = useMounted();
  const [items, setItems] = useState<SolanaCollectible[] | null>(null);
  const [failed, setFailed] = useState(false);

  const load = useCallback(async () => {
    const rpc = app.network === null ? null : app.rpcFor(app.network);
    const address = app.address;
    // Without a node or an address nothing is read, and that shows as Solana not answering.
    const read = rpc === null || address === null ? null : await app.collectibles.solanaCollectibles(rpc, address);
    const hidden = new Set(hiddenMints(app.preferences));
    if (!mounted()) return;
    // A failed read keeps what was shown.
    if (read === null) setFailed(true);
    else setItems(read.filter((item) => !hidden.has(item.mint)));
  }, [app, mounted]);

  useEffect(() => {
    const first = async () => {
      await load();
    };
    void first();
  }, [load]);

  const open = async (item: SolanaCollectible) => {
    const gone = await navigator.push(pageRoute<boolean>((pop) => <SolanaOneScreen item={item} onClose={pop} />));
    if (gone === true && mounted()) setItems((held) => held?.filter((i) => i.mint !== item.mint) ?? held);
  };

  let body;
  if (items === null) {
    body = failed ? (
      <Empty text="Solana didn't answer just now." />
    ) : (
      <div className={styles.waiting} role="status" aria-label="Reading your NFTs">
        <Spinner size={24} />
      </div>
    );
  } else if (items.length === 0) {
    body = <Empty text="No NFTs on Solana yet." />;
  } else {
    body = (
      <Reveal index={0} offset={8}>
        <Grid label="Your NFTs">
          {items.map((item, i) => (
            // One mint may sit in more than one token account.
            <SolanaTile key={`${item.mint}/${i}`} item={item} onTap={() => void open(item)} />
          ))}
        </Grid>
      </Reveal>
    );
  }
  return (
    <div className={styles.fill}>
      <BrandScroll onRefresh={load} padding="4px 16px calc(28px + env(safe-area-inset-bottom))">
        {body}
      </BrandScroll>
    </div>
  );
}
