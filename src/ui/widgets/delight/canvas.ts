// Canvases that paint in CSS pixels at the screen's resolution and follow their box's size.
import { useEffect, useRef, type RefObject } from "react";

/** The 2D context of `canvas`, sized to its `w` by `h` box at the device pixel ratio and scaled to CSS pixels. */
function _fitCanvas(canvas: HTMLCanvasElement, w: number, h: number): CanvasRenderingContext2D | null {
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
  return ctx;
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
    // The observer tells the box's size (first on observing): reading it per frame would force a layout.
    let w = 0;
    let h = 0;
    const draw = () => {
      const ctx = _fitCanvas(canvas, w, h);
      if (ctx) painter.current(ctx, w, h);
    };
    const resize = new ResizeObserver(([entry]) => {
      if (entry === undefined) return;
      w = Math.round(entry.contentRect.width);
      h = Math.round(entry.contentRect.height);
      draw();
    });
    resize.observe(canvas);
    const off = source.subscribe(draw);
    return () => {
      off();
      resize.disconnect();
    };
  }, [source]);
  return ref;
}
