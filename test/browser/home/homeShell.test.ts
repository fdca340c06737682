// The home shell in the real app: its five tabs stay mounted with only the current one
// reachable, the last tab shown survives a sign-out, and leaving the signed-in app closes
// whatever was open.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { faults } from "@dev/service";
import { openApp, type AppBrowser } from "@test/browser/app";

/**
 * The tests share one app and run in order: sign-out, sign-in and stored state carry over from
 * each to the next.
 */
let app: AppBrowser;
let page: Page;

beforeAll(async () => {
  app = await openApp();
  page = app.page;
  await app.signUp();
}, 120_000);

afterAll(async () => {
  await app?.close();
});

/**
 * Kept to the navigation and matched exactly, so "Account" does not also find the "Account 1" pill
 * in the top bar.
 */
const tabButton = (label: string) => page.getByRole("navigation").getByRole("button", { name: label, exact: true });
/** The position of the shown tab among the five. */
const shownTab = () =>
  page
    .locator("[data-current]")
    .evaluateAll((tabs) => tabs.findIndex((t) => t.getAttribute("data-current") === "true"));

test("a hidden tab keeps its form's text and pauses its animations, and neither pointer nor keyboard reaches it", async () => {
  // The Recovery tab lies above the others; a form and a button of its own go into it, the
  // button where every tab's top bar has only the gap between its pills.
  await tabButton("Recovery").click();
  await page.evaluate(() => {
    const tab = document.querySelector('[data-current="true"]')!;
    const field = Object.assign(document.createElement("input"), { ariaLabel: "Note" });
    const button = Object.assign(document.createElement("button"), { textContent: "Hidden press" });
    // The button covers 180 to 210 across and 10 to 50 down, so its centre is at 195, 30, the very
    // point clicked later with the raw mouse.
    button.style.cssText = "position:absolute;left:180px;top:10px;width:30px;height:40px;z-index:5";
    // The counter lives on the window, so it lasts as long as the page is not reloaded; this test
    // never restarts the app.
    (window as unknown as { presses: number }).presses = 0;
    button.addEventListener("click", () => (window as unknown as { presses: number }).presses++);
    const spinner = Object.assign(document.createElement("div"), { id: "spinner" });
    const style = document.createElement("style");
    style.textContent = "@keyframes probe { to { opacity: 0.5 } } #spinner { animation: probe 1s infinite; }";
    tab.append(field, button, spinner, style);
  });
  // The play state of the spinner's own CSS animation. It repeats without end, so it cannot finish
  // during the test and blur the difference between running and paused.
  const spinning = () =>
    page.evaluate(
      () =>
        document
          .getElementById("spinner")!
          .getAnimations()
          .find((a) => a instanceof CSSAnimation)!.playState,
    );
  expect(await spinning()).toBe("running");
  await page.getByRole("textbox", { name: "Note" }).fill("kept while away");

  await tabButton("Account").click();
  expect(await tabButton("Account").getAttribute("aria-current")).toBe("page");
  // Positions count from zero: Account is the first of the five tabs at 0, Recovery the last at 4.
  expect(await shownTab()).toBe(0);
  // A role query skips elements hidden from assistive technology, so zero means out of reach, not
  // gone. The text read back later shows that the field stayed.
  expect(await page.getByRole("textbox", { name: "Note" }).count()).toBe(0);
  expect(await spinning()).toBe("paused");
  await page.mouse.click(195, 30);
  // Focus is checked after every step, since a single stop inside a hidden tab is already a
  // failure even if the next step leaves it.
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press("Tab");
    const inHidden = await page.evaluate(() => document.activeElement?.closest('[data-current="false"]') !== null);
    expect(inHidden).toBe(false);
  }
  expect(await page.evaluate(() => (window as unknown as { presses: number }).presses)).toBe(0);

  await tabButton("Recovery").click();
  expect(await page.getByRole("textbox", { name: "Note" }).inputValue()).toBe("kept while away");
  expect(await spinning()).toBe("running");
  // The same click at the same point now counts. This proves that the zero above came from the tab
  // being hidden and not from a click that missed the button.
  await page.mouse.click(195, 30);
  expect(await page.evaluate(() => (window as unknown as { presses: number }).presses)).toBe(1);
  await tabButton("Account").click();
});

test("the shell opens on the last tab shown after signing out and in again", async () => {
  await tabButton("Recovery").click();
  await page.locator('[data-current="true"] header').getByRole("button", { name: "Settings" }).click();
  await page.getByRole("button", { name: "Sign out" }).click();
  // The passkey made at sign-up is still in the browser's authenticator, so the same user comes
  // back.
  await page.getByRole("button", { name: "Continue with a passkey" }).click();
  await tabButton("Recovery").waitFor();
  expect(await tabButton("Recovery").getAttribute("aria-current")).toBe("page");
  expect(await shownTab()).toBe(4);
});

