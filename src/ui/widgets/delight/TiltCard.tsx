import { useEffect, useRef, type PointerEvent, type ReactNode } from "react";
import { motionMs } from "../../theme";
import { easeOut, easeOutBack, type Curve } from "./curves";
import { tiltTarget, tiltTransform } from "./tilt";

/**
 * `children` that tip towards the pointer while pressed (`tilt`, 0.07 rad at the edge) and ease
 * back, a little past level, when let go.
 */
export function TiltCard({ children, tilt = 0.07 }: { children?: ReactNode; tilt?: number }) {
  const box = useRef<HTMLDivElement | null>(null);
  const shown = useRef({ x: 0, y: 0 });
  const frame = useRef(0);

  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  const apply = () => {
    if (box.current) box.current.style.transform = tiltTransform(shown.current.x, shown.current.y, tilt);
  };

  // Animates what is shown from where it is to `to`.
  const go = (to: { x: number; y: number }, ms: number, curve: Curve) => {
    cancelAnimationFrame(frame.current);
    const from = { ...shown.current };
    const duration = motionMs(ms);
    const start = performance.now();
    const step = (now: number) => {
      const t = duration === 0 ? 1 : Math.min(1, (now - start) / duration);
      const e = curve(t);
      shown.current = { x: from.x + (to.x - from.x) * e, y: from.y + (to.y - from.y) * e };
      apply();
      if (t < 1) frame.current = requestAnimationFrame(step);
    };
    if (duration === 0) step(start);
    else frame.current = requestAnimationFrame(step);
  };

  const press = (e: PointerEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // Moves count only while pressed; a hover is not a press.
    if (e.type === "pointermove" && e.buttons === 0) return;
    // Capturing a press that starts on a control would send its click to the card instead.
    if (e.type === "pointerdown" && !(e.target as Element).closest("button, a, input, [role=button]"))
      el.setPointerCapture?.(e.pointerId);
    const rect = el.getBoundingClientRect();
    const target = tiltTarget(e.clientX - rect.left, e.clientY - rect.top, rect.width, rect.height);
    if (target !== null) go(target, 140, easeOut);
  };
  const release = () => go({ x: 0, y: 0 }, 520, easeOutBack);

  return (
    <div
      onPointerDown={press}
      onPointerMove={press}
      onPointerUp={release}
      onPointerCancel={release}
      style={{ touchAction: "pan-y" }}
    >
      <div
        ref={box}
        style={{ transform: tiltTransform(0, 0, tilt), transformOrigin: "50% 50%", willChange: "transform" }}
        data-tilt=""
      >
        {children}
      </div>
    </div>
  );
}
