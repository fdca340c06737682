// The lock over the whole app: at a cold start with the lock on, and on return after more than
// a minute away (an injected clock, the page's own visibilitychange), above whatever page or
// sheet is open; the device check refused keeps it up, allowed lets the app through.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { openApp, type AppBrowser } from "./app";

let app: AppBrowser;
let page: Page;

beforeAll(async () => {
  app = await openApp();
  page = app.page;
  await page.clock.install();
  await app.signUp();
  await page.evaluate(() => localStorage.setItem("vantu.lock", "true"));
}, 120_000);

afterAll(async () => {
  await app?.close();
});

/** A pill or button of the shown tab's top bar. */
const bar = (name: string) => page.locator('[data-current="true"] header').getByRole("button", { name, exact: true });
const lockScreen = () => page.getByRole("dialog", { name: "Vantu is locked" });
const unlockButton = () => lockScreen().getByRole("button", { name: "Unlock" });

async function away(ms: number): Promise<void> {
  const visibility = (state: string) =>
    page.evaluate((s) => {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => s });
      document.dispatchEvent(new Event("visibilitychange"));
    }, state);
  await visibility("hidden");
  await page.clock.fastForward(ms);
  await visibility("visible");
}

/** Whether tabbing through ever focuses anything of the page outside the lock screen. */
async function focusStaysOnLock(): Promise<boolean> {
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press("Tab");
    const outside = await page.evaluate(() => {
      const at = document.activeElement;
      return at !== null && at !== document.body && at.closest("dialog[data-lock]") === null;
    });
    if (outside) return false;
  }
  return true;
}

async function unlockWith(verified: boolean): Promise<void> {
  await app.setUserVerified(verified);
  await unlockButton().click();
}

test("locked at a cold start: the prompt opens by itself, a refusal says so, and Unlock lets the app through", async () => {
  await app.setUserVerified(false);
  await app.restart();
  await lockScreen().waitFor();
  await lockScreen().getByText("That didn't work. Try again.").waitFor();
  expect(await bar("Account 1").count()).toBe(0);
  expect(await focusStaysOnLock()).toBe(true);

  // The account pill, found by its place: under the lock it has no role to find it by.
  const pill = (await page.locator('[data-current="true"] header [role=button]').first().boundingBox())!;
  await unlockWith(true);
  // While the lock screen still fades out, a touch already reaches the app beneath it.
  const passes = await page.waitForFunction(
    ({ x, y }) => {
      const lock = document.querySelector("dialog[data-lock]");
      if (lock === null) return "gone";
      if ((lock as HTMLDialogElement).open) return false;
      return document.elementFromPoint(x, y)?.closest("header") !== null ? "through" : "blocked";
    },
    { x: pill.x + pill.width / 2, y: pill.y + pill.height / 2 },
    { polling: "raf" },
  );
  expect(await passes.jsonValue()).toBe("through");
  await lockScreen().waitFor({ state: "detached" });
  await bar("Account 1").click();
  await page.getByRole("dialog", { name: "Accounts" }).waitFor();
  await page.keyboard.press("Escape");
  await page.getByRole("dialog", { name: "Accounts" }).waitFor({ state: "detached" });
});

test.each([
  {
    what: "a full-screen page",
    open: async () => {
      await bar("Settings").click();
      await page.getByRole("button", { name: "Security" }).click();
    },
    beneath: () => page.getByRole("button", { name: "Close" }),
    close: () => page.getByRole("button", { name: "Close" }).click(),
  },
  {
    what: "a sheet",
    open: () => bar("Account 1").click(),
    beneath: () => page.getByRole("button", { name: "Add account" }),
    close: () => page.keyboard.press("Escape"),
  },
])("away over a minute with $what open: the lock covers it and nothing beneath can be reached", async ({ open, beneath, close }) => {
  await open();
  await beneath().waitFor();
  const box = (await beneath().boundingBox())!;
  await app.setUserVerified(false);
  await away(61_000);

  await lockScreen().getByText("That didn't work. Try again.").waitFor();
  expect(await beneath().count()).toBe(0);
  const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest("dialog[data-lock]") !== null, {
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
  });
  expect(hit).toBe(true);
  const slotsBefore = app.service!.control.count("POST /v1/me/accounts/slots");
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  expect(await focusStaysOnLock()).toBe(true);
  expect(app.service!.control.count("POST /v1/me/accounts/slots")).toBe(slotsBefore);

  await unlockWith(true);
  await lockScreen().waitFor({ state: "detached" });
  // What was open stays open and usable.
  await beneath().waitFor();
  await close();
  await beneath().waitFor({ state: "detached" });
});

test("away for less than a minute does not lock", async () => {
  await away(30_000);
  await page.waitForTimeout(300);
  expect(await lockScreen().count()).toBe(0);
});
