// Closing a sheet steps the browser's history back through the sheet's entry, and that step
// lands later; a page pushed before it lands would have its own entry taken by it.
import type { RouteHandle } from "../../widgets/route";

// A sheet opened without a history entry sends no popstate; this long is enough to wait.
const _SETTLE_MS = 250;

/** Closes the sheet of `route`, then runs `next` once the history has settled. */
export function closeThen(route: RouteHandle | null, next: () => void): void {
  if (route === null) {
    next();
    return;
  }
  const settled = new Promise<void>((resolve) => {
    const done = () => {
      window.removeEventListener("popstate", done);
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, _SETTLE_MS);
    window.addEventListener("popstate", done);
  });
  route.pop();
  void settled.then(next);
}
