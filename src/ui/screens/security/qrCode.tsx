// A QR code drawn dark on white as one SVG path of square modules.
import { useMemo } from "react";
import { qrModules } from "../../widgets/qrModules";
import styles from "./security.module.css";

/** The code of `text`, 168 across, in a white box with rounded corners and a margin of 10. */
export function QrCode({ text, label }: { text: string; label: string }) {
  const { size, path } = useMemo(() => qrModules(text), [text]);
  return (
    <div className={styles.qrBox}>
      <svg width={168} height={168} viewBox={`0 0 ${size} ${size}`} shapeRendering="crispEdges" role="img" aria-label={label}>
        <path d={path} fill="#000" />
      </svg>
    </div>
  );
}
