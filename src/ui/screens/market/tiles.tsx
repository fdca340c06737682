// The launch tokens as the market tab lists them: the trending cards and the list of one tile
// per token.
import type { LaunchRow } from "@/core/chain";
import { Pressable, Reveal } from "../../widgets/kit";
import { TokenFace } from "../../widgets/tokenFace";
import { tileAgo, isNew, nairaOf } from "./marketText";
import { TokenAvatar } from "./TokenAvatar";
import styles from "./market.module.css";

/**
 * Caps the index handed to Reveal: row 3 passes 3, while row 8 and row 40 both pass 8, so a long
 * list doesn't keep raising it.
 */
const _MAX_REVEAL = 8;

/**
 * Shared by the trending card and the list tile, which both decide with isNew whether to show it.
 */
export function NewTag() {
  return <span className={styles.newTag}>New</span>;
}

/**
 * Ranks are simply positions: the first row is #1. Nothing is sorted here, so the caller must pass
 * the rows already in trending order and cut to the number wanted.
 */
export function Trending({ rows, onOpen }: { rows: readonly LaunchRow[]; onOpen: (row: LaunchRow) => void }) {
  return (
    <div className={styles.trending} role="list" aria-label="Trending">
      {rows.map((row, n) => (
        <div key={row.token} role="listitem" className={styles.trendItem}>
          <Reveal index={n} offset={0}>
            <Pressable onTap={() => onOpen(row)} className={styles.trendCard}>
              <div className={styles.trendTop}>
                <TokenFace symbol={row.symbol} address={row.token} size={46} />
                <span className={styles.rank}>#{n + 1}</span>
              </div>
              <div className={styles.nameLine}>
                <span className={styles.name}>{row.name}</span>
                {isNew(row) && <NewTag />}
              </div>
              <span className={styles.symbol}>{row.symbol}</span>
              <span className={styles.trendValue}>{nairaOf(row.marketCap)}</span>
            </Pressable>
          </Reveal>
        </div>
      ))}
    </div>
  );
}

/**
 * The age and the New tag are worked out from the clock at render time, so they move on when the
 * tile renders again and not by themselves. The avatar gets no image here; the token page passes
 * one once it has read the token's description.
 */
export function TokenTile({ row, mine, onTap }: { row: LaunchRow; mine: boolean; onTap: () => void }) {
  return (
    <Pressable onTap={onTap} className={styles.tile} pressedScale={0.985}>
      <TokenAvatar symbol={row.symbol} address={row.token} image={null} size={44} />
      <div className={styles.tileLines}>
        <div className={styles.nameLine}>
          <span className={styles.name}>{row.name}</span>
          {isNew(row) && <NewTag />}
          {mine && <span className={styles.yoursTag}>Yours</span>}
        </div>
        <span className={styles.symbol}>
          {row.symbol} · {tileAgo(row.created)}
        </span>
      </div>
      <div className={styles.tileFigures}>
        <span className={styles.tileValue}>{nairaOf(row.marketCap)}</span>
        <span className={styles.tilePrice}>{nairaOf(row.price)}</span>
      </div>
    </Pressable>
  );
}

/**
 * Keeps the order it is given. Tiles are keyed by token address, so when the sort changes a tile
 * moves with its token instead of being refilled with another's data.
 */
export function TokenList({
  rows,
  mine,
  onOpen,
}: {
  rows: readonly LaunchRow[];
  /**
   * Asked for each row while rendering, so ownership follows the account the caller currently has.
   */
  mine: (row: LaunchRow) => boolean;
  onOpen: (row: LaunchRow) => void;
}) {
  return (
    <ul className={styles.tiles} aria-label="Tokens">
      {rows.map((row, i) => (
        <li key={row.token}>
          <Reveal index={Math.min(i, _MAX_REVEAL)} offset={8}>
            <TokenTile row={row} mine={mine(row)} onTap={() => onOpen(row)} />
          </Reveal>
        </li>
      ))}
    </ul>
  );
}
