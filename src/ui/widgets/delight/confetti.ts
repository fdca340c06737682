// The confetti of a celebration: a burst of particles made once, and where each one is at a
// moment of the run. Painting reads only these.
import { delightPalette } from "./palette";

/** One particle, fixed at creation. */
export interface Bit {
  /** The direction of its throw, radians (the canvas's y axis points down). */
  readonly angle: number;
  readonly speed: number;
  /** Radians of turn per unit of flight. */
  readonly spin: number;
  /** CSS pixels. */
  readonly size: number;
  /** The fraction of the run before it starts. */
  readonly delay: number;
  readonly colour: string;
  /** A disc, else a strip. */
  readonly disc: boolean;
}

/** 110 particles from `random` (uniform in [0, 1)); each celebration draws a new burst. */
export function burst(random: () => number = Math.random, count = 110): Bit[] {
  return Array.from({ length: count }, () => {
    const angle = (random() - 0.5) * 1.25 * Math.PI - Math.PI / 2;
    const speed = random() * 0.75 + 0.55;
    const spin = (random() - 0.5) * 14;
    const size = random() * 7 + 5;
    const colour = delightPalette[Math.min(4, Math.floor(random() * 5))]!;
    const disc = Math.floor(random() * 2) === 0;
    const delay = random() * 0.12;
    return { angle, speed, spin, size, delay, colour, disc };
  });
}

/** Where a particle is at run value `v` (0 to 1) on a page of `w` by `h`; null while it is not drawn. */
export function bitPose(
  bit: Bit,
  v: number,
  w: number,
  h: number,
): { x: number; y: number; turn: number; opacity: number } | null {
  const t = Math.min(1, Math.max(0, (v - bit.delay) / (1 - bit.delay)));
  if (t === 0) return null;
  const opacity = t < 0.75 ? 1 : 1 - (t - 0.75) / 0.25;
  const s = 2.4 * t;
  const d = bit.speed * h * 0.95;
  return {
    x: w / 2 + Math.cos(bit.angle) * d * s * 0.55,
    y: 0.36 * h + Math.sin(bit.angle) * d * s * 0.6 + h * 0.5 * 0.62 * s * s,
    turn: bit.spin * s,
    opacity,
  };
}

/** Paints the particles at run value `v` onto a canvas context sized `w` by `h` CSS pixels. */
export function paintConfetti(
  ctx: CanvasRenderingContext2D,
  bits: readonly Bit[],
  v: number,
  w: number,
  h: number,
): void {
  ctx.clearRect(0, 0, w, h);
  for (const bit of bits) {
    const pose = bitPose(bit, v, w, h);
    if (pose === null || pose.opacity <= 0) continue;
    ctx.save();
    ctx.globalAlpha = pose.opacity;
    ctx.fillStyle = bit.colour;
    ctx.translate(pose.x, pose.y);
    ctx.rotate(pose.turn);
    ctx.beginPath();
    if (bit.disc) ctx.arc(0, 0, bit.size / 2, 0, 2 * Math.PI);
    else ctx.roundRect(-bit.size / 2, -bit.size / 4, bit.size, bit.size / 2, 1.5);
    ctx.fill();
    ctx.restore();
  }
}
