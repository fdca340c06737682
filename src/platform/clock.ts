// Wall-clock time in whole microseconds, injectable so tests can step across exact edges.

export interface Clock {
  /** Microseconds since the Unix epoch. */
  nowMicros(): number;
}

/**
 * The page's clock: its origin time plus the monotonic time since, both in milliseconds with
 * fractions. Some phones stop the monotonic clock while they sleep, so the wall clock is
 * the floor: time spent asleep still counts as time away.
 */
export const systemClock: Clock = {
  nowMicros: () => Math.max(Math.round((performance.timeOrigin + performance.now()) * 1000), Date.now() * 1000),
};

/** A clock that moves only when told to. */
export class ManualClock implements Clock {
  constructor(private micros = 0) {}

  nowMicros(): number {
    return this.micros;
  }

  advance(micros: number): void {
    this.micros += micros;
  }
}
