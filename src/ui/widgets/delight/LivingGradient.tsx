import { useEffect, type ReactNode } from "react";
import { brandCanvasGradient } from "../../theme";
import { usePainter } from "./canvas";
import { useController } from "./controller";
import styles from "./livingGradient.module.css";

// The three drifting lights: colour, where they wander (w is the loop's angle), size and strength.
const _LIGHTS: readonly {
  rgb: string;
  dx: (w: number) => number;
  dy: (w: number) => number;
  radius: number;
  opacity: number;
}[] = [
  {
    rgb: "124, 92, 255",
    dx: (w) => 0.42 * Math.sin(w),
    dy: (w) => 0.38 * Math.cos(2 * w),
    radius: 0.62,
    opacity: 0.55,
  },
  {
    rgb: "139, 147, 248",
    dx: (w) => 0.4 * Math.cos(w + 1.7),
    dy: (w) => 0.42 * Math.sin(w + 0.6),
    radius: 0.5,
    opacity: 0.45,
  },
  {
    rgb: "52, 40, 184",
    dx: (w) => 0.36 * Math.sin(2 * w + 2.4),
    dy: (w) => 0.4 * Math.cos(w + 3.1),
    radius: 0.7,
    opacity: 0.5,
  },
];

/** Paints the brand gradient with its lights at loop value `v` (0 to 1) on a box of `w` by `h`. */
function _paintDrift(ctx: CanvasRenderingContext2D, v: number, w: number, h: number): void {
  const angle = v * 2 * Math.PI;
  ctx.clearRect(0, 0, w, h);
  ctx.fillStyle = brandCanvasGradient(ctx, 0, 0, w, h);
  ctx.fillRect(0, 0, w, h);
  const longest = Math.max(w, h);
  for (const light of _LIGHTS) {
    const x = w * (light.dx(angle) + 0.5);
    const y = h * (light.dy(angle) + 0.5);
    const r = longest * light.radius;
    const g = ctx.createRadialGradient(x, y, 0, x, y, r);
    g.addColorStop(0, `rgba(${light.rgb}, ${light.opacity})`);
    g.addColorStop(1, `rgba(${light.rgb}, 0)`);
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(x, y, r, 0, 2 * Math.PI);
    ctx.fill();
  }
  // The sheen: centred at alignment (-0.95, -1.1), radius 1.3 of the shorter side.
  const sx = ((-0.95 + 1) / 2) * w;
  const sy = ((-1.1 + 1) / 2) * h;
  const sheen = ctx.createRadialGradient(sx, sy, 0, sx, sy, 1.3 * Math.min(w, h));
  sheen.addColorStop(0, "rgba(255, 255, 255, 0.2)");
  sheen.addColorStop(1, "rgba(255, 255, 255, 0)");
  ctx.fillStyle = sheen;
  ctx.fillRect(0, 0, w, h);
}

/** `children` over the brand gradient with three soft lights drifting on an 18 s loop, clipped to `radius` (24). */
export function LivingGradient({ children, radius = 24 }: { children?: ReactNode; radius?: number }) {
  const loop = useController(18_000, true);
  useEffect(() => {
    loop.forward();
    return () => loop.stop();
  }, [loop]);
  const canvas = usePainter((ctx, w, h) => _paintDrift(ctx, loop.value, w, h), loop);
  return (
    <div className={styles.host} style={{ borderRadius: radius }}>
      <canvas ref={canvas} className={styles.canvas} aria-hidden="true" />
      {children}
    </div>
  );
}
