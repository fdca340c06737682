// A change notifier: listeners run synchronously on every notify, and the version number
// lets React's external-store hook see that something changed.

export class ChangeNotifier {
  private readonly _listeners = new Set<() => void>();
  private _version = 0;

  /** Grows by one on every notify. */
  get version(): number {
    return this._version;
  }

  /** Adds a listener; the returned function removes it. Shaped for useSyncExternalStore. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this._version;

  notify(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }
}
