// The app state and its platform adapters as the browser tests reach them:
// page.evaluate(() => window.state...).
import { createElement, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { ValueNotifier, useValue } from "@/notifiers/valueNotifier";
import { WebBiometricPrompt } from "@/platform/biometricPrompt";
import { ManualClock } from "@/platform/clock";
import { BrowserLifecycle, type LifecycleState } from "@/platform/lifecycle";
import { StoragePreferences } from "@/platform/preferences";
import { AppScope } from "@/state/appScope";
import { AppState } from "@/state/appState";
import { Network } from "@/state/network";

/** Counts the renders of two views, one reading the state through `of`, one through `read`. */
function scoped(app: AppState | null, renders: { of: number; read: number }, errors: string[]): Root {
  function Subscribed() {
    const state = AppScope.of();
    renders.of += 1;
    return createElement("p", null, "of " + state.version);
  }
  function Reading() {
    AppScope.read();
    renders.read += 1;
    return createElement("p", null, "read");
  }
  const host = document.body.appendChild(document.createElement("div"));
  const root = createRoot(host, { onUncaughtError: (e) => errors.push(e instanceof Error ? e.message : String(e)) });
  const views: ReactNode = [createElement(Subscribed, { key: "of" }), createElement(Reading, { key: "read" })];
  root.render(app === null ? views : createElement(AppScope.Provider, { app }, views));
  return root;
}

/**
 * Counts the renders of a home-like tree: a top bar showing the network through `select`, a
 * hidden tab's form selecting only the account index, a view of the pair picked as a new
 * object each time (with an equality), and one of `of`.
 */
function selected(app: AppState, renders: Record<"bar" | "form" | "pair" | "of", number>): Root {
  function Bar() {
    const key = AppScope.select((a) => a.network?.key ?? "none");
    renders.bar += 1;
    return createElement("p", null, key);
  }
  function HiddenForm() {
    const index = AppScope.select((a) => a.index);
    renders.form += 1;
    return createElement(
      "div",
      { inert: true, "aria-hidden": true },
      createElement("input", { "aria-label": "Amount", defaultValue: String(index) }),
    );
  }
  function Pair() {
    const pair = AppScope.select(
      (a) => ({ network: a.network?.key, index: a.index }),
      (x, y) => x.network === y.network && x.index === y.index,
    );
    renders.pair += 1;
    return createElement("p", null, `${pair.network} ${pair.index}`);
  }
  function Everything() {
    AppScope.of();
    renders.of += 1;
    return null;
  }
  const root = createRoot(document.body.appendChild(document.createElement("div")));
  const views = [Bar, HiddenForm, Pair, Everything].map((View) => createElement(View, { key: View.name }));
  root.render(createElement(AppScope.Provider, { app }, views));
  return root;
}

/** Counts the renders of a view showing a value notifier's value. */
function valued(notifier: ValueNotifier<number>, seen: number[]): Root {
  function Shown() {
    seen.push(useValue(notifier));
    return null;
  }
  const root = createRoot(document.body.appendChild(document.createElement("div")));
  root.render(createElement(Shown));
  return root;
}

/** Every state the lifecycle adapter reports, in order. */
function lifecycleLog(): LifecycleState[] {
  const seen: LifecycleState[] = [];
  new BrowserLifecycle().observe((s) => seen.push(s));
  return seen;
}

const modules = {
  AppState,
  ManualClock,
  Network,
  StoragePreferences,
  WebBiometricPrompt,
  ValueNotifier,
  scoped,
  selected,
  valued,
  lifecycleLog,
};

declare global {
  interface Window {
    state: typeof modules;
  }
}

window.state = modules;
