// The account's sDUV on the market tab: its price, balance and worth, and the two ways in and out.
import type { ReactNode } from "react";
import type { ReserveRate } from "@/core/chain";
import { Grain } from "../../widgets/delight";
import { add, Icon, type Glyph } from "../../widgets/icons";
import { amountText, Pressable } from "../../widgets/kit";
import { TokenFace } from "../../widgets/tokenFace";
import { southWest } from "./glyphs";
import { rateLine, valueLine } from "./marketText";
import styles from "./market.module.css";

/**
 * The Pressable carries the host class and the span inside it the visible look. `filled` adds a
 * class to the base one rather than replacing it, so shared rules belong in cardButton.
 */
function _CardButton({
  icon,
  label,
  onTap,
  filled,
}: {
  icon: Glyph;
  label: string;
  onTap: () => void;
  filled: boolean;
}) {
  return (
    <Pressable onTap={onTap} className={styles.cardButtonHost}>
      <span className={filled ? `${styles.cardButton} ${styles.cardButtonFilled}` : styles.cardButton}>
        <Icon glyph={icon} size={19} />
        {label}
      </span>
    </Pressable>
  );
}

function _DuveesMark(): ReactNode {
  return <TokenFace symbol="sDUV" size={26} />;
}

/** `exchanges` false: the build has no way to get or cash out sDUV here, and the buttons are absent. */
export function DuveesCard({
  balance,
  rate,
  onGet,
  onCashOut,
  exchanges,
}: {
  /**
   * In the smallest unit with 18 decimals: 1500000000000000000n is 1.5 sDUV. Null shows an
   * ellipsis, which keeps an unknown balance apart from a real zero.
   */
  balance: bigint | null;
  /**
   * Null is passed straight on to rateLine and valueLine, so both have to accept it.
   */
  rate: ReserveRate | null;
  /**
   * This and onCashOut can be reached only while `exchanges` is true, as the buttons are their
   * only callers.
   */
  onGet: () => void;
  onCashOut: () => void;
  exchanges: boolean;
}) {
  return (
    <Grain radius={22}>
      <section className={styles.card} aria-label="Your sDUV">
        <div className={styles.cardTop}>
          <_DuveesMark />
          <span className={styles.cardTitle}>Cloamed DUV</span>
          <span className={styles.cardRate}>{rateLine(rate)}</span>
        </div>
        <p className={styles.cardBalance}>{balance === null ? "\u2026" : amountText(balance, 18, 2)}</p>
        <p className={styles.cardValue}>{valueLine(balance, rate)}</p>
        {exchanges && (
          <div className={styles.cardButtons}>
            <_CardButton icon={add} label="Get sDUV" onTap={onGet} filled />
            <_CardButton icon={southWest} label="Cash out" onTap={onCashOut} filled={false} />
          </div>
        )}
      </section>
    </Grain>
  );
}
