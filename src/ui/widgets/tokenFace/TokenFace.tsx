import { memo, useId, useState } from "react";
import { faceOf, orbLook, type Face } from "./face";

export interface TokenFaceProps {
  readonly symbol: string;
  /** The token's address; none for a native coin. */
  readonly address?: string | null | undefined;
  /** A logo URL from outside; used only over https. */
  readonly logo?: string | null | undefined;
  /** The side of the square it fills, in CSS pixels. */
  readonly size: number;
}

/** The round face of a token: its picture, its drawn mark, its logo, or an orb made from its address. */
export function TokenFace({ symbol, address, logo, size }: TokenFaceProps) {
  const face = faceOf(symbol, address, logo);
  if (face.kind === "picture")
    return (
      <img
        src={face.src}
        width={size}
        height={size}
        alt=""
        draggable={false}
        data-face="picture"
        style={_round(size)}
      />
    );
  if (face.kind === "mark") return <Mark colour={face.colour} glyph={face.glyph} ring={face.ring} size={size} />;
  if (face.logo !== null) return <Logo key={face.logo} face={face} size={size} />;
  return <Orb seed={face.seed} letter={face.letter} size={size} />;
}

function _round(size: number) {
  return {
    display: "block",
    flexShrink: 0,
    width: size,
    height: size,
    borderRadius: "50%",
    objectFit: "cover",
  } as const;
}

// A picture from outside: no referrer goes with it, and a failure to load shows the orb instead.
function Logo({ face, size }: { face: Extract<Face, { kind: "orb" }>; size: number }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <Orb seed={face.seed} letter={face.letter} size={size} />;
  return (
    <img
      src={face.logo!}
      width={size}
      height={size}
      alt=""
      draggable={false}
      referrerPolicy="no-referrer"
      loading="lazy"
      decoding="async"
      data-face="logo"
      onError={() => setFailed(true)}
      style={_round(size)}
    />
  );
}

const _TEXT = { fontWeight: 800, fill: "#fff", textAnchor: "middle", dominantBaseline: "central" } as const;

// Repaints only when its mark changes.
const Mark = memo(function Mark({
  colour,
  glyph,
  ring,
  size,
}: {
  colour: string;
  glyph: string;
  ring: boolean;
  size: number;
}) {
  // In a 100-unit box: the ring's circle is inset by 17, its arcs leave gaps at the top and bottom.
  const r = 50 - 17;
  const arc = (from: number) => {
    const to = from + 0.76 * Math.PI;
    const p = (a: number) => `${(50 + r * Math.cos(a)).toFixed(3)} ${(50 + r * Math.sin(a)).toFixed(3)}`;
    return `M${p(from)}A${r} ${r} 0 0 1 ${p(to)}`;
  };
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 100 100"
      aria-hidden="true"
      data-face="mark"
      style={{ display: "block", flexShrink: 0 }}
    >
      <circle cx="50" cy="50" r="50" fill={colour} />
      {ring && (
        <g fill="none" stroke="#fff" strokeWidth="5.5" data-ring="">
          <path d={arc(0.62 * Math.PI)} />
          <path d={arc(-0.38 * Math.PI)} />
        </g>
      )}
      <text x="50" y="50" fontSize="46" style={_TEXT}>
        {glyph}
      </text>
    </svg>
  );
});

// Repaints only when its seed or letter changes.
const Orb = memo(function Orb({ seed, letter, size }: { seed: Uint8Array; letter: string; size: number }) {
  const id = useId();
  const look = orbLook(seed);
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 100 100"
      aria-hidden="true"
      data-face="orb"
      style={{ display: "block", flexShrink: 0 }}
    >
      <defs>
        <clipPath id={`${id}c`}>
          <circle cx="50" cy="50" r="50" />
        </clipPath>
        <linearGradient
          id={`${id}g`}
          gradientUnits="userSpaceOnUse"
          x1={100 * look.start[0]}
          y1={100 * look.start[1]}
          x2={100 * look.end[0]}
          y2={100 * look.end[1]}
        >
          <stop offset="0" stopColor={look.from} />
          <stop offset="1" stopColor={look.to} />
        </linearGradient>
      </defs>
      <g clipPath={`url(#${id}c)`}>
        <rect width="100" height="100" fill={`url(#${id}g)`} />
        {look.rings.map((ring, i) => (
          <circle
            key={i}
            cx={100 * ring.cx}
            cy={100 * ring.cy}
            r={100 * ring.r}
            fill="none"
            stroke="#fff"
            strokeOpacity="0.16"
            strokeWidth="9"
          />
        ))}
      </g>
      <text x="50" y="50" fontSize="42" style={_TEXT}>
        {letter.toUpperCase()}
      </text>
    </svg>
  );
});
