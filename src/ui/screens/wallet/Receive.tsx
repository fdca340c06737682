// The receive sheet: the bare address as a QR code and as text, with what may be sent to it.
import { useMemo } from "react";
import { AppScope } from "../../../state/appScope";
import { copyText, PrimaryButton, useMounted } from "../../widgets";
import { contentCopy } from "./glyphs";
import { qrModules } from "../../widgets/qrModules";
import styles from "./receive.module.css";

function QrTile({ text }: { text: string }) {
  const { size, path } = useMemo(() => qrModules(text), [text]);
  return (
    <div className={styles.tile}>
      <svg width={220} height={220} viewBox={`0 0 ${size} ${size}`} shapeRendering="crispEdges" role="img" aria-label="QR code of the address">
        <path d={path} fill="#0b0d14" />
      </svg>
    </div>
  );
}

export function Receive() {
  const app = AppScope.of();
  const mounted = useMounted();
  const network = app.network;
  const address = app.address;
  if (network === null || address === null) return null;
  return (
    <div className={styles.sheet}>
      <h2 className={styles.title}>Receive on {network.name}</h2>
      <QrTile text={address} />
      <p className={styles.address} data-testid="receive-address">
        {address}
      </p>
      <p className={styles.warning}>{network.isSolana ? "Only send Solana assets to this address." : `Only send ${network.name} assets to this address.`}</p>
      <PrimaryButton label="Copy address" icon={contentCopy} onPressed={() => void copyText(address, mounted)} />
    </div>
  );
}
