/*
 * Shows a modal page whose one 2800 ms run drives two things outside React's rendering: the
 * confetti canvas, repainted through `usePainter`, and the hero's scale, written straight to its
 * element's style. The cheer, message, link and button come in through `Reveal` by rising index.
 * Nothing here closes the page: pressing "Done" only calls `onDone`.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from "react";
import { brandFill, Txt } from "../../theme";
import { checkRounded, Icon } from "../icons";
import { PrimaryButton, Reveal, TextButton } from "../kit";
import { openLink } from "../services";
import { usePainter } from "./canvas";
import { burst, paintConfetti } from "./confetti";
import { useController } from "./controller";
import { elasticOut, interval } from "./curves";
import styles from "./celebration.module.css";

// The hero grows in from 56 ms to 896 ms of the 2800 ms run.
const _heroScale = interval(0.02, 0.32, elasticOut);

/** The celebration page: confetti behind, and in front the hero, the cheer, the message, the link and "Done". */
export function Celebration({
  cheer,
  message,
  link,
  hero,
  onDone,
}: {
  cheer: string;
  message: string;
  /**
   * Only null leaves the link row out; an empty string would still show it.
   */
  link: string | null;
  /**
   * Null or undefined gives the check-mark disc instead.
   */
  hero: ReactNode;
  onDone: () => void;
}) {
  const run = useController(2800);
  // The burst is random, so it is drawn once and kept: a fresh one on each render would make the
  // particles jump.
  const [bits] = useState(() => burst());
  const heroBox = useRef<HTMLDivElement | null>(null);
  const front = useRef<HTMLDivElement | null>(null);
  const cheerId = useId();
  const confetti = usePainter((ctx, w, h) => paintConfetti(ctx, bits, run.value, w, h), run);

  useEffect(() => {
    const grow = () => {
      // The scale passes 1 on its way: at run value 0.08 the interval gives t = 0.2, and
      // `elasticOut(0.2)` is 1.25.
      if (heroBox.current) heroBox.current.style.transform = `scale(${_heroScale(run.value)})`;
    };
    const off = run.subscribe(grow);
    // This notifies at once, so the hero goes to scale 0 without waiting for a frame. With reduced
    // motion the value jumps to 1: full-size hero, confetti faded out.
    run.forward(0);
    grow();
    return off;
  }, [run]);

  // The page takes the focus, so a screen reader starts at the cheer and Tab reaches "Done".
  useEffect(() => front.current?.focus({ preventScroll: true }), []);

  return (
    <div className={styles.page} role="dialog" aria-modal="true" aria-labelledby={cheerId}>
      <canvas ref={confetti} className={styles.confetti} aria-hidden="true" />
      <div ref={front} className={styles.front} tabIndex={-1}>
        <div className={styles.grow3} />
        <div ref={heroBox} className={styles.hero} data-hero="">
          {hero ?? (
            <div className={`${styles.check} ${brandFill}`}>
              <Icon glyph={checkRounded} size={56} />
            </div>
          )}
        </div>
        <Reveal index={2} offset={8}>
          <h1 id={cheerId} className={`${Txt.display} ${styles.cheer}`}>
            {cheer}
          </h1>
        </Reveal>
        <Reveal index={3} offset={8}>
          <p className={`${Txt.body} ${styles.message}`}>{message}</p>
        </Reveal>
        {link !== null && (
          <Reveal index={4} offset={8}>
            <div className={styles.link}>
              <TextButton
                label={"See it on the network \u2197"}
                onPressed={() => void openLink(link).catch(() => undefined)}
              />
            </div>
          </Reveal>
        )}
        <div className={styles.grow4} />
        <div className={styles.done}>
          <Reveal index={5} offset={8}>
            <PrimaryButton label="Done" onPressed={onDone} />
          </Reveal>
        </div>
      </div>
    </div>
  );
}
