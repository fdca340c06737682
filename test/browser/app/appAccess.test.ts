// The app's own pages as assistive technology meets them: no serious or critical axe finding
// on the sign-in page, the home shell, its settings, accounts and networks sheets and the lock
// screen, in either theme.
import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { openApp, type AppBrowser } from "@test/browser/app";

/**
 * One browser and one page serve both themes, so the tests run in written order and hand their
 * state on: the sign-in test empties storage, the next one signs up, and the sheets and lock
 * screen need that account.
 */
let app: AppBrowser;
let page: Page;

beforeAll(async () => {
  app = await openApp();
  page = app.page;
}, 120_000);

afterAll(async () => {
  await app?.close();
});

async function serious(): Promise<string[]> {
  // Entrance animations and fades end before colours are judged.
  await page.waitForTimeout(700);
  // Legacy mode runs the whole analysis inside this page; the default mode opens a further blank
  // page to put the results together.
  const results = await new AxeBuilder({ page }).setLegacyMode(true).analyze();
  return results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

/**
 * The name must match in full, since a role name otherwise matches as a substring and "Account 1"
 * would also find "Account 10".
 */
const bar = (name: string) => page.locator('[data-current="true"] header').getByRole("button", { name, exact: true });

describe.each(["light", "dark"] as const)("in the %s theme", (scheme) => {
  beforeAll(async () => {
    await page.emulateMedia({ colorScheme: scheme });
  });

  test("the sign-in page", async () => {
    await app.restart({ clearStorage: true });
    await page.getByRole("button", { name: "Continue with a passkey" }).waitFor();
    expect(await serious()).toEqual([]);
  });

  test("the home shell and its settings sheet", async () => {
    await app.signUp();
    expect(await serious()).toEqual([]);
    await bar("Settings").click();
    await page.getByRole("dialog", { name: "Settings" }).getByText("Added just now").waitFor();
    expect(await serious()).toEqual([]);
    await page.keyboard.press("Escape");
    await page.getByRole("dialog", { name: "Settings" }).waitFor({ state: "detached" });
  });

  test.each([
    ["accounts", "Account 1", "Accounts"],
    ["networks", "Cloam", "Networks"],
  ])("the %s sheet, its selected row included", async (_, opener, name) => {
    await bar(opener).click();
    const sheet = page.getByRole("dialog", { name });
    // The pressed row is waited for because the dialog can be there before its rows, and axe would
    // then judge a sheet without the selected one.
    await sheet.locator('[aria-pressed="true"]').first().waitFor();
    expect(await serious()).toEqual([]);
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });
  });

  test("the lock screen", async () => {
    await page.evaluate(() => localStorage.setItem("vantu.lock", "true"));
    // With verification refused the lock screen stays up long enough to be judged.
    await app.setUserVerified(false);
    await app.restart();
    await page.getByText("That didn't work. Try again.").waitFor();
    expect(await serious()).toEqual([]);
    // Undone for the dark pass, which signs up again on the same authenticator.
    await app.setUserVerified(true);
    await page.evaluate(() => localStorage.removeItem("vantu.lock"));
    await app.clearCredentials();
  });
});
