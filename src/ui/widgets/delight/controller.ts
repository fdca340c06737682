// A frame-driven animation controller: its value runs from 0 to 1 over `duration` ms (once, or
// looping), on requestAnimationFrame. Painters listen to it and draw each frame themselves, so
// nothing re-renders. It pauses while its view sits in a hidden tab, and with reduced motion a
// run ends at once (a loop stays still).
import { useEffect, useState, useSyncExternalStore } from "react";
import { reducedMotion } from "../../theme";
import { useTickerMode } from "../kit/tickerMode";

export class AnimationController {
  private _value = 0;
  private _running = false;
  private _ticking = false;
  private _origin = 0;
  private _frame = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(
    readonly duration: number,
    readonly repeat = false,
  ) {}

  get value(): number {
    return this._value;
  }

  /** Running: started and not yet at its end (a loop runs until stopped). */
  get isAnimating(): boolean {
    return this._running;
  }

  /** Runs forward from `from` (0). */
  forward(from = 0): void {
    this._value = from;
    if (reducedMotion()) {
      this._running = false;
      if (!this.repeat) this._value = 1;
    } else {
      this._running = true;
      this._origin = performance.now() - from * this.duration;
      this._schedule();
    }
    this._notify();
  }

  /** Stops where it is. */
  stop(): void {
    this._running = false;
    cancelAnimationFrame(this._frame);
  }

  /** Whether frames may tick (false in a hidden tab, or once the view is gone); resumes where it paused. */
  setTicking(on: boolean): void {
    if (on === this._ticking) return;
    this._ticking = on;
    if (!on) {
      cancelAnimationFrame(this._frame);
      return;
    }
    this._origin = performance.now() - this._value * this.duration;
    this._schedule();
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _schedule(): void {
    cancelAnimationFrame(this._frame);
    if (this._running && this._ticking) this._frame = requestAnimationFrame(this._tick);
  }

  private readonly _tick = (now: number): void => {
    if (!this._running || !this._ticking) return;
    const v = (now - this._origin) / this.duration;
    if (this.repeat) this._value = ((v % 1) + 1) % 1;
    else if (v >= 1) {
      this._value = 1;
      this._running = false;
    } else this._value = Math.max(0, v);
    this._notify();
    this._schedule();
  };

  private _notify(): void {
    for (const l of this._listeners) l();
  }
}

/** A controller owned by the calling view: created once, ticking while the view is shown and its tab current. */
export function useController(duration: number, repeat = false): AnimationController {
  const [controller] = useState(() => new AnimationController(duration, repeat));
  const ticking = useTickerMode();
  useEffect(() => {
    controller.setTicking(ticking);
    return () => controller.setTicking(false);
  }, [controller, ticking]);
  return controller;
}

/** The controller's value, re-rendering the calling view on every frame: for views that show text. */
export function useControllerValue(controller: AnimationController): number {
  return useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => controller.value,
    () => controller.value,
  );
}
