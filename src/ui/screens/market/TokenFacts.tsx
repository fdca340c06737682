// The token page's facts: its face, name and price, its words, and the market's figures.
import type { LaunchRow, LaunchText } from "@/core/chain";
import { Txt } from "../../theme";
import { Divider, Panel, Readout } from "../../widgets/kit";
import { compact, naira } from "./compact";
import { asDouble } from "./helpers";
import { NAIRA_PER_SDUV, nairaOf } from "./marketText";
import { TokenAvatar } from "./TokenAvatar";
import styles from "./token.module.css";

/** `token`: the address the page was opened for. `cloam`: that market keeps its volume and the creator's earnings to itself. */
export function TokenFacts({
  token,
  row,
  about,
  held,
  cloam,
}: {
  token: string;
  row: LaunchRow;
  about: LaunchText | null;
  held: bigint | null;
  cloam: boolean;
}) {
  const price = asDouble(row.price);
  return (
    <>
      <header className={styles.header}>
        <TokenAvatar symbol={row.symbol} address={token} image={about?.image ?? null} size={56} />
        <div className={styles.headerLines}>
          <h2 className={`${Txt.heading} ${styles.name}`}>{row.name}</h2>
          <p className={styles.price}>
            {naira(price * NAIRA_PER_SDUV)} · {compact(price)} sDUV
          </p>
        </div>
      </header>
      {about !== null && about.about !== "" && <p className={`${Txt.body} ${styles.about}`}>{about.about}</p>}
      <Panel padding="4px 16px">
        <Readout label="Market value" value={nairaOf(row.marketCap)} />
        {!cloam && (
          <>
            <Divider />
            <Readout label="Traded" value={`${compact(asDouble(row.traded))} sDUV`} />
            <Divider />
            <Readout label="Creator earned" value={`${compact(asDouble(row.creatorEarned))} sDUV`} />
          </>
        )}
        <Divider />
        <Readout label="You hold" value={held === null ? "\u2026" : `${compact(asDouble(held))} ${row.symbol}`} />
      </Panel>
    </>
  );
}
