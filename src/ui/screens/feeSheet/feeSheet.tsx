// The network-fee sheet: when the month's free fees are used up, the run loop asks here before
// the passkey signs. Code without a view of its own (the run loop) opens it through the app's
// one navigator.
import type { FeePlace } from "@/core/api";
import { formatUnits } from "@/core/chain";
import { feeAsset, solanaFeeMints, type JsonObject } from "@/core/crypto";
import { Network } from "@/state/network";
import { Txt } from "../../theme";
import { PrimaryButton, SecondaryButton } from "../../widgets/kit";
import { showSheet, appNavigator, type Pop } from "../../widgets/navigator";
import styles from "./feeSheet.module.css";
import { networkFee } from "./networkFee";

interface _Asset {
  readonly symbol: string;
  readonly decimals: number;
}

// The asset the check accepted the fee in: the network's coin, else a row of the app's fee tokens.
function _asset(token: string | null, place: FeePlace): _Asset | null {
  if ("cluster" in place)
    return token === "native" ? { symbol: "SOL", decimals: 9 } : (solanaFeeMints.find((m) => m.mint === token) ?? null);
  if (token === "native") return new Network({ chain: place.chain });
  return token === null ? null : feeAsset(BigInt(place.chain), token);
}

/**
 * The checked fee: its "amount" in the decimals of its "token", with that asset's symbol. The
 * service's own "display" and "symbol" are never shown: they are not what the check held it to.
 */
export function feeLine(fee: JsonObject, place: FeePlace): string {
  const { amount, token } = networkFee(fee);
  const asset = _asset(token, place);
  if (asset === null || amount === null) return "\u2014";
  return `${formatUnits(amount, asset.decimals, asset.decimals)} ${asset.symbol}`;
}

function FeeSheet({ line, close }: { line: string; close: Pop<boolean> }) {
  return (
    <div className={styles.sheet}>
      <h2 className={styles.title}>Network fee</h2>
      <p className={styles.amount}>{line}</p>
      <p className={`${Txt.small} ${styles.note}`}>
        Your free fees this month are used. This one is paid from this account.
      </p>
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
export async function confirmNetworkFee(fee: JsonObject, place: FeePlace): Promise<boolean> {
  if (appNavigator.current === null) return false;
  const line = feeLine(fee, place);
  try {
    return (
      (await showSheet<boolean>((close) => <FeeSheet line={line} close={close} />, {
        label: "Network fee",
      })) === true
    );
  } catch {
    return false;
  }
}
