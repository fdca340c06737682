import { useEffect, useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from "react";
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
  const drag = useRef<{ id: number; y: number } | null>(null);
  const [pulled, setPulledState] = useState(0);
  // Read on release, which may come before the last move has rendered.
  const pulledNow = useRef(0);
  const setPulled = (p: number) => {
    pulledNow.current = p;
    setPulledState(p);
  };
  const [dragging, setDragging] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();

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
    if (cancelled || pulledNow.current < _PULL_TO_REFRESH) {
      setPulled(0);
      return;
    }
    setRefreshing(true);
    setPulled(_REFRESH_SPACE);
    void Promise.resolve()
      .then(onRefresh)
      .catch(() => undefined)
      .finally(() => {
        if (!mounted()) return;
        setRefreshing(false);
        setPulled(0);
      });
  };

  const space = refreshing ? _REFRESH_SPACE : pulled;
  const armed = pulled >= _PULL_TO_REFRESH;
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
      <div
        className={`${styles.indicator} ${dragging ? "" : styles.settling}`}
        style={{ height: space }}
        aria-hidden="true"
      >
        {space > 0 && (
          <div
            style={{ opacity: refreshing ? 1 : Math.min(1, Math.max(0, pulled / _PULL_TO_REFRESH)) }}
            data-pull-mark=""
          >
            <SpinningMark spinning={armed || refreshing} turn={pulled / _PULL_TO_REFRESH} />
          </div>
        )}
      </div>
      <div
        className={`${styles.content} ${dragging ? "" : styles.settling}`}
        style={{ transform: `translateY(${space}px)`, padding }}
      >
        {children}
      </div>
    </div>
  );
}

/** The brand mark at 30 px: spinning a turn per 900 ms while `spinning`, else turned by `turn` turns. */
function SpinningMark({ spinning, turn }: { spinning: boolean; turn: number }) {
  const spin = useController(900, true);
  const value = useControllerValue(spin);
  useEffect(() => {
    if (spinning && !spin.isAnimating) spin.forward(0);
    else if (!spinning && spin.isAnimating) spin.stop();
  }, [spinning, spin]);
  const turns = spinning ? value : turn;
  return (
    <div style={{ width: 30, height: 30, transform: `rotate(${turns}turn)` }} data-turn={turns.toFixed(3)}>
      <VantuMark size={30} />
    </div>
  );
}
