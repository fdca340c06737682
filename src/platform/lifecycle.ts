// The app's lifecycle as the page sees it: hidden when the tab goes to the background,
// paused when the page is put away (bfcache or closing), resumed when it is shown again.

export type LifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

export interface AppLifecycle {
  /** Calls `listener` on every change; the returned function stops it. */
  observe(listener: (state: LifecycleState) => void): () => void;
}

export class BrowserLifecycle implements AppLifecycle {
  constructor(
    private readonly doc: Document = document,
    private readonly win: Window = window,
  ) {}

  observe(listener: (state: LifecycleState) => void): () => void {
    const onVisibility = () => listener(this.doc.visibilityState === "hidden" ? "hidden" : "resumed");
    const onHide = () => listener("paused");
    // A page restored from the back-forward cache fires pageshow but no visibility change.
    const onShow = (e: PageTransitionEvent) => {
      if (e.persisted) listener("resumed");
    };
    this.doc.addEventListener("visibilitychange", onVisibility);
    this.win.addEventListener("pagehide", onHide);
    this.win.addEventListener("pageshow", onShow);
    return () => {
      this.doc.removeEventListener("visibilitychange", onVisibility);
      this.win.removeEventListener("pagehide", onHide);
      this.win.removeEventListener("pageshow", onShow);
    };
  }
}
