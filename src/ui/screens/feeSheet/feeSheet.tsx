// The network-fee sheet: when the month's free fees are used up, the run loop asks here before
// the passkey signs. Code without a view of its own (the run loop) opens it through the app's
// one navigator.
import type { Json, JsonObject } from "../../../core/crypto";
import { Txt } from "../../theme";
import { PrimaryButton, SecondaryButton } from "../../widgets/buttons";
import { showSheet } from "../../widgets/overlays";
import { appNavigator, type Pop } from "../../widgets/route";
import styles from "./feeSheet.module.css";

function _plain(value: Json | undefined): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === "string") return value;
  if (typeof value === "object") return JSON.stringify(value, (_k, v: unknown) => (typeof v === "bigint" ? v.toString() : v));
  return String(value);
}

/** The amount as the service wants it shown ("display", else "amount"), then the fee token's symbol. */
export function feeLine(fee: JsonObject): string {
  const amount = _plain(fee.display) ?? _plain(fee.amount) ?? "\u2014";
  return `${amount} ${_plain(fee.symbol) ?? ""}`.trim();
}

function FeeSheet({ fee, close }: { fee: JsonObject; close: Pop<boolean> }) {
  return (
    <div className={styles.sheet}>
      <h2 className={styles.title}>Network fee</h2>
      <p className={styles.amount}>{feeLine(fee)}</p>
      <p className={`${Txt.small} ${styles.note}`}>Your free fees this month are used. This one is paid from this account.</p>
      <div className={styles.actions}>
        <PrimaryButton label="Continue" onPressed={() => close(true)} />
        <SecondaryButton label="Cancel" onPressed={() => close(false)} />
      </div>
    </div>
  );
}

/**
 * Shows the fee and answers whether the user accepted it. Never fails: a dismissed sheet is a
 * refusal, and so is a fee that cannot be shown because no navigator is mounted.
 */
export async function confirmNetworkFee(fee: JsonObject): Promise<boolean> {
  if (appNavigator.current === null) return false;
  try {
    return (await showSheet<boolean>((close) => <FeeSheet fee={fee} close={close} />, { label: "Network fee" })) === true;
  } catch {
    return false;
  }
}
