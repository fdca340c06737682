// A frame-driven animation controller: its value runs from 0 to 1 over `duration` ms (once, or
// looping), on requestAnimationFrame. Painters listen to it and draw each frame themselves, so
// nothing re-renders. It pauses while its view sits in a hidden tab, and with reduced motion a
// run ends at once (a loop stays still).
import { useEffect, useState, useSyncExternalStore } from "react";
import { reducedMotion } from "../../theme";
import { useTickerMode } from "../kit/tickerMode";

export class AnimationController {
  private current = 0;
  private running = false;
  private ticking = false;
  private origin = 0;
  private frame = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly duration: number,
    readonly repeat = false,
  ) {}

  get value(): number {
    return this.current;
  }

  /** Running: started and not yet at its end (a loop runs until stopped). */
  get isAnimating(): boolean {
    return this.running;
  }

  /** Runs forward from `from` (0). */
  forward(from = 0): void {
    this.current = from;
    if (reducedMotion()) {
      this.running = false;
      if (!this.repeat) this.current = 1;
    } else {
      this.running = true;
      this.origin = performance.now() - from * this.duration;
      this.schedule();
    }
    this.notify();
  }

  /** Stops where it is. */
  stop(): void {
    this.running = false;
    cancelAnimationFrame(this.frame);
  }

  /** Whether frames may tick (false in a hidden tab, or once the view is gone); resumes where it paused. */
  setTicking(on: boolean): void {
    if (on === this.ticking) return;
    this.ticking = on;
    if (!on) {
      cancelAnimationFrame(this.frame);
      return;
    }
    this.origin = performance.now() - this.current * this.duration;
    this.schedule();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private schedule(): void {
    cancelAnimationFrame(this.frame);
    if (this.running && this.ticking) this.frame = requestAnimationFrame(this.tick);
  }

  private readonly tick = (now: number): void => {
    if (!this.running || !this.ticking) return;
    const v = (now - this.origin) / this.duration;
    if (this.repeat) this.current = ((v % 1) + 1) % 1;
    else if (v >= 1) {
      this.current = 1;
      this.running = false;
    } else this.current = Math.max(0, v);
    this.notify();
    this.schedule();
  };

  private notify(): void {
    for (const l of this.listeners) l();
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
