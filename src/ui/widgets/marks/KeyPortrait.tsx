import { memo, useId } from "react";
import { useBrightness } from "../../theme";
import { petalPath, portraitBytes, portraitShape } from "./portrait";

export interface KeyPortraitProps {
  /** The account's owner key: its passkey's compressed public key as hex, or none. */
  readonly seed: string | null | undefined;
  /** The account index, 0 to 9. */
  readonly index: number;
  /** Whether the account exists on the chain (on Solana: is initialised). */
  readonly deployed: boolean;
  /** The side of the square, in CSS pixels. */
  readonly size: number;
}

/** A small picture drawn from an account's public key and index, telling accounts apart at a glance. */
export function KeyPortrait({ seed, index, deployed, size }: KeyPortraitProps) {
  const dark = useBrightness() === "dark";
  return <Portrait hex={seed ?? null} index={index} deployed={deployed ? 1 : 0} dark={dark} size={size} />;
}

// The painter; redrawn only when one of its inputs changes.
const Portrait = memo(function Portrait({
  hex,
  index,
  deployed,
  dark,
  size,
}: {
  hex: string | null;
  index: number;
  deployed: number;
  dark: boolean;
  size: number;
}) {
  const clip = useId();
  const shape = portraitShape(portraitBytes(hex), index, deployed, dark);
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 1 1"
      aria-hidden="true"
      data-portrait={shape.empty ? "empty" : shape.petals}
      style={{ display: "block", flexShrink: 0 }}
    >
      {shape.empty ? (
        <rect width="1" height="1" rx={shape.radius} ry={shape.radius} fill={shape.fill} />
      ) : (
        <>
          <clipPath id={clip}>
            <rect width="1" height="1" rx={shape.radius} ry={shape.radius} />
          </clipPath>
          <rect width="1" height="1" rx={shape.radius} ry={shape.radius} fill={shape.fill} />
          <g clipPath={`url(#${clip})`}>
            <g transform={`translate(0.5 0.5) rotate(${((shape.rotation * 180) / Math.PI).toFixed(4)})`}>
              {Array.from({ length: shape.petals }, (_, k) => (
                <path
                  key={k}
                  d={petalPath(k, shape.petals, shape.petalRadius)}
                  fill={shape.petalFill}
                  fillOpacity={shape.petalOpacity}
                  data-petal=""
                />
              ))}
              <circle r={shape.centreRadius} fill={shape.centreFill} data-centre="" />
            </g>
          </g>
        </>
      )}
    </svg>
  );
});
