// The perpetuals form: open a long or short position on a market with a margin and a leverage,
// close positions and cancel pending orders. Every prepared order is checked on the phone
// before the passkey is asked; on the test chain the form also hands out test USDC.
import { Empty, Flash } from "@/ui/widgets/kit";
import { PERP_CHAINS } from "../chains";
import { RunsElsewhere, Notes, Reading } from "../views";
import styles from "../trade.module.css";
import { BookLists } from "./BookLists";
import { MarketChips } from "./MarketChips";
import { OpenPosition } from "./OpenPosition";
import { usePerpsState } from "./perpsState";

export function Perps({ tick }: { tick: number }) {
  const st = usePerpsState(tick);
  if (!st.runsHere) return <RunsElsewhere reason="Perpetuals run on these networks." chains={PERP_CHAINS} />;
  if (st.markets === null) {
    if (st.marketsError !== null) return <Flash text={st.marketsError} error />;
    return <Reading label="Loading markets" />;
  }

  return (
    <div className={styles.form}>
      {st.markets.length === 0 ? (
        <Empty text="No markets here just now." />
      ) : (
        <MarketChips markets={st.markets} chosen={st.market} enabled={!st.busy} onChoose={st.choose} />
      )}
      {st.market === null ? (
        <div className={styles.notes}>
          <Notes error={st.error} result={st.result} />
        </div>
      ) : (
        <OpenPosition st={st} market={st.market} />
      )}
      <BookLists book={st.book} enabled={!st.busy} onClose={st.close} onCancel={st.cancel} />
    </div>
  );
}
