// The receive sheet: the bare address as a QR code and as text, with what may be sent to it.
import { AppScope } from "../../../state/appScope";
import { copyText, PrimaryButton, useMounted } from "../../widgets";
import { contentCopy } from "./glyphs";
import { QrCode } from "../../widgets/QrCode";
import styles from "./receive.module.css";

export function Receive() {
  const app = AppScope.of();
  const mounted = useMounted();
  const network = app.network;
  const address = app.address;
  if (network === null || address === null) return null;
  return (
    <div className={styles.sheet}>
      <h2 className={styles.title}>Receive on {network.name}</h2>
      <QrCode text={address} label="QR code of the address" side={220} ink="#0b0d14" className={styles.tile} />
      <p className={styles.address} data-testid="receive-address">
        {address}
      </p>
      <p className={styles.warning}>{network.isSolana ? "Only send Solana assets to this address." : `Only send ${network.name} assets to this address.`}</p>
      <PrimaryButton label="Copy address" icon={contentCopy} onPressed={() => void copyText(address, mounted)} />
    </div>
  );
}
