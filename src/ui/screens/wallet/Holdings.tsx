// The strip of balances under "Your money": a tap sends from a row, a long press offers to
// remove a token the user added.
import { AppScope } from "@/state/appScope";
import { amountText, Pressable, Reveal, Spinner } from "../../widgets/kit";
import { HoldingAvatar, openSend } from "../send";
import styles from "./holdings.module.css";
import { removeToken } from "./removeToken";
import { worth } from "./worth";

/**
 * Waits for both the network and the holdings, then lays out one pressable card for each holding,
 * in the order of the list. A tap passes that row's holding to `openSend`, a long press passes it
 * to `removeToken` together with the app.
 */
export function Holdings() {
  const app = AppScope.read();
  const network = AppScope.select((a) => a.network);
  const holdings = AppScope.select((a) => a.holdings);
  if (holdings === null || network === null) {
    return (
      <div className={styles.loading} role="status" aria-label="Loading balances">
        <Spinner size={20} />
      </div>
    );
  }
  // The token is the key, with "native" for the holding that has none, so two rows must not share
  // a token. On a custom network the tap has no handler, but the long press stays.
  return (
    <ul className={styles.strip} aria-label="Your money">
      {holdings.map((h, i) => {
        // Null when there is no hint to give; the caption is then the symbol alone, without the
        // dot.
        const hint = worth(h);
        const amount = amountText(h.balance, h.decimals, 4);
        return (
          <li key={h.token ?? "native"} className={styles.item}>
            <Reveal index={i} offset={0}>
              <Pressable
                onTap={network.isCustom ? undefined : () => void openSend(h)}
                onLongPress={() => void removeToken(app, h)}
                pressedScale={0.96}
                className={styles.press}
              >
                <div className={styles.card}>
                  <HoldingAvatar holding={h} network={network} size={34} />
                  <div className={styles.lines}>
                    <div className={styles.amount}>{amount}</div>
                    <div className={styles.caption}>{hint === null ? h.symbol : `${h.symbol} \u00b7 ${hint}`}</div>
                  </div>
                </div>
              </Pressable>
            </Reveal>
          </li>
        );
      })}
    </ul>
  );
}
