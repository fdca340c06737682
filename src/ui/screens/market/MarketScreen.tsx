// The market tab: the section picker, the trade forms' slot, and the sDUV section with the
// launch market of the current network.
import { PageHeader, Segmented } from "../../widgets/kit";
import { CloamUnlock } from "../cloam";
import { TabFrame } from "../shared/TabFrame";
import { MarketSection, TradePanel } from "../trade";
import { Elsewhere } from "./Elsewhere";
import { LaunchSection } from "./LaunchSection";
import { Loading } from "./Loading";
import { useMarketScreenState } from "./marketScreenState";
import styles from "./market.module.css";

export function MarketScreen() {
  const tab = useMarketScreenState();
  const { sduv, market } = tab;

  // The order of the branches is a rule: a locked market shows the unlock even while resolving,
  // and a null market counts as absent only once resolving is over.
  let body;
  if (!sduv) {
    // A new tradeKey makes React mount a fresh panel, dropping what the old one held; a new tick
    // only updates the props.
    body = <TradePanel key={tab.tradeKey} section={tab.showing} tick={tab.tick} />;
  } else if (tab.cloamLocked) {
    body = <CloamUnlock what="the Market" />;
  } else if (tab.resolving) {
    body = <Loading label="Loading the market" />;
  } else if (market === null) {
    body = <Elsewhere chains={tab.marketChains} />;
  } else {
    // `market` comes after the spread so that the value narrowed to non-null replaces the nullable
    // one in `tab`.
    body = <LaunchSection {...tab} market={market} />;
  }

  return (
    <TabFrame onRefresh={tab.refresh}>
      <div className={styles.sections}>
        <PageHeader
          title="Market"
          subtitle={sduv ? "Get sDUV and trade the tokens paired with it." : "Swap, trade and move your tokens."}
        />
        {tab.picker && (
          <Segmented
            values={MarketSection.values}
            selected={tab.section}
            labelOf={(s) => s.label}
            onChanged={tab.setSection}
            enabled
          />
        )}
        {body}
      </div>
    </TabFrame>
  );
}
