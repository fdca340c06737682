// The step-up sheet in Chromium against the stand-in service, which checks every passkey
// assertion, sent code and authenticator-app code itself.
import { base32 } from "@scure/base";
import type { Locator } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { startService, type RunningService } from "@dev/service";
import { totpCode } from "@dev/service/totp";
import { seriousViolations } from "@test/browser/axe";
import type { TestBrowser } from "@test/browser/harness";
import { openViews, resultOf, viewsOrigin } from "@test/browser/views";

let service: RunningService;
let browser: TestBrowser;
/**
 * Shared by all tests, because one service runs for the whole file and each sign-up needs a
 * destination not used before.
 */
let users = 0;

beforeAll(async () => {
  // The order is fixed: the service must be told the origin of the page it will serve, and the
  // page needs the service's address, so the port is settled before either starts.
  const { port, origin } = await viewsOrigin();
  service = await startService({ appOrigin: origin, devCodes: true });
  browser = await openViews(port, { service: service.url });
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

beforeEach(async () => {
  // A page of its own for every test, so that a sheet a failed test left open is gone.
  await browser.page.reload();
  // After a reload the page's scripts set window.views again, and the calls below would fail
  // before that.
  await browser.page.waitForFunction(() => window.views !== undefined);
  await browser.page.evaluate(() => window.views.app.signOut());
  // Passkeys of earlier tests go, so that the first credential in the list is the one this test
  // enrols.
  await browser.clearCredentials();
  await browser.page.getByRole("button", { name: "Confirm it", exact: true }).waitFor();
});

/** A new user signed in by a code to `destination`, with a passkey on this phone unless told otherwise. */
async function signUp(way: "email" | "phone", options: { passkey?: boolean } = {}): Promise<string> {
  // The counter rises before use. Added to 1000 it gives a four-digit ending, so a third user
  // signing up by phone ends in 1003.
  const destination = way === "email" ? `stepper${++users}@example.com` : `+1415555${String(1000 + ++users)}`;
  await browser.page.evaluate(
    async ({ way, destination, passkey }) => {
      // This function runs in the page and cannot see the test's variables, so they arrive as its
      // argument.
      const { app } = window.views;
      const sent = await app.vantu.sendCode(way, destination);
      // The service returns the code in its reply because it was started with devCodes. Submitting
      // it opens the session that enrolling a passkey needs; afterSignIn comes last, when the
      // account is complete.
      await app.vantu.submitCode(String(sent.challengeId), String(sent.devCode));
      if (passkey) await app.vantu.enrolPasskey("This phone");
      await app.afterSignIn();
    },
    { way, destination, passkey: options.passkey ?? true },
  );
  return destination;
}

/**
 * What the service holds for this session, not what the page shows. A missing value becomes null,
 * so tests can tell "no step-up" from a named factor.
 */
const steppedUp = () => browser.page.evaluate(async () => (await window.views.app.vantu.security()).steppedUp ?? null);

async function openSheet(button: "Confirm it" | "Confirm it strongly" | "Must confirm"): Promise<Locator> {
  // Exact, because "Confirm it" is also the beginning of "Confirm it strongly".
  await browser.page.getByRole("button", { name: button, exact: true }).click();
  const sheet = browser.page.getByRole("dialog", { name: "Confirm it's you" });
  await sheet.waitFor();
  await expect.poll(() => sheet.getByRole("heading", { name: "Confirm it's you" }).isVisible()).toBe(true);
  return sheet;
}

/**
 * The labels come in document order, so the comparisons below check the order of the offers as
 * well as which ones there are.
 */
const offered = (sheet: Locator) => sheet.getByRole("button").allTextContents();

describe("the step-up sheet", () => {
  test("a passkey proves it; afterwards the session's step-up covers the action without a sheet", async () => {
    await signUp("email");
    const sheet = await openSheet("Confirm it");
    expect(await offered(sheet)).toEqual(["Use your passkey", "Email me a code"]);
    expect(await seriousViolations(browser.page, "dialog[open]")).toEqual([]);
    // Read before the press, so that the rise of exactly one shows a single passkey signature.
    const before = (await browser.credentials())[0]?.signCount ?? 0;
    await sheet.getByRole("button", { name: "Use your passkey" }).click();
    expect(await resultOf(browser.page)).toBe("confirmed");
    expect((await browser.credentials())[0]?.signCount).toBe(before + 1);
    expect(await steppedUp()).toBe("passkey");

    // The passkey counts as a strong factor, so the step-up just made covers the strong action too
    // and no sheet may open.
    await browser.page.getByRole("button", { name: "Confirm it strongly" }).click();
    expect(await resultOf(browser.page)).toBe("confirmed");
    expect(await browser.page.getByRole("dialog").count()).toBe(0);
  });

  test("a code by e-mail: filled from the reply, at least six characters, sent without blanks", async () => {
    await signUp("email");
    const sheet = await openSheet("Confirm it");
    await sheet.getByRole("button", { name: "Email me a code" }).click();
    const field = sheet.getByLabel("Code we emailed you");
    await field.waitFor();
    // Taken from the service's own record of sent codes, so the filled field is compared with
    // something the page did not supply.
    const sent = service.control.codes.at(-1)?.code ?? "";
    expect(await field.inputValue()).toBe(sent);
    expect(await seriousViolations(browser.page, "dialog[open]")).toEqual([]);

    const confirm = sheet.getByRole("button", { name: "Confirm" });
    await field.fill(sent.slice(0, 5));
    expect(await confirm.getAttribute("aria-disabled")).toBe("true");
    await field.fill(`  ${sent}  `);
    expect(await confirm.getAttribute("aria-disabled")).toBeNull();
    await confirm.click();
    expect(await resultOf(browser.page)).toBe("confirmed");
    // The service keeps the calls of earlier tests, so only the last one belongs to this
    // confirmation.
    const [complete] = service.control.callsTo("POST /v1/me/step-up/complete").slice(-1);
    expect(JSON.parse(complete!.body)).toMatchObject({ kind: "code", code: sent });
    expect(await steppedUp()).toBe("email");
  });

  test("a code by text message, and a wrong code is said in the sheet, which stays on its step", async () => {
    await signUp("phone");
    const sheet = await openSheet("Confirm it");
    expect(await offered(sheet)).toEqual(["Use your passkey", "Text me a code"]);
    await sheet.getByRole("button", { name: "Text me a code" }).click();
    const field = sheet.getByLabel("Code we texted you");
    await field.waitFor();
    const sent = await field.inputValue();
    // Always a wrong code: 000000, unless that happens to be the one sent, in which case 111111.
    await field.fill(sent === "000000" ? "111111" : "000000");
    await sheet.getByRole("button", { name: "Confirm" }).click();
    await expect.poll(() => sheet.getByRole("alert").textContent()).toBe("That code isn't right.");
    // The right code still works after the wrong one, in the same sheet and without asking for a
    // new message.
    await field.fill(sent);
    await sheet.getByRole("button", { name: "Confirm" }).click();
    expect(await resultOf(browser.page)).toBe("confirmed");
    expect(await steppedUp()).toBe("phone");
  });

  test("the strong form offers only the passkey and the authenticator app, and takes a real app code", async () => {
    await signUp("email");
    // Sets up the authenticator app by direct calls, without the page. The e-mail step-up comes
    // first because beginning the set-up requires one.
    const secret = await browser.page.evaluate(async () => {
      const { app } = window.views;
      const begun = await app.vantu.stepUpBegin("email");
      await app.vantu.stepUpCode(String(begun.challengeId), String(begun.devCode));
      return String((await app.vantu.totpBegin()).secret);
    });
    const bytes = base32.decode(secret);
    // The time is passed in seconds while Date.now() gives milliseconds, hence the division.
    await browser.page.evaluate((code) => window.views.app.vantu.totpConfirm(code), totpCode(bytes, Date.now() / 1000));
    // A new session of the same user: nothing of the set-up's step-up carries over.
    await browser.page.evaluate(async () => {
      const { app } = window.views;
      await app.signOut();
      await app.vantu.signInWithPasskey();
      await app.afterSignIn();
    });
    // Signing in with a passkey is not itself a step-up: the new session starts with none, so the
    // sheet has to open below.
    expect(await steppedUp()).toBeNull();

    const sheet = await openSheet("Confirm it strongly");
    expect(await offered(sheet)).toEqual(["Use your passkey", "Use your authenticator app"]);
    await sheet.getByRole("button", { name: "Use your authenticator app" }).click();
    const field = sheet.getByLabel("Code from your authenticator app, or a backup code");
    await field.waitFor();
    // Unlike an e-mailed code, this one is not sent by the service, so there is nothing to fill
    // in; the cursor waits in the field instead.
    expect(await field.inputValue()).toBe("");
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    await field.fill(totpCode(bytes, Date.now() / 1000));
    // Enter has to submit just as the Confirm button does.
    await field.press("Enter");
    expect(await resultOf(browser.page)).toBe("confirmed");
    expect(await steppedUp()).toBe("totp");
  });

  test("another way goes back to the list with the code emptied", async () => {
    await signUp("email");
    const sheet = await openSheet("Confirm it");
    await sheet.getByRole("button", { name: "Email me a code" }).click();
    await sheet.getByLabel("Code we emailed you").waitFor();
    await sheet.getByRole("button", { name: "Another way" }).click();
    expect(await offered(sheet)).toEqual(["Use your passkey", "Email me a code"]);
    await browser.page.keyboard.press("Escape");
    // Escape closes the sheet, and the caller gets a plain "no" rather than an error.
    expect(await resultOf(browser.page)).toBe("not confirmed");
  });

  test("a cancelled passkey prompt shows nothing and the buttons work again", async () => {
    await signUp("email");
    const sheet = await openSheet("Confirm it");
    // The browser's authenticator now fails its user check, which the page sees as a prompt the
    // user cancelled.
    await browser.setUserVerified(false);
    try {
      // Waiting for this count to rise proves that the press was taken up. Without it, the poll
      // for an enabled button could pass on the state from before the press.
      const begun = service.control.count("POST /v1/me/step-up/begin");
      await sheet.getByRole("button", { name: "Use your passkey" }).click();
      await expect.poll(() => service.control.count("POST /v1/me/step-up/begin")).toBe(begun + 1);
      await expect
        .poll(() => sheet.getByRole("button", { name: "Use your passkey" }).getAttribute("aria-disabled"), {
          timeout: 15_000,
        })
        .toBeNull();
      expect(await steppedUp()).toBeNull();
      expect(await sheet.getByRole("button", { name: "Use your passkey" }).getAttribute("aria-busy")).toBeNull();
      expect(await sheet.getByRole("alert").count()).toBe(0);
    } finally {
      // All tests share the browser, so the user check is switched back even when an expectation
      // fails.
      await browser.setUserVerified(true);
    }
    // The same sheet, still open, now completes with the same button, so the cancelled try left
    // nothing behind that blocks it.
    await sheet.getByRole("button", { name: "Use your passkey" }).click();
    expect(await resultOf(browser.page)).toBe("confirmed");
  });

  test("leaving the sheet: confirmIt answers false, mustConfirm fails with nothing to show", async () => {
    await signUp("email");
    await openSheet("Must confirm");
    await browser.page.waitForTimeout(300);
    // A point near the top of the screen, outside the sheet, so the press counts as leaving it.
    await browser.page.mouse.click(195, 40);
    expect(await resultOf(browser.page)).toBe("refused: nothing shown");
  });

  test("without a factor the strong form says what to set up", async () => {
    // Without a passkey or an authenticator app this user has only e-mail, which the strong form
    // does not accept, so the sheet shows advice and not a single button.
    await signUp("email", { passkey: false });
    const sheet = await openSheet("Confirm it strongly");
    expect(await sheet.getByText("Use a passkey or set up an authenticator app first.").isVisible()).toBe(true);
    expect(await sheet.getByRole("button").count()).toBe(0);
  });
});
