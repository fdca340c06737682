// An AppState on this machine: the real local service (and anvil where a test needs chains),
// with the platform pieces a test steers itself: timers it fires, a clock it moves, a
// lifecycle it drives, preferences in memory and the phone's storage and passkeys.
import { local } from "@/deployment";
import type { BiometricPrompt, UnlockKeys } from "@/platform/biometricPrompt";
import { ManualClock } from "@/platform/clock";
import type { AppLifecycle, LifecycleState } from "@/platform/lifecycle";
import { MemoryStorage, StoragePreferences } from "@/platform/preferences";
import type { Timer, Timers } from "@/platform/timers";
import { AppState } from "@/state/appState";
import type { AppPlatform } from "@/state/platform";
import type { TestClient } from "@dev/service/testClient";

/** Timers that run only when the test fires them. */
export class ManualTimers implements Timers {
  readonly pending: { ms: number; callback: () => void; cancelled: boolean }[] = [];

  start(ms: number, callback: () => void): Timer {
    const entry = { ms, callback, cancelled: false };
    this.pending.push(entry);
    return { cancel: () => void (entry.cancelled = true) };
  }

  /** Delays of the timers still waiting. */
  get waiting(): number[] {
    return this.pending.filter((t) => !t.cancelled).map((t) => t.ms);
  }

  /** Runs the one waiting timer. */
  fire(): void {
    const live = this.pending.filter((t) => !t.cancelled);
    if (live.length !== 1) throw new Error(`${live.length} timers are waiting`);
    const entry = live[0]!;
    entry.cancelled = true;
    entry.callback();
  }
}

/** A lifecycle the test moves through its states. */
export class ManualLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  observe(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get observers(): number {
    return this.listeners.size;
  }

  go(...states: LifecycleState[]): void {
    for (const s of states) for (const l of this.listeners) l(s);
  }
}

/** A prompt that answers as the test says, counts how often it was asked and keeps what for. */
export class AnsweringPrompt implements BiometricPrompt {
  asked = 0;
  own: UnlockKeys | null = null;

  constructor(public answer: boolean | Error = true) {}

  authenticate(_reason: string, own: UnlockKeys): Promise<boolean> {
    this.asked += 1;
    this.own = own;
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer);
  }
}

export interface AppFixture {
  readonly app: AppState;
  readonly timers: ManualTimers;
  readonly clock: ManualClock;
  readonly lifecycle: ManualLifecycle;
  readonly prompt: AnsweringPrompt;
  readonly storage: MemoryStorage;
  readonly preferences: StoragePreferences;
}

/** An AppState on the given phone (its storage and passkeys), talking to `baseUrl`. */
export function appOn(phone: TestClient, baseUrl: string, more: Partial<AppPlatform> = {}): AppFixture {
  const timers = new ManualTimers();
  const clock = new ManualClock(1_700_000_000_000_000);
  const lifecycle = new ManualLifecycle();
  const prompt = new AnsweringPrompt();
  const storage = new MemoryStorage();
  const preferences = new StoragePreferences(storage);
  const app = new AppState({
    baseUrl,
    apiKey: local.service.key,
    secureStorage: phone.storage,
    authenticator: phone.authenticator,
    timers,
    clock,
    lifecycle,
    biometricPrompt: prompt,
    preferences,
    ...more,
  });
  return { app, timers, clock, lifecycle, prompt, storage, preferences };
}