test("leaving the signed-in app closes every page, sheet and dialog left open", async () => {
  // The delay holds the sign-out open for 1.5 seconds, which leaves time to open the page, sheet
  // and dialog while the user is still signed in.
  app.service!.control.fail("POST /v1/me/sign-out", faults.delay(1500));
  await page.locator('[data-current="true"] header').getByRole("button", { name: "Settings" }).click();
  await page.getByRole("button", { name: "Sign out" }).click();
  // While the sign-out runs, other screens open a page, a sheet and a dialog.
  await page.evaluate(`(async () => {
    const route = await import("/src/ui/widgets/navigator/route.ts");
    const overlays = await import("/src/ui/widgets/navigator/overlays.tsx");
    void route.pushRoute(route.pageRoute("A page left open", { fullscreenDialog: true }));
    void overlays.showSheet("A sheet left open", { label: "Left open" });
    void overlays.showDialog("A dialog left open");
  })()`);
  // The dialog is opened last, so seeing it shows that the overlays were really up before the app
  // was left. Otherwise their absence below would prove nothing.
  await page.getByText("A dialog left open").waitFor();
  await page.getByRole("button", { name: "Continue with a passkey" }).waitFor();
  await page.getByText("A page left open").waitFor({ state: "detached" });
  // The texts alone could vanish while an empty dialog element stayed open over the sign-in
  // screen, so open dialogs are counted as well.
  expect(await page.evaluate(() => document.querySelectorAll("dialog[open]").length)).toBe(0);
  expect(await page.getByText(/left open/).count()).toBe(0);
  app.service!.control.clear();
});

test("the top bar: a long account name ends in an ellipsis within its width; with no network only the account and Settings show", async () => {
  // A new user on a fresh phone.
  await app.clearCredentials();
  // The previous test ended signed out. Clearing both the credentials and the storage lets the
  // sign-up start a new user with no remembered tab, account or network.
  await app.restart({ clearStorage: true });
  await app.signUp();
  await app.asUser('await client.renameSlot(0, "Savings for the summer trip");');
  await app.restart();
  const bar = page.locator('[data-current="true"] header');
  const name = bar.getByText("Savings for the summer trip");
  await name.waitFor();
  // When text is cut off, its full scroll width exceeds the visible width. That is how an ellipsis
  // is noticed, since the element's text itself stays whole.
  const cut = await name.evaluate((el) => ({
    width: el.getBoundingClientRect().width,
    overflows: el.scrollWidth > el.clientWidth,
  }));
  expect(cut.width).toBeLessThanOrEqual(130);
  expect(cut.overflows).toBe(true);
  expect(await bar.getByRole("button", { name: "Cloam", exact: true }).isVisible()).toBe(true);

  // With a long network name beside it too, the pills give way and Settings keeps its size, clear of the edge.
  await page.evaluate(() => localStorage.setItem("vantu.network", "solana:devnet"));
  await app.restart();
  await bar.getByRole("button", { name: "Solana Devnet", exact: true }).waitFor();
  const settings = (await bar.getByRole("button", { name: "Settings" }).boundingBox())!;
  expect([settings.width, settings.height]).toEqual([40, 40]);
  // The window is 390 wide and 12 must stay free, so the right edge of Settings may lie at 378 at
  // most.
  expect(settings.x + settings.width).toBeLessThanOrEqual(390 - 12);
  const network = (await bar.getByRole("button", { name: "Solana Devnet", exact: true }).boundingBox())!;
  // The network pill has to end where Settings begins or earlier, so the two never overlap.
  expect(network.x + network.width).toBeLessThanOrEqual(settings.x);
  // The stored network is dropped so that the next restart finds neither a list nor a remembered
  // choice.
  await page.evaluate(() => localStorage.removeItem("vantu.network"));

  for (const route of ["GET /v1/chains", "GET /v1/solana/clusters"])
    app.service!.control.fail(route, faults.reply(200, "[]"));
  try {
    await app.restart();
    await bar.getByRole("button", { name: "Settings" }).waitFor();
    // Settings has no text of its own and reads as an empty string. Comparing the whole list also
    // rules out a network pill or any other button.
    expect(await bar.getByRole("button").allInnerTexts()).toEqual(["Savings for the summer trip", ""]);
  } finally {
    app.service!.control.clear();
  }
});
