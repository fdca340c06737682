// The lock over the whole app: at a cold start with the lock on, and on return after more than
// a minute away (an injected clock, the page's own visibilitychange), above whatever page or
// sheet is open; the device check refused keeps it up, allowed lets the app through. Only the
// account's own passkey opens it (a second virtual authenticator holds someone else's), and
// while the page is out of sight nothing of the account shows.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { openApp, type AppBrowser } from "@test/browser/app";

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

const visibility = (state: string) =>
  page.evaluate((s) => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => s });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);

async function away(ms: number): Promise<void> {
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
])(
  "away over a minute with $what open: the lock covers it and nothing beneath can be reached",
  async ({ open, beneath, close }) => {
    await open();
    await beneath().waitFor();
    const box = (await beneath().boundingBox())!;
    await app.setUserVerified(false);
    await away(61_000);

    await lockScreen().getByText("That didn't work. Try again.").waitFor();
    expect(await beneath().count()).toBe(0);
    const hit = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest("dialog[data-lock]") !== null,
      {
        x: box.x + box.width / 2,
        y: box.y + box.height / 2,
      },
    );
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
  },
);

test("away for less than a minute does not lock", async () => {
  await away(30_000);
  await page.waitForTimeout(300);
  expect(await lockScreen().count()).toBe(0);
});

/** Whether the point at the middle of the balance lies under `selector`, and a picture of the page. */
async function underAt(selector: string, name: string): Promise<boolean> {
  const box = (await page.getByTestId("native-balance").boundingBox())!;
  const dir = join(process.cwd(), ".cache/screens");
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `lock-${name}.png`) });
  return page.evaluate(({ x, y, selector }) => document.elementFromPoint(x, y)?.closest(selector) !== null, {
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
    selector,
  });
}

test("out of sight the account is covered at once, and the first frame back shows the lock, not the balance", async () => {
  const balance = page.getByTestId("native-balance");
  await balance.waitFor();
  await visibility("hidden");
  // Up in the same task as the hiding: no frame in between.
  expect(await page.evaluate(() => document.querySelector("dialog[data-cover]")?.matches(":modal") === true)).toBe(
    true,
  );
  expect(await underAt("dialog[data-cover]", "hidden")).toBe(true);
  expect(await page.locator("dialog[data-cover]").getByText(/\d/).count()).toBe(0);

  // The prompt refused, so the lock stays up for the picture.
  await app.setUserVerified(false);
  await page.clock.fastForward(61_000);
  await visibility("visible");
  expect(
    await page.evaluate(
      () =>
        document.querySelector("dialog[data-cover]") === null &&
        document.querySelector("dialog[data-lock]")?.matches(":modal") === true,
    ),
  ).toBe(true);
  expect(await underAt("dialog[data-lock]", "back")).toBe(true);
  await unlockWith(true);
  await lockScreen().waitFor({ state: "detached" });

  // Back within the minute: the cover goes and the balance shows again.
  await visibility("hidden");
  await page.clock.fastForward(5_000);
  await visibility("visible");
  expect(await page.locator("dialog[data-cover]").count()).toBe(0);
  expect(await underAt("[data-current=true]", "soon")).toBe(true);
});

test("only this account's passkey opens it: not another person's for the same site, nor an answer to another challenge", async () => {
  const own = (await app.credentials())[0]!;
  const ownId = Buffer.from(own.credentialId, "base64").toString("base64url");
  // What each prompt asked for, and a page script that can swap the prompt's challenge.
  await page.addInitScript(() => {
    const w = window as unknown as { asked: string[][]; swapChallenge: boolean };
    w.asked = [];
    w.swapChallenge = false;
    const get = navigator.credentials.get.bind(navigator.credentials);
    navigator.credentials.get = (options) => {
      const publicKey = options!.publicKey!;
      const ids = (publicKey.allowCredentials ?? []).map((c) =>
        btoa(String.fromCharCode(...new Uint8Array(c.id as ArrayBuffer))),
      );
      w.asked.push(ids.map((id) => id.replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "")));
      return get(
        w.swapChallenge ? { ...options, publicKey: { ...publicKey, challenge: new Uint8Array(32) } } : options,
      );
    };
  });
  const asked = async () => {
    await page.waitForFunction(() => (window as unknown as { asked: string[][] }).asked.length > 0);
    return page.evaluate(() => (window as unknown as { asked: string[][] }).asked.at(-1));
  };
  await app.restart();
  // A cold start with the lock on: the prompt asks for this phone's own passkey and opens.
  expect(await asked()).toEqual([ownId]);
  await bar("Account 1").waitFor();

  // An answer over a challenge the prompt did not make keeps the lock.
  await page.evaluate(() => ((window as unknown as { swapChallenge: boolean }).swapChallenge = true));
  await away(61_000);
  await lockScreen().getByText("That didn't work. Try again.").waitFor();
  await page.evaluate(() => ((window as unknown as { swapChallenge: boolean }).swapChallenge = false));
  await unlockButton().click();
  await lockScreen().waitFor({ state: "detached" });

  // Someone else's passkey for the same site, on a second authenticator. With no ids kept
  // (keys learnt before they were) the browser offers it; its key is not the account's.
  const other = await app.addAuthenticator();
  await app.setAnswering(false);
  try {
    await page.evaluate(() =>
      navigator.credentials.create({
        publicKey: {
          rp: { name: "Vantu", id: "localhost" },
          user: { id: crypto.getRandomValues(new Uint8Array(16)), name: "someone", displayName: "Someone" },
          challenge: crypto.getRandomValues(new Uint8Array(32)),
          pubKeyCredParams: [{ type: "public-key", alg: -7 }],
          authenticatorSelection: { residentKey: "required", userVerification: "required" },
        },
      }),
    );
    expect(await other.credentials()).toHaveLength(1);
    await app.asUser('await store.delete("vantu.credentials");');
    await app.restart();
    await lockScreen().getByText("That didn't work. Try again.").waitFor();
    expect(await asked()).toEqual([]);
    // It did answer: the refusal is the app's.
    expect((await other.credentials())[0]!.signCount).toBeGreaterThan(0);
    expect(await bar("Account 1").count()).toBe(0);

    // The account's own passkey, offered the same way, opens it.
    await other.setAnswering(false);
    await app.setAnswering(true);
    await unlockButton().click();
    await lockScreen().waitFor({ state: "detached" });
  } finally {
    await other.setAnswering(false);
    await app.setAnswering(true);
  }
});
