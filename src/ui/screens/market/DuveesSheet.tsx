// The sDUV desk: dollars for sDUV at the market's reserve, or sDUV back to dollars, and on a
// test-dollar market a drip of test dollars at most once an hour.
import type { Market } from "@/core/chain";
import { Txt } from "../../theme";
import { fingerprint, Icon } from "../../widgets/icons";
import { AmountField, Flash, PrimaryButton, Reveal, Spinner, TextButton, amountText } from "../../widgets/kit";
import { useDuveesSheetState } from "./duveesSheetState";
import { waterDrop } from "./glyphs";
import styles from "./desk.module.css";

/**
 * Draws both directions from one state hook and holds no state of its own. `cashOut` picks the
 * words here and the paid side in the hook, so both must get the same value.
 */
export function DuveesSheet({ market, cashOut }: { market: Market; cashOut: boolean }) {
  const desk = useDuveesSheetState(market, cashOut);
  const d = market.deployment;
  // The balance uses the decimals of the side paid, the quote those of the side received. With 6
  // dollar decimals, a cash-out quote of 2500000n reads as 2.5 dollars, while the amount typed is
  // sDUV with 18. A button gets no handler while its action isn't allowed, which also stops a
  // second tap during a run. The drip waits for an exchange to end, but a running drip doesn't
  // hold up the exchange, because `busy` covers the exchange alone.
  return (
    <div className={styles.sheet}>
      <h2 className={Txt.title}>{cashOut ? "Cash out" : "Get sDUV"}</h2>
      <p className={Txt.small}>
        {cashOut ? "sDUV back to dollars, at \u20a62,050 each." : "Pay in dollars. Each sDUV is \u20a62,050."}
      </p>
      <AmountField
        value={desk.amount}
        onChanged={desk.type}
        symbol={desk.unit}
        help={desk.balance === null ? null : `You have ${amountText(desk.balance, desk.decimals, 2)} ${desk.unit}`}
        error={desk.over ? "More than you hold." : null}
        onMax={desk.max}
        enabled={!desk.busy}
        autofocus
      />
      {desk.quote !== null && (
        <Reveal index={0} offset={8}>
          <p className={styles.quote} role="status">
            {cashOut
              ? `You get ${amountText(desk.quote, d.usdDecimals, 2)} ${d.usdSymbol}`
              : `You get ${amountText(desk.quote, 18, 4)} sDUV`}
          </p>
        </Reveal>
      )}
      {desk.stale && <Flash text="The sDUV rate is updating. Try again in a little while." />}
      {desk.error !== null && <Flash text={desk.error} error />}
      {desk.result !== null && <Flash text={desk.result.text} error={desk.result.failed} link={desk.result.link} />}
      <PrimaryButton
        label={cashOut ? "Cash out" : "Get sDUV"}
        icon={fingerprint}
        busy={desk.busy}
        onPressed={desk.ready && !desk.busy ? () => void desk.exchange() : undefined}
      />
      {desk.dripOffered && (
        <div className={styles.drip}>
          <TextButton
            label={desk.dripAllowed ? "Get 1,000 test dollars" : "More test dollars in an hour"}
            icon={desk.dripping ? <Spinner size={16} /> : <Icon glyph={waterDrop} size={18} />}
            onPressed={desk.dripAllowed && !desk.dripping && !desk.busy ? () => void desk.drip() : undefined}
          />
        </div>
      )}
    </div>
  );
}
