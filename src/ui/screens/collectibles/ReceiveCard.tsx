// Said where the account can't receive most NFTs; where an upgrade would change that, the
// upgrade itself, run with the passkey.
import { AppScope } from "@/state/appScope";
import { Txt } from "../../theme";
import { fingerprint, Icon } from "../../widgets/icons";
import { Flash, Panel, PrimaryButton, useAction } from "../../widgets/kit";
import { haptics } from "../../widgets/services";
import { actionError } from "../shared/actionError";
import { image } from "./glyphs";
import { EXPIRED } from "./rules";
import styles from "./collectibles.module.css";

/**
 * Shows one of two things: a plain note where no upgrade is on offer, or a panel whose button runs
 * the upgrade. EvmCollectibles renders it only once it knows that the account does not receive.
 */
export function ReceiveCard({
  canUpdate,
  networkName,
  chain,
  onDone,
}: {
  canUpdate: boolean;
  networkName: string;
  chain: number;
  onDone: () => void;
}) {
  const app = AppScope.read();
  const action = useAction(actionError);

  // This return must stay below the hooks above, because React needs them called in the same order
  // on each render, whichever way canUpdate goes.
  if (!canUpdate)
    return (
      <p className={`${Txt.small} ${styles.note}`}>
        Most NFTs can&apos;t be sent to this account on {networkName} yet.
      </p>
    );

  const update = () =>
    action.run(async (mounted) => {
      // The address and slot are read from the app at the tap, while the chain is the one the page
      // passed in.
      const status = await app.vantu.run({ kind: "upgrade_account" }, chain, app.address, app.index);
      // An update that ran out of time changed nothing: the card stays for another try.
      if (status.state === "failed" || status.state === "expired") {
        // The wait may outlast the card, so the error is set only while it is still mounted. The
        // service's own words come first, then a fixed sentence for a failure or for running out
        // of time.
        if (mounted()) action.setError(status.error ?? (status.state === "failed" ? "It didn't go through." : EXPIRED));
      } else {
        // Reached for any state other than failed or expired. onDone then tells the page that the
        // account was updated.
        haptics.mediumImpact();
        onDone();
      }
    });

  return (
    <Panel>
      <div className={styles.cardStack}>
        <div className={styles.cardRow}>
          <span className={styles.cardIcon}>
            <Icon glyph={image} size={20} />
          </span>
          <p className={`${Txt.item} ${styles.cardText}`}>Update this account so it can receive NFTs.</p>
        </div>
        {action.error !== null && <Flash text={action.error} error />}
        <PrimaryButton label="Update" icon={fingerprint} busy={action.busy} onPressed={() => void update()} />
      </div>
    </Panel>
  );
}
