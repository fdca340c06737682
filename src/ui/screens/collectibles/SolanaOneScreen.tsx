// One Solana NFT: its picture, words and facts, and hiding it on this phone. Sending is not
// offered on Solana yet.
import { Chains } from "@/config";
import type { SolanaCollectible } from "@/core/chain";
import { AppScope } from "@/state/appScope";
import { Txt } from "../../theme";
import { Panel, Readout, SecondaryButton } from "../../widgets/kit";
import { haptics } from "../../widgets/services";
import { shortAddr } from "../shared/shortAddr";
import { ExplorerLink } from "./ExplorerLink";
import { visibilityOff } from "./glyphs";
import { hideMint } from "./hiddenMints";
import { PageFrame } from "./PageFrame";
import { useSolanaLook } from "./useSolanaLook";
import { Art, Padded } from "./views";
import styles from "./collectibles.module.css";

/**
 * Shows the look from useSolanaLook beside facts taken from the item itself, so the mint and the
 * amount stand even when no look is found. SolanaCollectibles pushes this page and waits for what
 * onClose passes: true makes it drop the mint from its list, anything else leaves the list alone.
 */
export function SolanaOneScreen({ item, onClose }: { item: SolanaCollectible; onClose: (gone?: boolean) => void }) {
  const app = AppScope.read();
  const look = useSolanaLook(item);
  const network = AppScope.select((state) => state.network);
  // The loose comparison with null covers three cases at once: no network, a network without a
  // cluster, and a null cluster. Each leaves the Mint row without its link button.
  const link = network?.cluster == null ? null : Chains.addressLink(item.mint, { cluster: network.cluster });
  const short = shortAddr(item.mint);
  // The amount is a bigint, hence 1n. A holding of 3n puts "3" on the art and adds the "You hold"
  // row; a holding of 1n shows neither.
  const many = item.amount > 1n;
  const title = look?.name ?? "NFT";

  const hide = () => {
    // Only the write to the preferences sits inside the try. The page closes with true after that
    // write has succeeded; closing first would take the tile off the grid although the mint was
    // not stored as hidden, and it would return on the next load.
    try {
      hideMint(app.preferences, item.mint);
    } catch {
      // The store refused: the page stays, and nothing is said.
      return;
    }
    haptics.lightImpact();
    // The list filters by mint, so every tile of this mint goes, even when it sits in several
    // token accounts.
    onClose(true);
  };

  // Back passes no argument, so the list keeps the tile.
  return (
    <PageFrame title="NFT" onBack={() => onClose()}>
      <Padded>
        <div className={styles.hero}>
          <Art look={look} label={short} radius={20} badge={many ? item.amount.toString() : null} alt={title} />
        </div>
        <div className={styles.stack}>
          <h2 className={`${Txt.heading} ${styles.headline}`}>{title}</h2>
          {look?.description != null && look.description !== "" && (
            <p className={`${Txt.body} ${styles.about}`}>{look.description}</p>
          )}
        </div>
        <Panel padding="4px 16px">
          <Readout label="Network" value={network?.name ?? ""} />
          <Readout
            label="Mint"
            value={short}
            mono
            action={link === null ? undefined : <ExplorerLink link={link} label="Open the mint" />}
          />
          {many && <Readout label="You hold" value={item.amount.toString()} />}
        </Panel>
        <p className={`${Txt.small} ${styles.note}`}>Sending NFTs on Solana comes to the app soon.</p>
        <SecondaryButton label="Hide" icon={visibilityOff} onPressed={hide} />
      </Padded>
    </PageFrame>
  );
}
