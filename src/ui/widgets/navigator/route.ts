// The navigator's model: routes, the layer stack as a small store, and the one app navigator
// that code outside views (the network-fee sheet of the run loop) opens sheets through.
import { createContext, useContext, type ReactNode } from "react";
import { motionMs } from "../../theme";

/** How a layer is presented. Pages and full-screen dialogs stand on a backdrop of their own. */
export type RouteKind = "page" | "fullscreenDialog" | "overlay" | "sheet" | "dialog";

/** Closes the layer that received it, completing its push with `result`. */
export type Pop<T> = (result?: T) => void;

export interface Route<T = unknown> {
  readonly kind: RouteKind;
  /** The layer's content; `pop` closes this layer (so does `useRoute().pop` inside it). */
  readonly build: (pop: Pop<T>) => ReactNode;
  /** The accessible name of a sheet or dialog layer. */
  readonly label?: string;
  /** How long the closing layer stays drawn while it leaves, in ms. */
  readonly exitMs: number;
}

/** One layer of the stack. */
export interface Layer {
  readonly id: number;
  readonly route: Route<unknown>;
  readonly leaving: boolean;
}

// The exit lengths of each presentation (the enter lengths live in the layers' CSS).
const _EXIT_MS: Readonly<Record<RouteKind, number>> = {
  page: 250,
  fullscreenDialog: 250,
  overlay: 200,
  sheet: 200,
  dialog: 150,
};

/** A route of any kind with its standard exit length, showing `content` (or a function of its `pop`). */
export function route<T>(
  kind: RouteKind,
  content: ReactNode | ((pop: Pop<T>) => ReactNode),
  options: { label?: string; exitMs?: number } = {},
): Route<T> {
  const build = typeof content === "function" ? content : () => content;
  const r: Route<T> = { kind, build, exitMs: options.exitMs ?? _EXIT_MS[kind] };
  return options.label === undefined ? r : { ...r, label: options.label };
}

/**
 * The route every pushed page uses: `page` (or a function of its `pop`) on a backdrop of its
 * own, sliding in from the right, or from the bottom with `fullscreenDialog`.
 */
export function pageRoute<T = unknown>(
  page: ReactNode | ((pop: Pop<T>) => ReactNode),
  options: { fullscreenDialog?: boolean } = {},
): Route<T> {
  return route<T>(options.fullscreenDialog ? "fullscreenDialog" : "page", page);
}

interface _Entry {
  layer: Layer;
  resolve: (value: unknown) => void;
  opener: Element | null;
}

