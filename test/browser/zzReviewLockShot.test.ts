/*
 * Captures the app's lock dialog once in light and once in dark. Setup signs up and stores the
 * lock flag before the test restarts the app in each scheme, and with user verification off the
 * wait is for the failed-unlock message.
 */
import { afterAll, beforeAll, test } from "vitest";
import { openApp, type AppBrowser } from "./app";

let app: AppBrowser;
beforeAll(async () => {
  app = await openApp();
  await app.signUp();
  await app.page.evaluate(() => localStorage.setItem("vantu.lock", "true"));
}, 120_000);
afterAll(async () => {
  await app?.close();
});

test("shots", async () => {
  const label = process.env.SHOT_LABEL ?? "x";
  await app.setUserVerified(false);
  for (const scheme of ["light", "dark"] as const) {
    await app.page.emulateMedia({ colorScheme: scheme, reducedMotion: "reduce" });
    await app.restart();
    const lock = app.page.getByRole("dialog", { name: "Vantu is locked" });
    await lock.getByText("That didn't work. Try again.").waitFor();
    await app.page.waitForTimeout(800);
    await app.page.screenshot({ path: `/tmp/rv-shots/${label}-${scheme}.png` });
  }
}, 120_000);
