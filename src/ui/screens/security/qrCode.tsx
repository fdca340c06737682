// A QR code drawn dark on white as one SVG path of square modules.
import { useMemo } from "react";
import { encode } from "uqr";
import styles from "./security.module.css";

function _modules(text: string): { size: number; path: string } {
  const { data, size } = encode(text, { ecc: "M", border: 0 });
  let path = "";
  data.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (dark) path += `M${x} ${y}h1v1h-1z`;
    }),
  );
  return { size, path };
}

/** The code of `text`, 168 across, in a white box with rounded corners and a margin of 10. */
export function QrCode({ text, label }: { text: string; label: string }) {
  const { size, path } = useMemo(() => _modules(text), [text]);
  return (
    <div className={styles.qrBox}>
      <svg width={168} height={168} viewBox={`0 0 ${size} ${size}`} shapeRendering="crispEdges" role="img" aria-label={label}>
        <path d={path} fill="#000" />
      </svg>
    </div>
  );
}
