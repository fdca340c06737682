import { useState } from "react";
import type { Network } from "@/state/network";
import { firstCharacter } from "../kit/graphemes";
import { chainLogoUrl } from "./chainLogos";

/**
 * The round logo of a network, `size` across: its logo file clipped to a circle (a raster one
 * cropped to cover the square), or a disc with the first character of its name when it has none.
 */
export function ChainLogo({ network, size }: { network: Network; size: number }) {
  const url = network.logo === null ? null : chainLogoUrl(network.logo);
  const [failed, setFailed] = useState<string | null>(null);
  if (url === null || failed === url) return <_Letter name={network.name} size={size} />;
  const vector = network.logo!.endsWith(".svg");
  return (
    <img
      src={url}
      width={size}
      height={size}
      alt=""
      draggable={false}
      data-logo={vector ? "vector" : "raster"}
      onError={() => setFailed(url)}
      style={{
        display: "block",
        flexShrink: 0,
        width: size,
        height: size,
        borderRadius: "50%",
        objectFit: vector ? "contain" : "cover",
      }}
    />
  );
}

function _Letter({ name, size }: { name: string; size: number }) {
  return (
    <span
      aria-hidden="true"
      data-logo="letter"
      style={{
        display: "inline-grid",
        placeItems: "center",
        flexShrink: 0,
        width: size,
        height: size,
        borderRadius: "50%",
        background: "var(--tone-sunken)",
        color: "var(--tone-ink-soft)",
        fontSize: 0.48 * size,
        fontWeight: 600,
        lineHeight: 1,
      }}
    >
      {firstCharacter(name) || "?"}
    </span>
  );
}
