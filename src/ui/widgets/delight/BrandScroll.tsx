import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  type RefObject,
} from "react";
import { useMounted } from "../kit";
import { VantuMark } from "../marks";
import styles from "./brandScroll.module.css";
import { useController, useControllerValue } from "./controller";

/** How far the content must be pulled down to refresh on release. */
const _PULL_TO_REFRESH = 90;
/** The space kept while the refresh runs. */
const _REFRESH_SPACE = 56;

/** Finger travel to pull: one for one up to the arming point, then with resistance. */
function _pulled(travel: number): number {
  if (travel <= 0) return 0;
  return travel <= _PULL_TO_REFRESH ? travel : _PULL_TO_REFRESH + (travel - _PULL_TO_REFRESH) * 0.4;
}

/**
 * A vertical scroller with the branded pull-to-refresh: pulled down from the top by 90 px and
 * let go, it calls `onRefresh` once and keeps a 56 px space with the spinning mark until the
 * refresh is done.
 */
export function BrandScroll({
  onRefresh,
  children,
  padding,
}: {
  onRefresh: () => Promise<unknown>;
  children?: ReactNode;
  padding?: CSSProperties["padding"];
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const indicator = useRef<HTMLDivElement | null>(null);
  const content = useRef<HTMLDivElement | null>(null);
  const mark = useRef<HTMLDivElement | null>(null);
  const drag = useRef<{ id: number; y: number } | null>(null);
  // The pull follows the finger in the DOM itself: a render per move would cost a frame's
  // worth of work at every step. State changes only where the view changes in kind.
  const pulled = useRef(0);
  const [shown, setShown] = useState(false);
  const [armed, setArmed] = useState(false);
  const [dragging, setDragging] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();
  const spinning = armed || refreshing;

  const paint = useCallback(() => {
    const p = pulled.current;
    indicator.current?.style.setProperty("--pulled", String(p));
    if (content.current !== null) content.current.style.transform = `translateY(${p}px)`;
    if (!spinning) mark.current?.setAttribute("data-turn", (p / _PULL_TO_REFRESH).toFixed(3));
  }, [spinning]);
  useLayoutEffect(() => paint(), [paint, shown]);

  const setPulled = (p: number) => {
    pulled.current = p;
    setShown(p > 0);
    setArmed(p >= _PULL_TO_REFRESH);
    paint();
  };

  // At the top a downward drag is ours; elsewhere the browser scrolls as usual.
  useEffect(() => {
    const el = scroller.current;
    if (el === null) return;
    const set = () => (el.style.touchAction = el.scrollTop <= 0 ? "pan-x pan-down" : "pan-x pan-y");
    set();
    el.addEventListener("scroll", set, { passive: true });
    return () => el.removeEventListener("scroll", set);
  }, []);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (refreshing || (e.pointerType === "mouse" && e.button !== 0) || (scroller.current?.scrollTop ?? 0) > 0) return;
    drag.current = { id: e.pointerId, y: e.clientY };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === null || d.id !== e.pointerId) return;
    const p = _pulled(e.clientY - d.y);
    if (p > 0 && !dragging) {
      setDragging(true);
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    setPulled(p);
  };
  const finish = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (d === null || d.id !== e.pointerId) return;
    drag.current = null;
    setDragging(false);
    if (cancelled || pulled.current < _PULL_TO_REFRESH) {
      setPulled(0);
      return;
    }
    setRefreshing(true);
    setPulled(_REFRESH_SPACE);
    // Started once the release has been painted: what the refresh clears at once (a long list)
    // then renders in a task of its own rather than in the frame that answers the finger.
    void _afterPaint()
      .then(onRefresh)
      .catch(() => undefined)
      .finally(() => {
        if (!mounted()) return;
        setRefreshing(false);
        setPulled(0);
      });
  };

  return (
    <div
      ref={scroller}
      className={styles.scroll}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => finish(e, false)}
      onPointerCancel={(e) => finish(e, true)}
      data-refreshing={refreshing || undefined}
    >
      <div ref={indicator} className={`${styles.indicator} ${dragging ? "" : styles.settling}`} aria-hidden="true">
        {shown && (
          <div className={styles.mark} data-pull-mark="">
            <SpinningMark spinning={spinning} turnRef={mark} />
          </div>
        )}
      </div>
      <div ref={content} className={`${styles.content} ${dragging ? "" : styles.settling}`} style={{ padding }}>
        {children}
      </div>
    </div>
  );
}

/** Resolves after the next frame has been painted. */
function _afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * The brand mark at 30 px: spinning a turn per 900 ms while `spinning`; else turned by the
 * indicator's `--pulled`, its `data-turn` kept by the scroller through `turnRef`.
 */
function SpinningMark({ spinning, turnRef }: { spinning: boolean; turnRef: RefObject<HTMLDivElement | null> }) {
  const spin = useController(900, true);
  const value = useControllerValue(spin);
  useEffect(() => {
    if (spinning && !spin.isAnimating) spin.forward(0);
    else if (!spinning && spin.isAnimating) spin.stop();
  }, [spinning, spin]);
  return (
    <div
      ref={turnRef}
      className={styles.turn}
      style={spinning ? { transform: `rotate(${value}turn)` } : undefined}
      data-turn={spinning ? value.toFixed(3) : undefined}
    >
      <VantuMark size={30} />
    </div>
  );
}
