import { useEffect, useRef, useState, type CSSProperties } from "react";
import { motionMs } from "../../theme";
import { useTickerMode } from "../kit/tickerMode";
import { countUpText } from "./countUp";
import { easeOutCubic } from "./curves";

export interface CountUpProps {
  /** Where the figure runs to. */
  readonly value: number;
  /** Shown once the figure is there. */
  readonly text: string;
  /** Decimals of the figures shown on the way (5). */
  readonly places?: number;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** A figure that runs from 0 (later: from where it is) to `value` over 1100 ms, then shows `text`. */
export function CountUp({ value, text, places = 5, className, style }: CountUpProps) {
  const [figure, setFigure] = useState(() => (motionMs(1100) === 0 ? value : 0));
  const shown = useRef(figure);
  const ticking = useTickerMode();

  useEffect(() => {
    const from = shown.current;
    const duration = motionMs(1100);
    if (from === value || duration === 0 || !ticking) {
      shown.current = value;
      setFigure(value);
      return;
    }
    const start = performance.now();
    let frame = requestAnimationFrame(function step(now) {
      const t = Math.min(1, (now - start) / duration);
      const f = t >= 1 ? value : from + (value - from) * easeOutCubic(t);
      shown.current = f;
      setFigure(f);
      if (t < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [value, ticking]);

  return (
    <span
      className={className}
      style={{ display: "block", whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", ...style }}
    >
      {countUpText(figure, value, text, places)}
    </span>
  );
}
