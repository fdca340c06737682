// The token page's quote: it grows in with a quote and shrinks away without one, keeping the
// last figures while it goes.
import { formatUnits } from "@/core/chain";
import { Divider, Panel, Readout, amountText } from "../../widgets/kit";
import { MARKET_DECIMALS } from "./marketText";
import styles from "./token.module.css";

/** `open`: a quote is there now; `shown` and `least`: the figures last quoted and their minimum. */
export function QuoteSlot({
  open,
  shown,
  least,
}: {
  open: boolean;
  shown: { amount: bigint; unit: string } | null;
  least: bigint | null;
}) {
  return (
    <div
      className={open ? `${styles.quoteSlot} ${styles.quoteOpen}` : styles.quoteSlot}
      aria-hidden={!open || undefined}
    >
      <div className={styles.quoteClip}>
        {shown !== null && least !== null && (
          <Panel padding="4px 16px">
            <Readout label="You get" value={`\u2248 ${amountText(shown.amount, MARKET_DECIMALS, 4)} ${shown.unit}`} />
            <Divider />
            <Readout label="At least" value={`${formatUnits(least, MARKET_DECIMALS, 4)} ${shown.unit}`} />
            <Divider />
            <Readout label="Fee" value="1%, half to the creator" />
          </Panel>
        )}
      </div>
    </div>
  );
}
