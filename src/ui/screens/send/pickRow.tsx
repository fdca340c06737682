// The sheet that picks the row to send from, with each row's balance.
import { formatUnits } from "@/core/chain";
import type { Holding } from "@/state/holding";
import type { Network } from "@/state/network";
import { Pressable } from "../../widgets/kit";
import { showSheet } from "../../widgets/navigator";
import { HoldingAvatar } from "./HoldingAvatar";
import styles from "./send.module.css";

/** The row chosen, or undefined when the sheet was closed. */
export function pickRow(holdings: readonly Holding[], network: Network): Promise<Holding | undefined> {
  // A tap hands the very Holding from the list to choose, which becomes the promise's answer. Rows
  // are keyed by token address, with "native" for the coin, whose token is null; this relies on
  // the list holding one coin and no token twice. An unknown balance shows a dash, so it cannot be
  // mistaken for zero, which goes through formatUnits like other amounts.
  return showSheet<Holding>(
    (choose) => (
      <div className={styles.picker}>
        <h2 className={styles.pickerTitle}>Send from</h2>
        <ul className={styles.pickerList}>
          {holdings.map((h) => (
            <li key={h.token ?? "native"}>
              <Pressable onTap={() => choose(h)} pressedScale={0.985} className={styles.pickerPress}>
                <div className={styles.pickerRow}>
                  <HoldingAvatar holding={h} network={network} size={32} />
                  <span className={styles.pickerSymbol}>{h.symbol}</span>
                  <span className={styles.pickerAmount}>
                    {h.balance === null ? "\u2014" : formatUnits(h.balance, h.decimals, 4)}
                  </span>
                </div>
              </Pressable>
            </li>
          ))}
        </ul>
      </div>
    ),
    { label: "Send from" },
  );
}
