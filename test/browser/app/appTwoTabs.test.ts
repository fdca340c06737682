// Two tabs of the app open on one session (one browser, one storage) whose access token has
// expired: both renew it at the same moment, and both stay signed in with no error.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { openApp, type AppBrowser } from "@test/browser/app";
import { watchPage, type PageFaults } from "@test/browser/pageFaults";
import { pullToRefresh } from "@test/browser/tabMoves";

const REFRESH = "POST /v1/auth/refresh";

let app: AppBrowser;
let pages: Page[];
let watches: PageFaults[];

const signedIn = (page: Page) => page.getByRole("navigation").waitFor({ timeout: 30_000 });

beforeAll(async () => {
  app = await openApp();
  await app.signUp();
  const second = await app.page.context().newPage();
  await second.setViewportSize({ width: 390, height: 844 });
  await second.goto(app.origin);
  pages = [app.page, second];
  await signedIn(second);
  watches = pages.map(watchPage);
}, 180_000);

afterAll(async () => {
  await app?.close();
});

test.each<{ how: string; read: (page: Page) => Promise<unknown> }>([
  { how: "both starting again", read: (p) => p.reload() },
  { how: "both reading the account again while open", read: (p) => pullToRefresh(p, "Your money") },
])(
  "$how on an expired session: both renew it at once, stay signed in, and stay so on the next start",
  async ({ read }) => {
    const control = app.service!.control;
    const refreshes = control.count(REFRESH);
    control.expireSessions();
    // Each tab reads the account, meets the expired token and renews it.
    await Promise.all(pages.map(read));
    await Promise.all(pages.map(signedIn));
    await expect.poll(() => control.count(REFRESH) - refreshes).toBeGreaterThan(0);
    // One renewal serves both: the tab that comes second takes what the first stored.
    expect(control.count(REFRESH) - refreshes).toBe(1);
    for (const p of pages) expect(await p.getByRole("button", { name: "Continue with a passkey" }).count()).toBe(0);
    // The session both kept is one the service still takes.
    await Promise.all(pages.map((p) => p.reload()));
    await Promise.all(pages.map(signedIn));
    for (const p of pages) {
      await p.getByRole("button", { name: "Account 1" }).first().waitFor();
      expect(await p.getByRole("button", { name: "Continue with a passkey" }).count()).toBe(0);
    }
    expect(watches.flatMap((w) => w.take())).toEqual([]);
  },
  90_000,
);
