// The page of one launch token: its facts as the launch market gives them, and buying it with
// sDUV or selling it for sDUV in one batch of an approval and the trade.
import type { LaunchRow, Market } from "@/core/chain";
import { add, fingerprint, Icon } from "../../widgets/icons";
import {
  AmountField,
  AppBar,
  Flash,
  IconButton,
  PrimaryButton,
  SecondaryButton,
  Segmented,
  amountText,
} from "../../widgets/kit";
import { canOpenInApp } from "../../widgets/services";
import { arrowBack } from "./glyphs";
import { MARKET_DECIMALS } from "./marketText";
import { QuoteSlot } from "./QuoteSlot";
import { TokenFacts } from "./TokenFacts";
import { useTokenScreenState } from "./tokenScreenState";
import styles from "./token.module.css";

/**
 * The row passed in is only the starting point handed to the hook; the page draws the hook's own
 * `row`, so a newer one can take its place.
 */
export function TokenScreen({ market, row: listed, onClose }: { market: Market; row: LaunchRow; onClose: () => void }) {
  const page = useTokenScreenState(market, listed);
  // `paidFrom` and `unitPaid` describe the side being spent, so the amount field needs no buy or
  // sell case of its own.
  const { symbol, selling, busy, paidFrom, unitPaid, result } = page;
  // The quote slot opens on `quote` but takes its figures from shownQuote and shownLeast, so it
  // still has something to draw while closing. The offer to get sDUV needs a balance of exactly
  // 0n: a null one, not known yet, doesn't bring it up. While a trade runs, the side picker and
  // the field are locked and the main button has no handler, so the input can't change under the
  // trade.
  return (
    <div className={styles.page}>
      <AppBar
        title={symbol}
        leading={<IconButton icon={<Icon glyph={arrowBack} size={24} />} label="Back" onPressed={onClose} />}
      />
      <main className={styles.body}>
        <TokenFacts token={page.token} row={page.row} about={page.about} held={page.tokenBalance} cloam={page.cloam} />
        <Segmented
          values={[false, true]}
          selected={selling}
          labelOf={(sell) => (sell ? "Sell" : "Buy")}
          onChanged={page.side}
          enabled={!busy}
        />
        <AmountField
          value={page.amount}
          onChanged={page.type}
          symbol={unitPaid}
          help={paidFrom === null ? null : `You have ${amountText(paidFrom, MARKET_DECIMALS, 4)} ${unitPaid}`}
          error={page.problem}
          onMax={page.max}
          enabled={!busy}
        />
        <QuoteSlot open={page.quote !== null} shown={page.shownQuote} least={page.shownLeast} />
        {!selling && page.duveesBalance === 0n && (!page.cloam || canOpenInApp) && (
          <SecondaryButton label="Get sDUV first" icon={add} onPressed={() => void page.getFirst()} />
        )}
        {page.error !== null && <Flash text={page.error} error />}
        {result !== null && <Flash text={result.text} error={result.failed} link={result.link} />}
        <PrimaryButton
          label={`${selling ? "Sell" : "Buy"} ${symbol}`}
          icon={fingerprint}
          busy={busy}
          onPressed={page.ready && !busy ? () => void page.trade() : undefined}
        />
      </main>
    </div>
  );
}
