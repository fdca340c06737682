// The scope through which every view reaches the one AppState: `of` re-renders the view on
// every notification, `read` does not subscribe (for handlers and asynchronous code).
import { createContext, useContext, useSyncExternalStore, type ReactNode } from "react";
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

/** Places `app` above the whole view tree; its identity must never change. */
function AppScopeProvider({ app, children }: { app: AppState; children?: ReactNode }) {
  return <_Context.Provider value={app}>{children}</_Context.Provider>;
}

export const AppScope = {
  /** For render: the AppState, re-rendering the caller after every notification. */
  of: useAppState,
  /** For handlers and async code: the AppState, without subscribing. */
  read: useAppStateRead,
  Provider: AppScopeProvider,
};
