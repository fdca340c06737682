// The views every collectibles page shares: the padded scrolling list, the grid, a tile, and
// the square art. Names and pictures come from whoever minted the NFT: text is only ever shown
// as text, and pictures load through <img> alone, without a referrer.
import { useState, type ReactNode } from "react";
import type { Look } from "@/core/chain";
import { Pressable } from "../../widgets/kit";
import { shownPicture } from "./dataImage";
import styles from "./collectibles.module.css";

/** The children as one scrolling list with the collectibles pages' insets. */
export function Padded({ children }: { children?: ReactNode }) {
  return <div className={styles.padded}>{children}</div>;
}

/** Two columns, three where the grid is wider than 560. */
export function Grid({ children, label }: { children?: ReactNode; label: string }) {
  return (
    <div className={styles.gridBox}>
      <ul className={styles.grid} aria-label={label}>
        {children}
      </ul>
    </div>
  );
}

export interface TileProps {
  /** None while it loads. */
  look: Look | undefined;
  label: string;
  title: string;
  subtitle: string;
  badge: string | null;
  onTap: () => void;
}

/** One collectible of a grid: its art over its title and subtitle; the whole tile presses. */
export function Tile({ look, label, title, subtitle, badge, onTap }: TileProps) {
  return (
    <li className={styles.cell}>
      <Pressable onTap={onTap} pressedScale={0.975} className={styles.tile}>
        <Art look={look} label={label} badge={badge} radius={16} />
        <div className={styles.tileTitle}>{title}</div>
        <div className={styles.tileSubtitle}>{subtitle}</div>
      </Pressable>
    </li>
  );
}

export interface ArtProps {
  look: Look | null | undefined;
  label: string;
  badge: string | null;
  radius: number;
  /** Names the art as an image; without it the art is decoration. */
  alt?: string | undefined;
}

/** The square picture of a collectible, or its label on the gradient while there is none to show. */
export function Art({ look, label, badge, radius, alt }: ArtProps) {
  const picture = shownPicture(look?.image ?? null);
  const [state, setState] = useState<{ picture: string | null; loaded: boolean; failed: boolean }>({
    picture,
    loaded: false,
    failed: false,
  });
  // A new picture starts again from the fallback.
  const current = state.picture === picture ? state : { picture, loaded: false, failed: false };
  const showing = picture !== null && current.loaded && !current.failed;
  const named = alt !== undefined && alt !== "";
  return (
    <div
      className={styles.art}
      style={{ borderRadius: radius }}
      {...(named ? { role: "img", "aria-label": alt } : { "aria-hidden": true })}
    >
      {!showing && <span className={styles.artLabel}>{label}</span>}
      {picture !== null && !current.failed && (
        <img
          key={picture}
          className={showing ? styles.picture : `${styles.picture} ${styles.pictureLoading}`}
          src={picture}
          alt=""
          referrerPolicy="no-referrer"
          decoding="async"
          draggable={false}
          onLoad={() => setState({ picture, loaded: true, failed: false })}
          onError={() => setState({ picture, loaded: false, failed: true })}
        />
      )}
      {badge !== null && <span className={styles.badge}>{"\u00d7" + badge}</span>}
    </div>
  );
}
