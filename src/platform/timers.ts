// One-shot timers behind a seam, so a schedule of delays can be read and fired in tests.

export interface Timer {
  cancel(): void;
}

export interface Timers {
  /** Runs `callback` once after `ms` milliseconds unless cancelled first. */
  start(ms: number, callback: () => void): Timer;
}

export const systemTimers: Timers = {
  start(ms, callback) {
    const id = setTimeout(callback, ms);
    return { cancel: () => clearTimeout(id) };
  },
};
