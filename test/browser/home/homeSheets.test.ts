// The top bar's sheets in the real app against the local service: accounts (pick, add up to
// ten, rename), networks (mainnets and testnets, the user's own, removing one) and settings
// (the ways to sign in, adding a passkey after a step-up).
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { faults } from "@dev/service";
import { openApp, type AppBrowser } from "@test/browser/app";

/**
 * One app, one page and one signed-up user serve every test below, and the tests run in order on
 * what earlier ones left behind. The rename test, for example, opens the sheet from Account 3
 * because the first test ended by picking it, so moving or skipping a test can break the next.
 */
let app: AppBrowser;
let page: Page;

beforeAll(async () => {
  app = await openApp();
  // The page is read once and is still used after every restart below, which holds only while a
  // restart keeps the same page object.
  page = app.page;
  await app.signUp();
}, 120_000);

afterAll(async () => {
  // If openApp throws, app is still unset here, and the optional call keeps the hook from adding
  // an error of its own.
  await app?.close();
});

/**
 * A locator is looked up afresh at each use, so one made before a sheet closes also finds the
 * sheet when it is opened again.
 */
const sheet = (name: string) => page.getByRole("dialog", { name });
/** A row of a sheet by its title (its accessible name also holds the subtitle). */
const row = (sheetName: string, title: string) =>
  sheet(sheetName).getByRole("button", { name: new RegExp(`^${title}(\\s|$)`) });
/** A pill or button of the shown tab's top bar. */
const bar = (name: string) => page.locator('[data-current="true"] header').getByRole("button", { name, exact: true });

