// Who pays the network fee on a sponsored chain.
import { Label, Segmented } from "../../widgets/kit";
import styles from "./send.module.css";
import type { SendScreenState } from "./sendState";

/** On a sponsored chain: the app covers the fee, or the user pays it in the coin. */
export function FeeChoice({ state }: { state: SendScreenState }) {
  const { network, payOwnFee } = state;
  return (
    <div className={styles.feeChoice}>
      <Label text="Network fee" />
      <Segmented
        values={[false, true]}
        selected={payOwnFee}
        labelOf={(v) => (v ? "I'll pay" : "Covered")}
        onChanged={state.setPayOwnFee}
        enabled={!state.busy}
      />
      {payOwnFee && (
        <p className={styles.feeNote}>
          Paid from this account in {network.symbol}. Keep a little {network.symbol} beside what you send.
        </p>
      )}
    </div>
  );
}
