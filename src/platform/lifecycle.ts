// The app's lifecycle as the page sees it: hidden when the tab goes to the background,
// paused when the page is put away (bfcache or closing), resumed when it is shown again.

export type LifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

export interface AppLifecycle {
  /** Calls `listener` on every change; the returned function stops it. */
  observe(listener: (state: LifecycleState) => void): () => void;
}

export class BrowserLifecycle implements AppLifecycle {
  constructor(
    private readonly _document: Document = document,
    private readonly _window: Window = window,
  ) {}

  observe(listener: (state: LifecycleState) => void): () => void {
    const onVisibility = () => listener(this._document.visibilityState === "hidden" ? "hidden" : "resumed");
    const onHide = () => listener("paused");
    // A page restored from the back-forward cache fires pageshow but no visibility change.
    const onShow = (e: PageTransitionEvent) => {
      if (e.persisted) listener("resumed");
    };
    this._document.addEventListener("visibilitychange", onVisibility);
    this._window.addEventListener("pagehide", onHide);
    this._window.addEventListener("pageshow", onShow);
    return () => {
      this._document.removeEventListener("visibilitychange", onVisibility);
      this._window.removeEventListener("pagehide", onHide);
      this._window.removeEventListener("pageshow", onShow);
    };
  }
}
