// The send form's first panel: the row sent from.
import { Icon } from "../../widgets/icons";
import { Label, Panel, Pressable, amountText } from "../../widgets/kit";
import { unfoldMore } from "./glyphs";
import { HoldingAvatar } from "./HoldingAvatar";
import styles from "./send.module.css";
import type { SendScreenState } from "./sendState";

/** The row sent from; a tap picks another when there is one. */
export function WhatPanel({ state }: { state: SendScreenState }) {
  // The row and network come from the shared state, so after another pick this panel and the rest
  // of the form show the same row.
  const { row, network, holdings, busy } = state;
  // With a single row there is nothing to choose, so both the tap and the arrows are left out.
  // During a run the arrows stay but the tap goes, which keeps the row from changing under a send.
  const several = holdings.length > 1;
  return (
    <>
      <Label text="What" />
      <Panel padding={14}>
        <Pressable onTap={several && !busy ? state.pick : undefined} pressedScale={0.985}>
          <div className={styles.what}>
            <HoldingAvatar holding={row} network={network} size={34} />
            <div className={styles.whatLines}>
              <span className={styles.whatSymbol}>{state.symbol}</span>
              <span className={styles.whatBalance}>{amountText(row.balance, row.decimals, 6)} available</span>
            </div>
            {several && <Icon glyph={unfoldMore} size={22} className={styles.unfold} />}
          </div>
        </Pressable>
      </Panel>
    </>
  );
}
