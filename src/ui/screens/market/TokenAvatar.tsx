// A launch token's face: its own picture when it has one that may be shown, else its drawn face.
import { useState } from "react";
import { TokenFace } from "../../widgets/tokenFace";

/** `image` as `Market::describe` gives it: an https link or an inline raster image, "" for none. */
export function TokenAvatar({
  symbol,
  address,
  image,
  size,
}: {
  symbol: string;
  address: string;
  image: string | null;
  size: number;
}) {
  const [failed, setFailed] = useState(false);
  if (image === null || image === "" || failed) return <TokenFace symbol={symbol} address={address} size={size} />;
  // The picture comes from whoever launched the token: no referrer goes with its request.
  return (
    <img
      key={image}
      src={image}
      width={size}
      height={size}
      alt=""
      draggable={false}
      referrerPolicy="no-referrer"
      decoding="async"
      onError={() => setFailed(true)}
      style={{ display: "block", flexShrink: 0, width: size, height: size, borderRadius: "50%", objectFit: "cover" }}
    />
  );
}