/** A press on the middle of `target` held `ms` long, once its sheet and rows have slid into place. */
async function press(target: Locator, ms: number): Promise<void> {
  await target.waitFor();
  // waitFor returns as soon as the row is visible, which may be in the middle of the slide. A box
  // measured then would be out of date by the time the button goes down.
  await page.waitForTimeout(500);
  const box = (await target.boundingBox())!;
  // The raw mouse is used because the length of the hold has to be chosen. It has none of a
  // locator click's checks, so whatever lies at this point gets the press.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

/**
 * 700 ms is long enough for the app to take the press as a hold. The 50 ms press used on the
 * unavailable slot is a plain tap.
 */
const longPress = (target: Locator) => press(target, 700);

/**
 * The bodies the service recorded for one route, parsed. An empty body makes JSON.parse throw, so
 * this suits only routes that are sent JSON.
 */
const bodiesOf = (route: string) => app.service!.control.callsTo(route).map((c) => JSON.parse(c.body) as unknown);

describe("accounts", () => {
  test("up to ten accounts: the add button shows with nine and is gone with ten; adding picks the new one", async () => {
    // Round n starts with n accounts and the nth one selected. Rounds 1 to 9 each add one, and
    // round 10 finds no button and leaves the loop, so nine slots are requested in all.
    for (let shown = 1; shown <= 10; shown++) {
      await bar(`Account ${shown}`).click();
      const accounts = sheet("Accounts");
      // count() and isVisible() below answer at once without waiting, so the rows must be drawn
      // first. Otherwise a missing add button could just mean an unfinished sheet.
      await row("Accounts", `Account ${shown}`).waitFor();
      const add = accounts.getByRole("button", { name: "Add account" });
      if (shown === 10) {
        expect(await add.count()).toBe(0);
        await page.keyboard.press("Escape");
        break;
      }
      expect(await add.isVisible()).toBe(true);
      await add.click();
      // The next round looks for the sheet by the same name, so the old one has to be out of the
      // document before it is opened again.
      await accounts.waitFor({ state: "detached" });
    }
    await sheet("Accounts").waitFor({ state: "detached" });
    // Ten accounts take nine requests, since the first comes with the sign-up.
    expect(app.service!.control.count("POST /v1/me/accounts/slots")).toBe(9);
    // Picking another account closes the sheet and selects it.
    await bar("Account 10").click();
    await row("Accounts", "Account 3").click();
    await bar("Account 3").waitFor();
    // The stored index counts from zero, so Account 3 is kept as 2.
    expect(await page.evaluate(() => localStorage.getItem("vantu.index"))).toBe("2");
  });

  test("a long press renames; a blank name sends none, and the default name comes back", async () => {
    await bar("Account 3").click();
    // Account 2 is renamed while Account 3 is the current one, so the hold must act on the pressed
    // row and not on the selection.
    await longPress(row("Accounts", "Account 2"));
    const field = page.getByRole("textbox", { name: "Account name" });
    expect(await field.getAttribute("maxlength")).toBe("32");
    await field.fill("Savings");
    await page.getByRole("button", { name: "Save" }).click();
    // The row under its new name shows that the save has come through; the next hold looks it up
    // by that name.
    await row("Accounts", "Savings").waitFor();

    await longPress(row("Accounts", "Savings"));
    // The dialog opens with the present name filled in, so saving it untouched would keep that
    // name.
    expect(await field.inputValue()).toBe("Savings");
    await field.fill("   ");
    await page.getByRole("button", { name: "Save" }).click();
    await row("Accounts", "Account 2").waitFor();
    // Exactly two requests, in this order. The three spaces go out as null, neither as typed nor
    // as an empty string, and null is what brings back the default name.
    expect(bodiesOf("PUT /v1/me/accounts/slots/:index")).toEqual([{ label: "Savings" }, { label: null }]);
    await page.keyboard.press("Escape");
  });

  test("a slot not offered on new networks says so, cannot be picked, and can still be renamed", async () => {
    const slots = [
      { index: 0, name: "Account 1", available: true },
      { index: 1, name: "Old one", named: true, available: false },
    ];
    // fail() also serves for a chosen good answer: here a 200 whose body takes the place of the
    // real slot list. The app reads it on the restart that follows.
    app.service!.control.fail("GET /v1/me/accounts/slots", faults.reply(200, JSON.stringify(slots)));
    try {
      await app.restart();
      // The first test left index 2 in storage, and neither of the two served slots has it. This
      // click therefore also relies on the app showing the first account in that case.
      await bar("Account 1").click();
      const old = sheet("Accounts").getByRole("button", { name: /Old one/ });
      await old.getByText("Not offered on new networks").waitFor();
      await press(old, 50);
      // Picking an account closes the sheet, so a wrongly accepted tap would show within this
      // pause. Without it the check could pass before the sheet had time to go.
      await page.waitForTimeout(300);
      expect(await sheet("Accounts").isVisible()).toBe(true);
      await longPress(old);
      await page.getByRole("dialog", { name: "Name this account" }).waitFor();
      // Cancel leaves the name alone and closes only the dialog; the Escape after it closes the
      // sheet beneath.
      await page.getByRole("button", { name: "Cancel" }).click();
      await page.keyboard.press("Escape");
    } finally {
      // The answer is cleared before the restart, so that the app loads the real slots again for
      // the tests that follow.
      app.service!.control.clear();
      await app.restart();
    }
  });

  test("with no slots loaded the sheet offers the first account and the add button", async () => {
    app.service!.control.fail("GET /v1/me/accounts/slots", faults.html500());
    try {
      // Storage still holds index 2 from the first test. With no slots to choose from, the first
      // account is asked for explicitly.
      await page.evaluate(() => localStorage.setItem("vantu.index", "0"));
      await app.restart();
      await bar("Account 1").click();
      const only = row("Accounts", "Account 1");
      await only.waitFor();
      // One check says that a single row is pressed, the next that it is this one. Together they
      // rule out a second selected row under another name.
      expect(await sheet("Accounts").getByRole("button", { pressed: true }).count()).toBe(1);
      expect(await only.getAttribute("aria-pressed")).toBe("true");
      // The pattern wants a digit after "Account", so the add button is not counted among the
      // accounts.
      expect(
        await sheet("Accounts")
          .getByRole("button", { name: /^Account \d/ })
          .count(),
      ).toBe(1);
      expect(await sheet("Accounts").getByRole("button", { name: "Add account" }).isVisible()).toBe(true);
      await page.keyboard.press("Escape");
    } finally {
      // No restart is needed here, because the next test begins with one after setting its own
      // answers.
      app.service!.control.clear();
    }
  });
});

describe("networks", () => {
  test.each([
    { kind: "only testnets", chains: [{ chain: 84532, name: "Base Sepolia", ready: true }], shown: "Base Sepolia" },
    { kind: "no testnet", chains: [{ chain: 2568329, name: "Cloam", isDefault: true, ready: true }], shown: "Cloam" },
  ])("with $kind there is no switch and those are listed", async ({ chains, shown }) => {
    app.service!.control.fail("GET /v1/chains", faults.reply(200, JSON.stringify(chains)));
    // Solana clusters come from a route of their own, so that list is emptied as well; otherwise
    // its networks would join the one under test.
    app.service!.control.fail("GET /v1/solana/clusters", faults.reply(200, "[]"));
    try {
      // Without a stored choice the app has to pick its current network from the served list, and
      // the bar must then show the only one there.
      await page.evaluate(() => localStorage.removeItem("vantu.network"));
      await app.restart();
      await bar(shown).click();
      await row("Networks", shown).waitFor();
      expect(await sheet("Networks").getByText("Testnets", { exact: true }).count()).toBe(0);
      await page.keyboard.press("Escape");
    } finally {
      app.service!.control.clear();
      await app.restart();
    }
  });

  test("mainnets or testnets, following the current network; a paused one says so", async () => {
    await bar("Cloam").click();
    const networks = sheet("Networks");
    await row("Networks", "Cloam").waitFor();
    expect(await row("Networks", "Base Sepolia").count()).toBe(0);
    await networks.getByText("Testnets", { exact: true }).click();
    await row("Networks", "Base Sepolia").waitFor();
    // The pattern is anchored at the start, so it finds Sepolia and not Base Sepolia, which is
    // listed beside it.
    expect(
      await networks
        .getByRole("button", { name: /^Sepolia/ })
        .getByText("Paused")
        .isVisible(),
    ).toBe(true);
    await row("Networks", "Base Sepolia").click();
    await bar("Base Sepolia").waitFor();
    // The stored value joins the kind of network and its chain id, here evm and 84532.
    expect(await page.evaluate(() => localStorage.getItem("vantu.network"))).toBe("evm:84532");

    // On a testnet the sheet opens on the testnets.
    await bar("Base Sepolia").click();
    await row("Networks", "Base Sepolia").waitFor();
    expect(await row("Networks", "Cloam").count()).toBe(0);
    await sheet("Networks").getByText("Mainnets", { exact: true }).click();
    // Back to Cloam, since the next test opens the sheet from the Cloam pill.
    await row("Networks", "Cloam").click();
    await bar("Cloam").waitFor();
  });

  test("a network of the user's own is listed under ADDED BY YOU and removed only after Remove", async () => {
    await app.asUser(
      'await client.addNetwork({ chainId: 777777, name: "Harbor", rpcUrl: "http://127.0.0.1:1/", symbol: "HBR", decimals: 18, explorerUrl: null });',
    );
    // The network was added through the client and not through the sheet, so the app is restarted
    // to list it.
    await app.restart();
    await bar("Cloam").click();
    const networks = sheet("Networks");
    await networks.getByText("ADDED BY YOU").waitFor();
    // In the label style: bold and widely spaced, unlike the lighter captions above controls.
    expect(
      await networks
        .getByText("ADDED BY YOU")
        .evaluate((el) => [
          getComputedStyle(el).fontWeight,
          getComputedStyle(el).letterSpacing,
          getComputedStyle(el).fontSize,
        ]),
    ).toEqual(["700", "0.9px", "11.5px"]);
    const harbor = networks.getByRole("button", { name: /Harbor/ });
    await harbor.getByText("Receive only, for now · hold to remove").waitFor();

    await longPress(harbor);
    await page
      .getByRole("dialog", { name: "Remove Harbor?" })
      .getByText("Anything sent to you there stays there. You can add it again any time.")
      .waitFor();
    await page.getByRole("dialog", { name: "Remove Harbor?" }).getByRole("button", { name: "Keep" }).click();
    // Gives a wrongly sent removal time to reach the service before the requests are counted.
    await page.waitForTimeout(300);
    expect(app.service!.control.count("DELETE /v1/me/networks/:chainId")).toBe(0);
    expect(await harbor.isVisible()).toBe(true);

    await longPress(harbor);
    await page.getByRole("dialog", { name: "Remove Harbor?" }).getByRole("button", { name: "Remove" }).click();
    // A confirmed removal closes the sheet too, unlike Keep, so it is opened again to look at the
    // list.
    await networks.waitFor({ state: "detached" });
    await bar("Cloam").click();
    await row("Networks", "Cloam").waitFor();
    expect(await sheet("Networks").getByText("ADDED BY YOU").count()).toBe(0);
    expect(app.service!.control.count("DELETE /v1/me/networks/:chainId")).toBe(1);
    await page.keyboard.press("Escape");
  });
});

describe("settings", () => {
  test("the ways to sign in; adding a passkey: a cancelled step-up shows nothing, a refusal says why, and a new one is added", async () => {
    await bar("Settings").click();
    const settings = sheet("Settings");
    // The exact match keeps the button "Add a passkey on this phone" out of this count and the
    // later one.
    await settings.getByText("This phone", { exact: true }).waitFor();
    // Made at sign-up, a minute or two ago on a busy machine.
    expect(await settings.getByText(/^Added (just now|\d min ago)$/).isVisible()).toBe(true);
    // The footer names the service this build talks to.
    expect(await settings.getByText(new URL(app.serviceUrl).host, { exact: true }).isVisible()).toBe(true);
    const add = settings.getByRole("button", { name: "Add a passkey on this phone" });

    await add.click();
    await sheet("Confirm it's you").waitFor();
    await page.keyboard.press("Escape");
    await sheet("Confirm it's you").waitFor({ state: "detached" });
    // Cancelling the step-up returns to the settings sheet, and the button must be there again
    // before the absence of messages means anything.
    await add.waitFor();
    expect(await settings.locator("[role=alert], [role=status]").count()).toBe(0);

    // This phone holds the account's passkey already, so its authenticator refuses a second.
    await add.click();
    // The cancelled step-up counted for nothing, so the confirmation is asked again. This time it
    // is completed, and the refusal comes only afterwards, from the authenticator.
    await sheet("Confirm it's you").getByRole("button", { name: "Use your passkey" }).click();
    await settings.getByText("This phone already has a passkey for your account.").waitFor();

    // A phone without it: the fresh step-up still covers the action, and the passkey is made.
    await app.clearCredentials();
    await add.click();
    await settings.getByText("Passkey added.").waitFor();
    // The account now lists two passkeys, the one from sign-up and the new one, while the phone
    // holds just the new one because its credentials were cleared. Hence two rows but one
    // credential.
    expect(await settings.getByText("This phone", { exact: true }).count()).toBe(2);
    expect((await app.credentials()).length).toBe(1);
    await page.keyboard.press("Escape");
  });
});
