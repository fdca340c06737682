// Canvases that paint in CSS pixels at the screen's resolution and follow their box's size.
import { useEffect, useRef, type RefObject } from "react";

/** The 2D context of `canvas`, sized to its box at the device pixel ratio and scaled to CSS pixels. */
function _fitCanvas(canvas: HTMLCanvasElement): { ctx: CanvasRenderingContext2D; w: number; h: number } | null {
  const w = canvas.clientWidth;
  const h = canvas.clientHeight;
  const ctx = canvas.getContext("2d");
  if (ctx === null || w === 0 || h === 0) return null;
  const dpr = Math.min(3, window.devicePixelRatio || 1);
  const pw = Math.round(w * dpr);
  const ph = Math.round(h * dpr);
  if (canvas.width !== pw || canvas.height !== ph) {
    canvas.width = pw;
    canvas.height = ph;
  }
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  return { ctx, w, h };
}

/** A canvas ref whose `paint` runs on every `source` tick and whenever the canvas changes size. */
export function usePainter(
  paint: (ctx: CanvasRenderingContext2D, w: number, h: number) => void,
  source: { subscribe(l: () => void): () => void },
): RefObject<HTMLCanvasElement | null> {
  const ref = useRef<HTMLCanvasElement | null>(null);
  const painter = useRef(paint);
  useEffect(() => {
    painter.current = paint;
  });
  useEffect(() => {
    const canvas = ref.current;
    if (canvas === null) return;
    const draw = () => {
      const fit = _fitCanvas(canvas);
      if (fit) painter.current(fit.ctx, fit.w, fit.h);
    };
    draw();
    const resize = new ResizeObserver(draw);
    resize.observe(canvas);
    const off = source.subscribe(draw);
    return () => {
      off();
      resize.disconnect();
    };
  }, [source]);
  return ref;
}
