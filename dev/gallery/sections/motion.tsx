/*
 * Shows the animated widgets: a balance card that reacts to a new figure, a list that can be
 * pulled to refresh, quick tiles, and the celebration screen. Each part keeps its own small state,
 * so changing the balance doesn't touch the refresh count or the number of celebrations closed.
 * The figures and transaction links are samples; nothing is sent.
 */
import { useState } from "react";
import { Txt } from "@/ui/theme";
import {
  BrandScroll,
  celebrate,
  CountUp,
  Grain,
  LivingGradient,
  QuickTile,
  Shine,
  TiltCard,
  unitsAsDouble,
} from "@/ui/widgets/delight";
import { add, shield, storefront, vpnKey } from "@/ui/widgets/icons";
import { PrimaryButton, SecondaryButton } from "@/ui/widgets/kit";
import { TickerMode } from "@/ui/widgets/kit/tickerMode";
import { useNavigator } from "@/ui/widgets/navigator";
import { TokenFace } from "@/ui/widgets/tokenFace";
import type { GallerySection } from "../gallery";
import { Caption, Stack } from "../layout";
import styles from "./motion.module.css";

/**
 * Amounts in units of a millionth, as the 6 passed to `unitsAsDouble` says. The first is
 * 1,234.56789 dollars; the steps go up to 2,500 and then down to 18, so the count is seen running
 * both ways.
 */
const _balances = [1_234_567_890n, 2_500_000_000n, 18_000_000n];

/**
 * Formats with exactly two decimals in US style whatever the browser's language: 1_234_567_890n
 * gives "$1,234.57", rounded, and 18_000_000n gives "$18.00".
 */
function _dollars(units: bigint): string {
  return "$" + unitsAsDouble(units, 6).toLocaleString("en-US", { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

/**
 * One balance feeds the shine's trigger, the count's target and its final text, so all three
 * change in the same render. The ticker provider wraps the card only; the two buttons stay outside
 * it and are not affected by a pause.
 */
function BalanceCard() {
  const [step, setStep] = useState(0);
  // As in a hidden tab of the home shell.
  const [paused, setPaused] = useState(false);
  // The step only grows and the remainder wraps it: steps 0, 1, 2, 3 show the first, second, third
  // and again the first balance. The index is therefore always within the list, which is what the
  // `!` relies on.
  const balance = _balances[step % _balances.length]!;
  return (
    <Stack>
      <TickerMode.Provider value={!paused}>
        <TiltCard tilt={0.07}>
          <Grain opacity={0.7} radius={24}>
            <Shine trigger={balance}>
              <LivingGradient radius={24}>
                <div className={styles.card} data-testid="balance-card">
                  <span className={styles.cardLabel}>Balance</span>
                  <CountUp
                    value={unitsAsDouble(balance, 6)}
                    text={_dollars(balance)}
                    places={5}
                    className={`${Txt.amount} ${styles.figure}`}
                  />
                  <span className={styles.cardFoot}>Account 1 · Base</span>
                </div>
              </LivingGradient>
            </Shine>
          </Grain>
        </TiltCard>
      </TickerMode.Provider>
      <SecondaryButton label="Change the balance" onPressed={() => setStep((s) => s + 1)} />
      <SecondaryButton
        label={paused ? "Resume the motion" : "Pause the motion"}
        onPressed={() => setPaused((p) => !p)}
      />
    </Stack>
  );
}

/**
 * The count sits inside the list itself, so a finished refresh is visible where the pull was made.
 * Only exactly 1 takes the singular; the start reads "Refreshed 0 times".
 */
function Refreshing() {
  const [count, setCount] = useState(0);
  return (
    <div className={styles.scrollBox} data-testid="brand-scroll">
      <BrandScroll
        onRefresh={async () => {
          // The promise given to `BrandScroll` stays open for these 900 ms and settles only after
          // the count has been raised, so the refresh lasts long enough to be seen.
          await new Promise((r) => setTimeout(r, 900));
          setCount((c) => c + 1);
        }}
        padding="12px 16px 16px"
      >
        <p className={styles.refreshed} role="status">
          {count === 1 ? "Refreshed 1 time" : `Refreshed ${count} times`}
        </p>
        {Array.from({ length: 8 }, (_, i) => (
          <div key={i} className={styles.item}>
            Activity {i + 1}
          </div>
        ))}
      </BrandScroll>
    </div>
  );
}

function Demo() {
  const navigator = useNavigator();
  // Goes up when the promise of `celebrate` resolves, not when a button is pressed, so it tells
  // that the celebration's end reached the caller. Both buttons share it. The second one passes
  // null for the link and a token face as the hero.
  const [done, setDone] = useState(0);
  return (
    <Stack>
      <BalanceCard />
      <div className={styles.tiles}>
        <QuickTile icon={add} label="Add" index={0} onTap={() => undefined} />
        <QuickTile icon={storefront} label="Market" index={1} onTap={() => undefined} />
        <QuickTile icon={vpnKey} label="Leases" index={2} onTap={() => undefined} />
        <QuickTile icon={shield} label="Recovery" index={3} onTap={() => undefined} />
      </div>
      <Caption>Pull the list down from its top to refresh it.</Caption>
      <Refreshing />
      <PrimaryButton
        label="Celebrate"
        onPressed={() =>
          void celebrate(
            navigator,
            "https://basescan.org/tx/0x01",
            "100 USDC is on its way to 0x5aAe…BeAed.",
            "Sent",
          ).then(() => setDone((d) => d + 1))
        }
      />
      <SecondaryButton
        label="Celebrate with a token"
        onPressed={() =>
          void celebrate(navigator, null, "You swapped 0.5 ETH for 1,620 USDC.", "Swapped", {
            hero: <TokenFace symbol="USDC" size={104} />,
          }).then(() => setDone((d) => d + 1))
        }
      />
      <p className={Txt.small} role="status">
        {done === 0 ? "No celebration closed yet" : `Celebrations closed: ${done}`}
      </p>
    </Stack>
  );
}

export const section: GallerySection = { id: "motion", title: "Motion and celebration", order: 64, Demo };