/** A stack of layers above the home content; each push is a promise of the layer's result. */
export class NavigatorState {
  private entries: _Entry[] = [];
  private stack: readonly Layer[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  // History entries this navigator pushed and has not yet seen leave.
  private depth = 0;
  // popstate events caused by our own traversals, to be ignored.
  private ownBacks = 0;
  // Steps back asked for in this task, taken together as one traversal.
  private stepsDue = 0;
  // Layers whose history entry waits for our traversals to land: a pushState made before
  // then would be the entry the traversal takes away.
  private held: number[] = [];

  /** Opens a layer on top; resolves with the value it is popped with (undefined when dismissed). */
  push<T>(r: Route<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const layer: Layer = { id: this.nextId++, route: r as Route<unknown>, leaving: false };
      const opener = typeof document === "undefined" ? null : document.activeElement;
      this.entries.push({ layer, resolve: resolve as (value: unknown) => void, opener });
      if (typeof history !== "undefined") {
        if (this.traversing()) this.held.push(layer.id);
        else this.pushEntry(layer.id);
      }
      this.changed();
    });
  }

  /** Closes the top layer with `result`; nothing when no layer is open. */
  pop(result?: unknown): void {
    const top = this.top();
    if (top) this.close(top, result, false);
  }

  /** Closes the layer `id` (when still open) with `result`. */
  popLayer(id: number, result?: unknown): void {
    const entry = this.entries.find((e) => e.layer.id === id);
    if (entry) this.close(entry, result, false);
  }

  /** Closes every open layer, top first, each as dismissed (undefined). */
  popAll(): void {
    for (let top = this.top(); top !== undefined; top = this.top()) this.close(top, undefined, false);
  }

  /** Whether a layer is open (and not already leaving). */
  canPop(): boolean {
    return this.top() !== undefined;
  }

  /** The layers from the bottom up, leaving ones included; a new array after every change. */
  layers(): readonly Layer[] {
    return this.stack;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The browser's back action pops the top layer. Returns the detach function. */
  attach(): () => void {
    const onPop = () => {
      if (this.ownBacks > 0) {
        this.ownBacks--;
        this.releaseHeld();
        return;
      }
      this.depth = Math.max(0, this.depth - 1);
      const top = this.top();
      if (top) this.close(top, undefined, true);
    };
    const onKey = (e: KeyboardEvent) => {
      // Sheets and dialogs hear Esc themselves, as their cancel event.
      const top = this.top();
      if (e.key !== "Escape" || e.defaultPrevented || !top) return;
      if (top.layer.route.kind === "sheet" || top.layer.route.kind === "dialog") return;
      e.preventDefault();
      this.close(top, undefined, false);
    };
    window.addEventListener("popstate", onPop);
    window.addEventListener("keydown", onKey);
    return () => {
      window.removeEventListener("popstate", onPop);
      window.removeEventListener("keydown", onKey);
    };
  }

  private pushEntry(id: number): void {
    history.pushState({ vantuLayer: id }, "");
    this.depth++;
  }

  // Closes in one task share one traversal: several back() calls in a task may count as one.
  private stepBack(): void {
    this.depth--;
    if (this.stepsDue++ > 0) return;
    queueMicrotask(() => {
      const steps = this.stepsDue;
      this.stepsDue = 0;
      this.ownBacks++;
      history.go(-steps);
    });
  }

  private traversing(): boolean {
    return this.stepsDue > 0 || this.ownBacks > 0;
  }

  // Our traversals have landed: the held layers still open take their entries now.
  private releaseHeld(): void {
    if (this.traversing()) return;
    const held = this.held;
    this.held = [];
    for (const id of held) this.pushEntry(id);
  }

  private top(): _Entry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) if (!this.entries[i]!.layer.leaving) return this.entries[i];
    return undefined;
  }

  // `historyDone`: the history entry is already gone (the user went back) or the caller takes it.
  private close(entry: _Entry, result: unknown, historyDone: boolean): void {
    if (entry.layer.leaving) return;
    entry.layer = { ...entry.layer, leaving: true };
    entry.resolve(result);
    const held = this.held.indexOf(entry.layer.id);
    if (held >= 0) this.held.splice(held, 1);
    else if (!historyDone && this.depth > 0) this.stepBack();
    this.changed();
    setTimeout(() => {
      this.entries = this.entries.filter((e) => e !== entry);
      this.changed();
      // A page gives the focus back to what opened it (dialogs do so themselves).
      const opener = entry.opener;
      if (opener instanceof HTMLElement && opener.isConnected && document.activeElement === document.body)
        opener.focus({ preventScroll: true });
    }, motionMs(entry.layer.route.exitMs));
  }

  private changed(): void {
    this.stack = this.entries.map((e) => e.layer);
    for (const l of this.listeners) l();
  }
}

let _app: NavigatorState | null = null;

/** The app's one navigator while a `Navigator` view is mounted, else null: for code outside views. */
export const appNavigator = {
  get current(): NavigatorState | null {
    return _app;
  },
};

/** Set by the `Navigator` view only. */
export function setAppNavigator(n: NavigatorState | null): void {
  _app = n;
}

export const NavigatorContext = createContext<NavigatorState | null>(null);

/** The navigator above the calling view; a view outside `Navigator` is a programming error. */
export function useNavigator(): NavigatorState {
  const n = useContext(NavigatorContext);
  if (n === null) throw new Error("useNavigator outside Navigator");
  return n;
}

/** What a layer's content knows of its own layer. */
export interface RouteHandle {
  readonly id: number;
  readonly kind: RouteKind;
  /** Closes this layer with `result`. */
  pop(result?: unknown): void;
  /** The id a dialog's title takes, naming the dialog. */
  readonly titleId: string;
}

export const RouteContext = createContext<RouteHandle | null>(null);

/** The layer the calling view stands in, or null on the home content. */
export function useRoute(): RouteHandle | null {
  return useContext(RouteContext);
}

/** Closes every sheet, dialog and page of the app navigator (when the app locks or signs out). */
export function closeEverything(): void {
  _app?.popAll();
}

/** Pushes onto the app navigator; fails when none is mounted. */
export function pushRoute<T>(r: Route<T>): Promise<T | undefined> {
  if (_app === null) return Promise.reject(new Error("No navigator is mounted."));
  return _app.push(r);
}
