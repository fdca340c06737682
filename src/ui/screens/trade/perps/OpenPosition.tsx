// Opening a position on the chosen market: the side, the margin, the leverage, an optional take
// profit and stop loss, what the position comes to, and the button that asks the passkey.
import type { CSSProperties } from "react";
import type { PerpMarket } from "@/core/api";
import { fingerprint, Icon, keyboardArrowDown } from "@/ui/widgets/icons";
import {
  AmountField,
  Field,
  Label,
  PrimaryButton,
  Pressable,
  Segmented,
  TextButton,
  amountText,
} from "@/ui/widgets/kit";
import { Notes, Readouts } from "../views";
import styles from "../trade.module.css";
import { waterDrop } from "./glyphs";
import type { PerpsState } from "./perpsState";
import { leverageText, MIN_LEVERAGE, positionText, sliderDivisions } from "./perpTerms";
import own from "./perps.module.css";

/**
 * Keeps no state of its own: each value shown and each change goes through `st`, so typed take
 * profit and stop loss text does not live in the fields that unmount when that section closes. The
 * market comes as a separate prop because `st.market` may be null, and the parent renders this
 * form only once it is not.
 */
export function OpenPosition({ st, market }: { st: PerpsState; market: PerpMarket }) {
  // `busy` locks the inputs while an action runs. `held` and `collateral` can each be null, and
  // the balance hint needs both.
  const { busy, held, collateral } = st;
  // A null `st.faucet` removes the test USDC button, while `busy` only disables it. The main
  // button gets its handler only when `st.ready` holds.
  return (
    <>
      <div role="group" aria-label="Side">
        <Segmented
          values={[true, false]}
          selected={st.isLong}
          labelOf={(long) => (long ? "Long" : "Short")}
          onChanged={st.setLong}
          enabled={!busy}
        />
      </div>
      <AmountField
        label="Margin"
        value={st.margin}
        onChanged={st.setMargin}
        symbol={collateral?.symbol ?? ""}
        help={
          held !== null && collateral !== null
            ? `You have ${amountText(held, collateral.decimals, 2)} ${collateral.symbol}`
            : null
        }
        error={st.over ? "More than you hold." : null}
        enabled={!busy}
      />
      {st.faucet !== null && (
        <div className={styles.textButton}>
          <TextButton
            label="Get test USDC"
            icon={<Icon glyph={waterDrop} size={18} />}
            onPressed={busy ? undefined : st.faucet}
          />
        </div>
      )}
      <LeverageSlider leverage={st.leverage} max={st.max} enabled={!busy} onChanged={st.setLeverage} />
      <Pressable
        onTap={busy ? undefined : st.toggleTpsl}
        aria={{ "aria-expanded": st.tpslOpen }}
        className={own.tpslPress}
      >
        <span className={own.tpsl}>
          <span>Take profit · Stop loss</span>
          <span className={st.tpslOpen ? `${own.chevron} ${own.turned}` : own.chevron}>
            <Icon glyph={keyboardArrowDown} size={20} />
          </span>
        </span>
      </Pressable>
      {st.tpslOpen && (
        <div className={own.tpslFields}>
          <Field
            value={st.takeProfit}
            onChanged={st.setTakeProfit}
            hint="Take profit, $"
            keyboardType="decimal"
            enabled={!busy}
          />
          <Field
            value={st.stopLoss}
            onChanged={st.setStopLoss}
            hint="Stop loss, $"
            keyboardType="decimal"
            enabled={!busy}
          />
        </div>
      )}
      <Readouts
        rows={[
          ["Price", "$" + market.price],
          ["Position", positionText(st.value)],
        ]}
      />
      <div className={styles.notes}>
        <Notes error={st.error} result={st.result} />
      </div>
      <PrimaryButton
        label={`${st.isLong ? "Long" : "Short"} ${market.symbol}`}
        icon={fingerprint}
        busy={busy}
        onPressed={st.ready ? st.open : undefined}
      />
    </>
  );
}

/** The leverage slider from 1.1× to the market's most, in steps of 0.1 (continuous where the range is narrower). */
function LeverageSlider({
  leverage,
  max,
  enabled,
  onChanged,
}: {
  /**
   * Expected between MIN_LEVERAGE and `max`; outside that range the fill below would leave 0 to
   * 100%.
   */
  leverage: number;
  /**
   * May equal MIN_LEVERAGE, which makes the range zero wide; the 1e-9 floor in the fill then
   * avoids dividing zero by zero and gives 0%.
   */
  max: number;
  enabled: boolean;
  /**
   * Receives the input's raw number; no rounding to one decimal happens here.
   */
  onChanged: (at: number) => void;
}) {
  // The step is the range divided by a whole number of divisions, so the last stop lands on `max`.
  // A maximum of 50 gives 48.9 / 489 = 0.1; one of 2.57 gives 15 divisions of 0.098. With null the
  // slider moves freely.
  const divisions = sliderDivisions(max);
  // The fill is the share of the range covered, not leverage over maximum: 5 on a slider up to 50
  // is 3.9 / 48.9, about 8%.
  return (
    <div className={own.leverage}>
      <Label text={`Leverage · ${leverageText(leverage)}×`} />
      <input
        type="range"
        className={own.slider}
        aria-label="Leverage"
        aria-valuetext={`${leverageText(leverage)}×`}
        min={MIN_LEVERAGE}
        max={max}
        step={divisions === null ? "any" : (max - MIN_LEVERAGE) / divisions}
        value={leverage}
        disabled={!enabled}
        style={
          { "--fill": `${((leverage - MIN_LEVERAGE) / Math.max(max - MIN_LEVERAGE, 1e-9)) * 100}%` } as CSSProperties
        }
        onChange={(e) => onChanged(Number(e.target.value))}
      />
    </div>
  );
}
