// What a fault row must never leave behind in the page: an unhandled rejection, an uncaught
// error, or an error the app's own code wrote to the console.
import type { Page } from "playwright-core";

export interface PageFaults {
  /** What went wrong since the last `take`, and forget it. */
  take(): string[];
}

// Chromium reports a refused or failed request itself; the app's code logs nothing.
const _BROWSER_OWN = /Failed to load resource|net::ERR_|WebSocket|\[vite\]/;

export function watchPage(page: Page): PageFaults {
  let seen: string[] = [];
  page.on("pageerror", (e) => seen.push(`uncaught: ${e.message}`));
  page.on("console", (m) => {
    if (m.type() === "error" && !_BROWSER_OWN.test(m.text())) seen.push(`console: ${m.text()}`);
  });
  return {
    take: () => {
      const out = seen;
      seen = [];
      return out;
    },
  };
}
