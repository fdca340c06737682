// Said where the account can't receive most NFTs; where an upgrade would change that, the
// upgrade itself, run with the passkey.
import { useState } from "react";
import { AppScope } from "@/state/appScope";
import { Txt } from "../../theme";
import { Flash, haptics, Panel, PrimaryButton, useMounted } from "../../widgets";
import { fingerprint, Icon } from "../../widgets/icons";
import { actionError } from "../shared/actionError";
import { image } from "./glyphs";
import { EXPIRED } from "./rules";
import styles from "./collectibles.module.css";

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
  const app = AppScope.of();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  if (!canUpdate)
    return (
      <p className={`${Txt.small} ${styles.note}`}>
        Most NFTs can&apos;t be sent to this account on {networkName} yet.
      </p>
    );

  const update = async () => {
    setBusy(true);
    setError(null);
    try {
      const status = await app.vantu.run({ kind: "upgrade_account" }, chain, app.address, app.index);
      // An update that ran out of time changed nothing: the card stays for another try.
      if (status.state === "failed" || status.state === "expired") {
        if (mounted()) setError(status.error ?? (status.state === "failed" ? "It didn't go through." : EXPIRED));
      } else {
        haptics.mediumImpact();
        onDone();
      }
    } catch (e) {
      if (mounted()) setError(actionError(e));
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  return (
    <Panel>
      <div className={styles.cardStack}>
        <div className={styles.cardRow}>
          <span className={styles.cardIcon}>
            <Icon glyph={image} size={20} />
          </span>
          <p className={`${Txt.item} ${styles.cardText}`}>Update this account so it can receive NFTs.</p>
        </div>
        {error !== null && <Flash text={error} error />}
        <PrimaryButton label="Update" icon={fingerprint} busy={busy} onPressed={() => void update()} />
      </div>
    </Panel>
  );
}
