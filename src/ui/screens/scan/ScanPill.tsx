// The small round scan button a form puts beside an address field.
import type { ScannedAddress } from "@/core/chain";
import { Icon } from "../../widgets/icons";
import { Pressable, useMounted } from "../../widgets/kit";
import { useNavigator } from "../../widgets/navigator";
import { qrCodeScanner } from "./glyphs";
import { scanAddress } from "./scanAddress";
import styles from "./scanPill.module.css";

/** Opens the scanner; a code read comes back through `onScanned`, a closed scanner calls nothing. */
export function ScanPill({ onScanned }: { onScanned: (code: ScannedAddress) => void }) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const scan = () => {
    scanAddress(navigator).then(
      (code) => {
        if (code !== null && mounted()) onScanned(code);
      },
      () => undefined,
    );
  };
  return (
    <Pressable onTap={scan} pressedScale={0.975} label="Scan a QR code" className={styles.press}>
      <span className={styles.pill}>
        <Icon glyph={qrCodeScanner} size={18} />
      </span>
    </Pressable>
  );
}
