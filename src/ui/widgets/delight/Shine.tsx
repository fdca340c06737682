/*
 * Lays an SVG gradient over its children and sweeps it across when the trigger changes. One effect
 * compares the trigger with the last one and starts the run; the other listens to the run and
 * writes the gradient's ends and the band's visibility to the SVG, so no frame re-renders the
 * children.
 */
import { useEffect, useId, useRef, type ReactNode } from "react";
import { useController } from "./controller";
import { easeInOutCubic } from "./curves";
import styles from "./shine.module.css";

/**
 * `children` with a diagonal streak of light that crosses them from left to right in 1200 ms
 * each time `trigger` changes (compared with Object.is). The first value plays nothing.
 */
export function Shine({ children, trigger }: { children?: ReactNode; trigger: unknown }) {
  const run = useController(1200);
  // Null until the first effect; the wrapper keeps that apart from a trigger that is itself null.
  const previous = useRef<{ value: unknown } | null>(null);
  const band = useRef<SVGSVGElement | null>(null);
  const line = useRef<SVGLinearGradientElement | null>(null);
  // Unique per instance, so the `url(#...)` fill finds its own gradient when several are on the
  // page.
  const id = useId();

  useEffect(() => {
    const last = previous.current;
    previous.current = { value: trigger };
    // Leaving null or undefined counts as the first value arriving: undefined to 5 plays nothing,
    // 5 to 6 plays.
    if (last !== null && last.value !== null && last.value !== undefined && !Object.is(last.value, trigger))
      run.forward(0);
  }, [trigger, run]);

  useEffect(() => {
    const draw = () => {
      const svg = band.current;
      const g = line.current;
      if (svg === null || g === null) return;
      svg.style.visibility = run.isAnimating ? "visible" : "hidden";
      // From alignment (x - 0.6, -1) to (x + 0.6, 1), in the box's own pixels.
      const x = easeInOutCubic(run.value) * 3.2 - 1.6;
      // Eased 0 puts the ends at -60% and 0%, eased 0.5 at 20% and 80%, eased 1 at 100% and 160%.
      g.setAttribute("x1", `${((x - 0.6 + 1) / 2) * 100}%`);
      g.setAttribute("x2", `${((x + 0.6 + 1) / 2) * 100}%`);
    };
    draw();
    return run.subscribe(draw);
  }, [run]);

  return (
    <div className={styles.host}>
      {children}
      <svg ref={band} className={styles.band} aria-hidden="true" data-shine="" style={{ visibility: "hidden" }}>
        <defs>
          <linearGradient ref={line} id={id} gradientUnits="userSpaceOnUse" x1="0%" y1="0%" x2="0%" y2="100%">
            <stop offset="0" stopColor="#fff" stopOpacity="0" />
            <stop offset="0.5" stopColor="#fff" stopOpacity="0.28" />
            <stop offset="1" stopColor="#fff" stopOpacity="0" />
          </linearGradient>
        </defs>
        <rect width="100%" height="100%" fill={`url(#${id})`} />
      </svg>
    </div>
  );
}
