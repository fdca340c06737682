// A payment to propose from an EVM vault: the address and the amount.
import type { VaultDetail } from "@/core/api";
import { fingerprint } from "../../widgets/icons";
import { AmountField, Field, Label, Panel, PrimaryButton } from "../../widgets/kit";
import { ScanPill } from "../scan";
import type { VaultPageState } from "./vaultPageState";
import styles from "./multisig.module.css";

/**
 * The typed address and amount live in the page's state, which lets propose read them and clear
 * them after success. The closing note needs both conditions: a threshold of 1 with a wait above 0
 * does not run at once, so it gets no note.
 */
export function ProposeForm({ vault, state }: { vault: VaultDetail; state: VaultPageState }) {
  // Holds the key of the running action. "propose" marks this button as busy, while a key such as
  // "approve/3" just takes away its handler.
  const { busy } = state;
  return (
    <>
      <Label text="Propose a payment" />
      <Panel>
        <div className={styles.form}>
          <Field
            value={state.to}
            onChanged={state.setTo}
            label="To"
            hint={"0x\u2026"}
            mono
            suffix={<ScanPill onScanned={(code) => state.setTo(code.address)} />}
          />
          <AmountField value={state.amount} onChanged={state.setAmount} label="Amount" symbol={state.symbol} enabled />
          <PrimaryButton
            label="Propose"
            icon={fingerprint}
            busy={busy === "propose"}
            onPressed={busy === null ? () => state.propose(vault) : undefined}
          />
          {vault.threshold === 1 && vault.delay === 0 && (
            <p className={styles.note}>Runs at once: one approval is enough.</p>
          )}
        </div>
      </Panel>
    </>
  );
}
