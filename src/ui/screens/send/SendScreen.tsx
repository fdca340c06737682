// Sending the native coin or a token on an EVM network, or SOL on a Solana cluster, to an
// address typed, pasted or scanned; the run loop prepares, checks, asks for the fee and the
// passkey, submits and follows it.
import type { ScannedAddress } from "@/core/chain";
import type { Holding } from "@/state/holding";
import { fingerprint, Icon } from "../../widgets/icons";
import {
  AmountField,
  Empty,
  Field,
  FieldPill,
  Flash,
  IconButton,
  Panel,
  PrimaryButton,
  Readout,
  SecondaryButton,
} from "../../widgets/kit";
import { ScanPill } from "../scan";
import { maxText } from "../shared/amounts";
import { shortAddr } from "../shared/shortAddr";
import { close } from "./glyphs";
import styles from "./send.module.css";
import { FeeChoice } from "./FeeChoice";
import { useSendScreenState } from "./sendState";
import { WhatPanel } from "./WhatPanel";

/**
 * Lays out the form and holds no state of its own: the values, errors and actions come from
 * useSendScreenState, and the fields write back through its setters. While a run is busy the
 * fields are disabled and Paste loses its handler, so the input on show stays as it was when the
 * run began.
 */
export function SendScreen({
  holding,
  code,
  onClose,
}: {
  /**
   * The row to start from; null when the screen was opened without one or from a scanned code.
   */
  holding: Holding | null;
  /**
   * The payment code that fills the form, or null when nothing was scanned.
   */
  code: ScannedAddress | null;
  onClose: () => void;
}) {
  // Called before the early return below, since React needs hooks to run in the same order on each
  // render.
  const state = useSendScreenState(holding, code, onClose);
  // A null state means there is no row to send from, so the form, which reads state.row, cannot be
  // drawn.
  if (state === null) {
    return (
      <div className={styles.page}>
        <header className={styles.bar}>
          <h1 className={styles.title}>Send</h1>
        </header>
        <div className={styles.nothing}>
          <Empty text="Nothing to send from here." />
        </div>
      </div>
    );
  }
  // Once result.sent is true, Done takes the place of Send, so the same payment cannot be started
  // again from this form. A result that was not sent shows as an error and leaves Send in place
  // for another try.
  const { network, row, busy, result } = state;
  // Null means the balance is not known, and Max is then left out. A balance of zero is not null
  // and keeps it.
  const balance = row.balance;
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <IconButton icon={<Icon glyph={close} size={24} />} label="Close" onPressed={onClose} />
        <h1 className={styles.title}>Send</h1>
        <span className={styles.barEnd} />
      </header>
      <main className={styles.body}>
        <WhatPanel state={state} />
        <Field
          value={state.to}
          onChanged={state.setTo}
          label="To"
          hint={network.isSolana ? "Solana address" : "0x\u2026"}
          error={state.toError}
          mono
          enabled={!busy}
          suffix={
            <div className={styles.toPills}>
              <ScanPill onScanned={state.fillIn} />
              <FieldPill text="Paste" onTap={busy ? undefined : state.paste} />
            </div>
          }
        />
        {state.notice !== null && <Flash text={state.notice} />}
        <AmountField
          value={state.amount}
          onChanged={state.setAmount}
          symbol={state.symbol}
          label="Amount"
          help={state.balanceText}
          error={state.amountError}
          enabled={!busy}
          onMax={balance === null ? undefined : () => state.setAmount(maxText(balance, row.decimals))}
        />
        <Panel padding="6px 16px">
          <Readout label="From" value={`${state.accountName} \u00b7 ${shortAddr(state.address)}`} />
          <Readout label="Network" value={network.name} />
          {state.fee !== null && <Readout label="Network fee" value={state.fee} />}
        </Panel>
        {state.sponsored && <FeeChoice state={state} />}
        {state.error !== null && <Flash text={state.error} error />}
        {state.offerCover && <SecondaryButton label="Let the app cover it" onPressed={state.letAppCover} />}
        {result !== null && <Flash text={result.text} error={!result.sent} link={result.link} />}
        {result?.sent === true ? (
          <SecondaryButton label="Done" onPressed={onClose} />
        ) : (
          <PrimaryButton
            label="Send"
            icon={fingerprint}
            busy={busy}
            onPressed={state.formReady ? state.send : undefined}
          />
        )}
      </main>
    </div>
  );
}
