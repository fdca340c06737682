// The scope through which every view reaches the one AppState: `of` re-renders the view on
// every notification, `select` only when the part it picks changes, `read` does not subscribe
// (for handlers and asynchronous code).
import { createContext, useContext, useRef, useSyncExternalStore, type ReactNode } from "react";
import type { AppState } from "./appState";

const _Context = createContext<AppState | null>(null);

function _found(app: AppState | null): AppState {
  if (app === null) throw new Error("AppScope is missing above this view.");
  return app;
}

function useAppState(): AppState {
  const app = _found(useContext(_Context));
  useSyncExternalStore(app.subscribe, app.getVersion);
  return app;
}

function useAppStateRead(): AppState {
  return _found(useContext(_Context));
}

/**
 * A view that re-rendered on every notify would re-render with each change anywhere in the
 * state; this one renders again only when `pick`'s value changes. `pick` returns a primitive
 * or a reference the state keeps; a pick that builds a new object or array each time needs
 * `equal` (a new value on every call would never settle).
 */
function useAppSelect<T>(pick: (app: AppState) => T, equal: (a: T, b: T) => boolean = Object.is): T {
  const app = _found(useContext(_Context));
  // The last value handed out, so an equal new one comes back as the same reference.
  const last = useRef<{ value: T } | null>(null);
  return useSyncExternalStore(app.subscribe, () => {
    const next = pick(app);
    const kept = last.current;
    if (kept !== null && equal(kept.value, next)) return kept.value;
    last.current = { value: next };
    return next;
  });
}

/**
 * `select`'s `equal` for a pick that gathers several values into a new object or array: equal
 * when both hold the same keys with the same values.
 */
export function sameFields<T extends object>(a: T, b: T): boolean {
  const keys = Object.keys(a) as (keyof T)[];
  return keys.length === Object.keys(b).length && keys.every((k) => Object.is(a[k], b[k]));
}

/** Places `app` above the whole view tree; its identity must never change. */
function AppScopeProvider({ app, children }: { app: AppState; children?: ReactNode }) {
  return <_Context.Provider value={app}>{children}</_Context.Provider>;
}

export const AppScope = {
  /** For render: the AppState, re-rendering the caller after every notification. */
  of: useAppState,
  /** For render: one value picked from the AppState, re-rendering the caller when it changes. */
  select: useAppSelect,
  /** For handlers and async code: the AppState, without subscribing. */
  read: useAppStateRead,
  Provider: AppScopeProvider,
};
