// The receive sheet: the bare address as a QR code and as text, with what may be sent to it.
import { checksumAddress } from "@/core/crypto";
import { AppScope } from "@/state/appScope";
import { copyText, PrimaryButton, useMounted } from "../../widgets/kit";
import { QrCode } from "../../widgets/kit/QrCode";
import { evenLines } from "./evenLines";
import { contentCopy } from "./glyphs";
import styles from "./receive.module.css";

// The most characters of the address one line of the sheet holds.
const _LINE = 36;

export function Receive() {
  const mounted = useMounted();
  const network = AppScope.select((app) => app.network);
  const bare = AppScope.select((app) => app.address);
  if (network === null || bare === null) return null;
  const address = network.isSolana ? bare : checksumAddress(bare);
  return (
    <div className={styles.sheet}>
      <h2 className={styles.title}>Receive on {network.name}</h2>
      <QrCode text={address} label="QR code of the address" side={220} ink="#0b0d14" className={styles.tile} />
      <p className={styles.address} data-testid="receive-address">
        {evenLines(address, _LINE).map((line, i) => (
          <span key={i}>{line}</span>
        ))}
      </p>
      <p className={styles.warning}>
        {network.isSolana
          ? "Only send Solana assets to this address."
          : `Only send ${network.name} assets to this address.`}
      </p>
      <PrimaryButton label="Copy address" icon={contentCopy} onPressed={() => void copyText(address, mounted)} />
    </div>
  );
}
