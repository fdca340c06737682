/*
 * Draws a sheet in a native modal dialog and lets its handle be dragged down to dismiss it. A
 * press records the start in a ref, moves shift the sheet through state, and the release either
 * calls `onDismiss` or lets it settle back. Closing itself is left to the owner, which marks the
 * layer as leaving. The keyboard's height reaches the stylesheet as a custom property.
 */
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from "react";
import { useModal } from "./modal";
import type { Layer } from "./route";
import styles from "./sheet.module.css";

// A drag past this share of the sheet's height, or a flick faster than this, dismisses it.
const _DISMISS_SHARE = 0.3;
const _FLICK_PX_PER_MS = 0.7;

/** A modal bottom sheet: surface colour, drag handle, as tall as its content up to the screen. */
export function SheetLayer({
  layer,
  onDismiss,
  children,
}: {
  layer: Layer;
  onDismiss: () => void;
  children: ReactNode;
}) {
  const { ref, handlers } = useModal(onDismiss);
  const keyboard = useKeyboardInset();
  // Null means no drag is under way.
  const [drag, setDrag] = useState<number | null>(null);
  const start = useRef<{ y: number; t: number; last: number; lastT: number } | null>(null);

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    // Capture keeps the moves and the release coming to the handle after the finger has left it.
    e.currentTarget.setPointerCapture(e.pointerId);
    start.current = { y: e.clientY, t: e.timeStamp, last: e.clientY, lastT: e.timeStamp };
    setDrag(0);
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const s = start.current;
    if (s === null) return;
    s.last = e.clientY;
    s.lastT = e.timeStamp;
    // An upward drag counts as 0, so the sheet never rises above its resting place.
    setDrag(Math.max(0, e.clientY - s.y));
  };
  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    const s = start.current;
    // Cleared before the check, so a second end event for the same drag does nothing.
    start.current = null;
    if (s === null) return;
    const dy = Math.max(0, e.clientY - s.y);
    const height = ref.current?.offsetHeight ?? 1;
    const speed = (e.clientY - s.last) / Math.max(1, e.timeStamp - s.lastT);
    setDrag(null);
    // A 400 px sheet closes once dragged more than 120 px. The fast path needs over 8 px of
    // travel, so a tap on the handle does not close it.
    if (dy > height * _DISMISS_SHARE || (dy > 8 && speed > _FLICK_PX_PER_MS)) onDismiss();
  };

  // The inline transform exists only during a downward drag, as it would outrank the stylesheet's
  // own.
  const style = {
    "--keyboard": `${keyboard}px`,
    ...(drag !== null && drag > 0 ? { transform: `translateY(${drag}px)`, transition: "none" } : {}),
  } as CSSProperties;
  return (
    <dialog
      ref={ref}
      className={layer.leaving ? `${styles.sheet} ${styles.leaving}` : styles.sheet}
      aria-label={layer.route.label}
      style={style}
      {...handlers}
    >
      <div className={styles.surface} data-surface tabIndex={-1}>
        <div
          className={styles.handleZone}
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={onUp}
          onPointerCancel={onUp}
          aria-hidden="true"
        >
          <div className={styles.handle} />
        </div>
        <div className={styles.body}>{children}</div>
      </div>
    </dialog>
  );
}

// How far the on-screen keyboard covers the bottom of the layout viewport.
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    // With a window 800 high and a visual viewport of 500 at offset 40, the inset is 260.
    const update = () => setInset(Math.max(0, window.innerHeight - vv.height - vv.offsetTop));
    vv.addEventListener("resize", update);
    vv.addEventListener("scroll", update);
    return () => {
      vv.removeEventListener("resize", update);
      vv.removeEventListener("scroll", update);
    };
  }, []);
  return inset;
}
