import {
  useEffect,
  useRef,
  useState,
  type AriaAttributes,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from "react";
import { haptics } from "../services";
import styles from "./pressable.module.css";

// Beyond this travel (px) a press is no longer a tap; held this long (ms) it is a long press.
const _SLOP = 18;
const _LONG_PRESS_MS = 500;

export interface PressableProps {
  children?: ReactNode;
  /** The tap; none makes it a disabled button that neither scales nor clicks. */
  onTap?: (() => void) | undefined;
  /** The scale while pressed (0.975). */
  pressedScale?: number;
  /** A selection-click haptic before each tap (true). */
  haptic?: boolean;
  /** A long press; it works also while the tap is disabled. */
  onLongPress?: (() => void) | undefined;
  /** The accessible name, when the content does not give one. */
  label?: string | undefined;
  /** Extra semantics (selected states, current entry). */
  aria?: AriaAttributes;
  className?: string | undefined;
  style?: CSSProperties | undefined;
}

/**
 * The press wrapper under every tappable thing of the kit: the whole box takes the press,
 * the child shrinks to `pressedScale` over 110 ms and springs back over 380 ms, a tap gives one
 * selection click and then calls `onTap`; sliding off (or scrolling) cancels it. Enter and
 * Space tap it from the keyboard.
 */
export function Pressable({
  children,
  onTap,
  pressedScale = 0.975,
  haptic = true,
  onLongPress,
  label,
  aria,
  className,
  style,
}: PressableProps) {
  const [pressed, setPressed] = useState(false);
  const gesture = useRef<{ x: number; y: number; cancelled: boolean; longPressed: boolean } | null>(null);
  const longTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const enabled = onTap !== undefined;
  const live = enabled || onLongPress !== undefined;

  useEffect(() => () => clearTimeout(longTimer.current), []);

  const tap = () => {
    if (!onTap) return;
    if (haptic) haptics.selectionClick();
    onTap();
  };
  const end = () => {
    clearTimeout(longTimer.current);
    setPressed(false);
  };
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!live || e.button !== 0) return;
    gesture.current = { x: e.clientX, y: e.clientY, cancelled: false, longPressed: false };
    if (enabled) setPressed(true);
    if (onLongPress) {
      clearTimeout(longTimer.current);
      longTimer.current = setTimeout(() => {
        const g = gesture.current;
        if (g === null || g.cancelled) return;
        g.longPressed = true;
        setPressed(false);
        onLongPress();
      }, _LONG_PRESS_MS);
    }
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (g === null || g.cancelled) return;
    if (Math.hypot(e.clientX - g.x, e.clientY - g.y) > _SLOP) {
      g.cancelled = true;
      end();
    }
  };
  const onPointerCancel = () => {
    if (gesture.current) gesture.current.cancelled = true;
    end();
  };
  // The tap itself is the click, which assistive technology also sends; a press that slid off
  // or became a long press is not one.
  const onClick = () => {
    const g = gesture.current;
    gesture.current = null;
    if (g !== null && (g.cancelled || g.longPressed)) return;
    tap();
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (!enabled || e.repeat) return;
    if (e.key === "Enter") {
      e.preventDefault();
      tap();
    } else if (e.key === " ") {
      e.preventDefault();
      setPressed(true);
    }
  };
  const onKeyUp = (e: KeyboardEvent<HTMLDivElement>) => {
    if (!enabled || e.key !== " ") return;
    e.preventDefault();
    setPressed(false);
    tap();
  };

  const classes = [styles.pressable, pressed ? styles.pressed : "", live ? styles.live : "", className ?? ""].join(" ");
  return (
    <div
      role="button"
      tabIndex={enabled ? 0 : -1}
      aria-disabled={enabled ? undefined : true}
      aria-label={label}
      {...aria}
      className={classes}
      style={{ "--pressed-scale": pressedScale, ...style } as CSSProperties}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={end}
      onPointerCancel={onPointerCancel}
      onClick={live ? onClick : undefined}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      onContextMenu={onLongPress ? (e) => e.preventDefault() : undefined}
    >
      {children}
    </div>
  );
}
