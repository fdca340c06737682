// A QR code drawn as one SVG path of square modules, one unit each, without a quiet zone:
// the box around it gives the margin and the white behind the modules.
import { useMemo } from "react";
import { encode } from "uqr";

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

/** The code of `text`, `side` pixels across, its modules in `ink`, inside a box of class `className`. */
export function QrCode({
  text,
  label,
  side,
  ink,
  className,
}: {
  text: string;
  label: string;
  side: number;
  ink: string;
  className?: string;
}) {
  const { size, path } = useMemo(() => _modules(text), [text]);
  return (
    <div className={className}>
      <svg
        width={side}
        height={side}
        viewBox={`0 0 ${size} ${size}`}
        shapeRendering="crispEdges"
        role="img"
        aria-label={label}
      >
        <path d={path} fill={ink} />
      </svg>
    </div>
  );
}
