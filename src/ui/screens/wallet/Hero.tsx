// The balance card: the account, its address, the native balance, the network's status line,
// Send and Receive; below it the activation offer for an account not yet on chain.
import { CountUp, Grain, LivingGradient, Shine, TiltCard, unitsAsDouble } from "../../widgets/delight";
import { Icon, type Glyph } from "../../widgets/icons";
import { amountText, Flash, PASSKEY_WAIT, Pressable, SecondaryButton } from "../../widgets/kit";
import { openLink } from "../../widgets/services";
import { openSend } from "../send";
import { shortAddr } from "../shared/shortAddr";
import { arrowDownward, arrowUpward, bolt, contentCopy, openInNew } from "./glyphs";
import styles from "./hero.module.css";
import { useHeroState } from "./heroState";
import { showReceive } from "./showReceive";

/**
 * Draws everything from the one object `useHeroState` returns, and nothing while that is null.
 * `Action` is the pill used for Send and Receive, and the network decides whether Send is there
 * and which pill is filled. The activation offer and the latest notice sit below the tilting card,
 * outside its effects.
 */
function Action({
  icon,
  label,
  onTap,
  filled,
}: {
  icon: Glyph;
  label: string;
  /**
   * Passed straight on to `Pressable`; both pills here give a handler.
   */
  onTap?: (() => void) | undefined;
  /**
   * One pill stands out at a time: Send as a rule, Receive on a custom network, where Send is left
   * out.
   */
  filled: boolean;
}) {
  return (
    <Pressable onTap={onTap} pressedScale={0.975} className={styles.actionPress}>
      <span className={filled ? `${styles.action} ${styles.filled}` : styles.action}>
        <Icon glyph={icon} size={19} />
        {label}
      </span>
    </Pressable>
  );
}

export function Hero() {
  const state = useHeroState();
  if (state === null) return null;
  // While `busy`, the Activate button shows the waiting label and gets no handler, so a second
  // press can't start another activation. The offer itself needs both an offered network and an
  // account that is not active.
  const { network, native, explorer, busy, notice } = state;
  // Null here stands for two cases, which the markup tells apart by testing `loaded` again: an
  // ellipsis while the coin is not loaded, a dash when it is loaded but has no balance. A balance
  // of 0n is not null and is shown as a number.
  const balance = native === null || !native.loaded ? null : native.balance;
  // `CountUp` gets the balance in two forms: a double to count with, and a text made from the base
  // units. A double holds only about 16 significant digits, so 1.234567890123456789 of an
  // 18-decimal coin would not survive in it; the text should not be derived from it.
  return (
    <div className={styles.hero}>
      <TiltCard tilt={0.07}>
        <Grain opacity={0.7} radius={24}>
          <Shine trigger={balance}>
            <LivingGradient radius={24}>
              <div className={styles.card}>
                <div className={styles.nameRow}>
                  <span className={styles.name}>{state.accountName}</span>
                  {explorer !== null && (
                    <button
                      type="button"
                      className={styles.iconButton}
                      aria-label="See the account on the explorer"
                      onClick={() => void openLink(explorer)}
                    >
                      <Icon glyph={openInNew} size={17} />
                    </button>
                  )}
                </div>
                <button type="button" className={styles.address} title="Copy the address" onClick={state.copyAddress}>
                  <span>{shortAddr(state.address)}</span>
                  <Icon glyph={contentCopy} size={15} />
                </button>
                <div className={styles.balanceRow}>
                  <span className={styles.balance} data-testid="native-balance">
                    {native === null || !native.loaded ? (
                      "\u2026"
                    ) : balance === null ? (
                      "\u2014"
                    ) : (
                      <CountUp
                        value={unitsAsDouble(balance, native.decimals)}
                        text={amountText(balance, native.decimals, 5)}
                      />
                    )}
                  </span>
                  <span className={styles.symbol}>{network.symbol}</span>
                </div>
                <div className={styles.status}>{state.status}</div>
                <div className={styles.actions}>
                  {!network.isCustom && <Action icon={arrowUpward} label="Send" filled onTap={() => void openSend()} />}
                  <Action
                    icon={arrowDownward}
                    label="Receive"
                    filled={network.isCustom}
                    onTap={() => void showReceive()}
                  />
                </div>
              </div>
            </LivingGradient>
          </Shine>
        </Grain>
      </TiltCard>
      {network.isOffered && !state.active && (
        <div className={styles.activate}>
          <SecondaryButton
            label={busy ? PASSKEY_WAIT : "Activate"}
            icon={bolt}
            onPressed={busy ? undefined : state.activate}
          />
          <p className={styles.activateNote}>Free. Puts your account on chain; nothing is sent.</p>
        </div>
      )}
      {notice !== null && <Flash text={notice.text} error={notice.failed} link={notice.link} />}
    </div>
  );
}
