// No launch market on this network: the networks that have one, to switch to.
import { CLOAM_CHAIN, Chains } from "@/config";
import { AppScope } from "@/state/appScope";
import { Network } from "@/state/network";
import { Icon, storefront } from "../../widgets/icons";
import { Panel, Pressable } from "../../widgets/kit";
import { ChainLogo } from "../../widgets/marks";
import { arrowForward } from "./glyphs";
import styles from "./market.module.css";

export function Elsewhere({ chains }: { chains: readonly number[] }) {
  const app = AppScope.read();
  // Null when no network is picked or the picked one has no chain number; then no offered chain is
  // left out as the current one.
  const here = AppScope.select((a) => a.network?.chain ?? null);
  const all = AppScope.select((a) => a.chains);
  // A chain must be known to the app and have a market, and must not be the current one. The order
  // comes from the app's list, not from `chains`: with 5, 7, 9 known, markets on 9, 7, 5 and 7
  // current, this gives 5, 9. If 9 were the Cloam chain, the next step would turn that into 9, 5.
  const offered = all.map((c) => c.chain).filter((id) => chains.includes(id) && id !== here);
  // The Cloam chain first; the others in the service's order.
  const networks = [...offered.filter((id) => id === CLOAM_CHAIN), ...offered.filter((id) => id !== CLOAM_CHAIN)].map(
    (chain) => new Network({ chain }),
  );
  // With nothing to offer, only the icon and the "soon" title remain; the line and the list are
  // left out together.
  return (
    <Panel>
      <div className={styles.elsewhere}>
        <Icon glyph={storefront} size={30} className={styles.elsewhereIcon} />
        <h2 className={styles.elsewhereTitle}>
          {networks.length > 0 ? "Not on this network yet" : "Coming to this network soon"}
        </h2>
        {networks.length > 0 && (
          <>
            <p className={styles.elsewhereLine}>Open the Market on:</p>
            <ul className={styles.elsewhereList}>
              {networks.map((network) => (
                <li key={network.key}>
                  <Pressable onTap={() => void app.pickNetwork(network)} className={styles.elsewhereRow}>
                    <ChainLogo network={network} size={30} />
                    <span className={styles.name}>{Chains.nameOf(network.chain as number)}</span>
                    <Icon glyph={arrowForward} size={20} />
                  </Pressable>
                </li>
              ))}
            </ul>
          </>
        )}
      </div>
    </Panel>
  );
}
