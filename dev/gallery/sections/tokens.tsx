/*
 * Builds the gallery section with the id "tokens", which shows one widget, `TokenFace`, in three
 * captioned rows with fixed inputs. The first row maps a table of symbols at one size, the second
 * repeats one token over a list of sizes, and the third changes the logo of one token and ends
 * with two faces given a symbol alone. The component keeps no state; the exported object hands it
 * to the gallery.
 */
import { TokenFace } from "@/ui/widgets/tokenFace";
import type { GallerySection } from "../gallery";
import { Caption, Row, Stack } from "../layout";

/**
 * The symbols include lower case, an empty string, an accented first letter and an emoji that
 * takes two UTF-16 units, so code that cuts a symbol at `[0]` would show half a character.
 */
const _faces: readonly { symbol: string; address?: string; logo?: string }[] = [
  { symbol: "USDC", logo: "https://example.invalid/usdc.png" },
  { symbol: "USDT" },
  { symbol: "USDG" },
  { symbol: "TUSD" },
  { symbol: "sDUV" },
  { symbol: "KMR" },
  { symbol: "WETH", address: "0xC02aaA39b223FE8D0A0e5C4F27eAD9083C756Cc2" },
  { symbol: "LINK", address: "0x514910771AF9Ca656af840dff83E8264EcF986CA" },
  { symbol: "pepe" },
  { symbol: "" },
  { symbol: "Élan" },
  { symbol: "🦄UNI" },
];

/**
 * The index can serve as key in the first row because the table never changes order. The second
 * row is keyed by size, so its sizes must stay distinct.
 */
function Demo() {
  return (
    <Stack>
      <Caption>Marks, pictures and orbs at 40.</Caption>
      <Row>
        {_faces.map((f, i) => (
          <TokenFace key={i} symbol={f.symbol} address={f.address} logo={f.logo} size={40} />
        ))}
      </Row>
      <Caption>From 24 to 104.</Caption>
      <Row>
        {[24, 32, 44, 64, 104].map((s) => (
          <TokenFace key={s} symbol="ARB" address="0x912CE59144191C1204E64559FE8253a0e49E6548" size={s} />
        ))}
      </Row>
      <Caption>
        Logos from outside: one over https, one over plain http and one that is missing; the last two show the orb.
      </Caption>
      <Row>
        <span data-testid="face-https">
          <TokenFace
            symbol="AAVE"
            address="0x7Fc66500c84A76Ad7e9c93437bFc5Ac33E2DDaE9"
            logo="https://tokens.example/aave.png"
            size={44}
          />
        </span>
        <span data-testid="face-http">
          <TokenFace
            symbol="AAVE"
            address="0x7Fc66500c84A76Ad7e9c93437bFc5Ac33E2DDaE9"
            logo="http://tokens.example/aave.png"
            size={44}
          />
        </span>
        <span data-testid="face-missing">
          <TokenFace
            symbol="AAVE"
            address="0x7Fc66500c84A76Ad7e9c93437bFc5Ac33E2DDaE9"
            logo="https://tokens.example/missing.png"
            size={44}
          />
        </span>
        <TokenFace symbol="USDC" size={64} />
        <TokenFace symbol="DUVEES" size={64} />
      </Row>
    </Stack>
  );
}

export const section: GallerySection = { id: "tokens", title: "Token faces", order: 62, Demo };
