// A change notifier: listeners run synchronously on every notify, and the version number
// lets React's external-store hook see that something changed.

export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private count = 0;

  /** Grows by one on every notify. */
  get version(): number {
    return this.count;
  }

  /** Adds a listener; the returned function removes it. Shaped for useSyncExternalStore. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this.count;

  notify(): void {
    this.count += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
