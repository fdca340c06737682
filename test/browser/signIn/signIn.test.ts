// The sign-in and passkey set-up pages of the real app in Chromium, against the stand-in
// service (started with its development codes), which verifies every passkey ceremony with
// @simplewebauthn/server; the virtual authenticator holds the phone's passkeys.
import { createPrivateKey } from "node:crypto";
import { p256 } from "@noble/curves/nist.js";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { faults } from "@dev/service";
import { openApp, type AppBrowser } from "@test/browser/app";
import { seriousViolations } from "@test/browser/axe";

let app: AppBrowser;
let users = 0;

// One service, dev server and Chromium page serve all the tests here, since starting them is slow;
// the long limit covers that start. What a test changes in them must therefore be put back.
beforeAll(async () => {
  app = await openApp();
}, 120_000);

// When the start failed, `app` was never set; the `?.` keeps that failure from being followed by a
// second one here.
afterAll(async () => {
  await app?.close();
});

// Brings the shared app back to a phone with no passkey and no stored state. Injected failures go
// first, so the reload can't run into one left by the last test. Waiting for the button ensures
// the sign-in page is drawn before a test begins to drive it.
beforeEach(async () => {
  app.service!.control.clear();
  await app.clearCredentials();
  await app.restart({ clearStorage: true });
  await app.page.getByRole("button", { name: "Continue with a passkey" }).waitFor();
});

/**
 * Seen once the home shell is open, so the tests wait for it as the sign that signing in has
 * finished.
 */
const home = (page: Page) => page.getByRole("button", { name: "Account 1" });
const codeSheet = (page: Page) => page.getByRole("dialog", { name: "Sign in with a code" });
const newEmail = () => `signer${++users}@example.com`;

/** The passkey keys this phone stored, read from its encrypted storage as the app keeps them. */
function storedKeys(page: Page): Promise<string[]> {
  // The script is passed as text so that the test runner leaves its imports alone: the page
  // resolves them from the app's dev server and reads with the app's own modules.
  return page.evaluate(`(async () => {
    const [{ BrowserSecureStorage }, { SecureListStore }] = await Promise.all([
      import("/src/platform/browserSecureStorage.ts"),
      import("/src/core/api/listStore.ts"),
    ]);
    return new SecureListStore(new BrowserSecureStorage()).load();
  })()`) as Promise<string[]>;
}

/** The compressed public key of the virtual authenticator's only passkey. */
async function credentialKey(): Promise<string> {
  // Expects the authenticator to hold a passkey already; with none, the key read below throws.
  const [credential] = await app.credentials();
  // The authenticator hands out its private key as base64 PKCS#8. Exporting it as a JWK gives the
  // bare private number in `d`, from which the public key can be worked out.
  const jwk = createPrivateKey({
    key: Buffer.from(credential!.privateKey, "base64"),
    format: "der",
    type: "pkcs8",
  }).export({ format: "jwk" });
  // `true` asks for the compressed form, 33 bytes, so the result is "0x" and 66 hex digits. The
  // tests compare it as text with the stored key, so prefix and letter case matter.
  const publicKey = p256.getPublicKey(Buffer.from(jwk.d!, "base64url"), true);
  return "0x" + Buffer.from(publicKey).toString("hex");
}

/**
 * Starts from the sign-in page and stops at the code step without verifying, so a caller can set
 * up a failure in between. The service's development code is already in the field, which is why
 * callers press Verify without typing.
 */
async function sendCode(page: Page, destination: string): Promise<void> {
  await page.getByRole("button", { name: "Use email or phone" }).click();
  await codeSheet(page).waitFor();
  await page.getByRole("textbox", { name: "Email address" }).fill(destination);
  await page.getByRole("button", { name: "Send code" }).click();
  await page.getByRole("dialog", { name: "Sign in with a code" }).getByText("Enter the code").waitFor();
}

describe("signing up and in with a passkey", () => {
  test("a code sign-in, then a passkey made on the set-up page reaches the home shell; the stored key is the credential's", async () => {
    const { page } = app;
    await sendCode(page, newEmail());
    await page.getByRole("button", { name: "Verify" }).click();
    await page.getByText("Make your passkey").waitFor();
    expect(
      await page
        .getByText("Your face or fingerprint becomes your account's key. It never leaves this phone.")
        .isVisible(),
    ).toBe(true);
    await page.getByRole("button", { name: "Make a passkey" }).click();
    await home(page).waitFor();

    // The code sign-in and the passkey enrolment both go through this endpoint, so the enrolment
    // is picked out by its purpose rather than by its place in the list.
    const enrol = app
      .service!.control.callsTo("POST /v1/auth/begin")
      .map((c) => JSON.parse(c.body))
      .find((b) => b.purpose === "link_identity");
    expect(enrol).toMatchObject({ provider: "passkey", destination: "This phone" });
    expect(await storedKeys(page)).toEqual([await credentialKey()]);
  });

  test("a passkey sign-in on a phone that holds one reaches the home shell and learns its key", async () => {
    const { page } = app;
    await app.signUp();
    // Clears the app's storage but not the authenticator: the passkey is still on the phone while
    // the app no longer knows its key. The key found at the end must then come from the sign-in
    // itself.
    await app.restart({ clearStorage: true });
    await page.getByRole("button", { name: "Continue with a passkey" }).click();
    await home(page).waitFor();
    expect(await storedKeys(page)).toEqual([await credentialKey()]);
  });

  test("a cancelled prompt shows nothing and the buttons work again", async () => {
    const { page } = app;
    await app.signUp();
    await app.restart({ clearStorage: true });
    const passkey = page.getByRole("button", { name: "Continue with a passkey" });
    await passkey.waitFor();
    // With user verification failing, the passkey ceremony can't succeed; this plays the part of a
    // prompt the user cancels.
    await app.setUserVerified(false);
    try {
      const asked = app.service!.control.count("POST /v1/auth/begin");
      await passkey.click();
      // Waits for the request first: before the tap has taken effect the button isn't busy either,
      // and the next check would pass too early.
      await expect.poll(() => app.service!.control.count("POST /v1/auth/begin")).toBe(asked + 1);
      await expect.poll(() => passkey.getAttribute("aria-busy"), { timeout: 15_000 }).toBeNull();
      expect(await page.getByRole("button", { name: "Use email or phone" }).getAttribute("aria-disabled")).toBeNull();
      expect(await page.getByRole("alert").count()).toBe(0);
    } finally {
      // The authenticator is shared with later tests, so it is put back even when a check above
      // fails; the second attempt below needs it as well.
      await app.setUserVerified(true);
    }
    await passkey.click();
    await home(page).waitFor();
  });
});

describe("the passkey set-up page", () => {
  test("a passkey that was registered but never proven is finished instead of made anew", async () => {
    const { page } = app;
    await sendCode(page, newEmail());
    await page.getByRole("button", { name: "Verify" }).click();
    // Fails the last step alone: by then the passkey exists on the phone and is registered, but
    // its proof hasn't been accepted.
    app.service!.control.fail(
      "POST /v1/me/passkeys/proof/complete",
      faults.error(400, "PROOF_FAILED", "That proof didn't work."),
    );
    await page.getByRole("button", { name: "Make a passkey" }).click();
    await expect.poll(() => page.getByRole("alert").textContent(), { timeout: 15_000 }).toBe("That proof didn't work.");
    // Takes the injected failure away, or finishing the passkey below would meet it again.
    app.service!.control.clear();

    // Storage is kept this time, so the app comes back with its session and has to notice the
    // unfinished passkey by itself.
    await app.restart();
    await page.getByText("Finish your passkey").waitFor();
    expect(await page.getByText("Use it once to make it yours.").isVisible()).toBe(true);
    // Counted just before finishing. An unchanged count afterwards, together with a single
    // credential on the authenticator, shows that the existing passkey was used and no second one
    // made.
    const registrations = app.service!.control.callsTo("POST /v1/auth/begin").length;
    await page.getByRole("button", { name: "Use my passkey" }).click();
    await home(page).waitFor();
    expect(app.service!.control.callsTo("POST /v1/auth/begin").length).toBe(registrations);
    expect((await app.credentials()).length).toBe(1);
  });

  test("an enrolment cancelled at the prompt says nothing and still offers to make a passkey", async () => {
    const { page } = app;
    await sendCode(page, newEmail());
    await page.getByRole("button", { name: "Verify" }).click();
    const make = page.getByRole("button", { name: "Make a passkey" });
    await make.waitFor();
    await app.setUserVerified(false);
    try {
      const asked = app.service!.control.count("POST /v1/auth/begin");
      await make.click();
      await expect.poll(() => app.service!.control.count("POST /v1/auth/begin")).toBe(asked + 1);
      await expect.poll(() => make.getAttribute("aria-busy"), { timeout: 15_000 }).toBeNull();
      expect(await page.getByRole("alert").count()).toBe(0);
      expect(await page.getByText("Make your passkey").isVisible()).toBe(true);
      // Nothing was left on the authenticator by the cancelled attempt, so the next tap makes a
      // first passkey rather than finishing an old one.
      expect(await app.credentials()).toEqual([]);
    } finally {
      await app.setUserVerified(true);
    }
    await make.click();
    await home(page).waitFor();
  });

  test("Sign out goes back to the sign-in page", async () => {
    const { page } = app;
    await sendCode(page, newEmail());
    await page.getByRole("button", { name: "Verify" }).click();
    await page.getByRole("button", { name: "Sign out" }).click();
    await page.getByRole("button", { name: "Continue with a passkey" }).waitFor();
  });
});

describe("signing in with a code", () => {
  test("by e-mail with the development code: sent trimmed, a 7th digit cannot be typed, a wrong code is said in the sheet", async () => {
    const { page } = app;
    const email = newEmail();
    await page.getByRole("button", { name: "Use email or phone" }).click();
    await codeSheet(page).waitFor();
    await page.getByRole("textbox", { name: "Email address" }).fill(`  ${email}  `);
    await page.getByRole("button", { name: "Send code" }).click();
    const sheet = codeSheet(page);
    await sheet.getByText("Enter the code").waitFor();
    const begin = JSON.parse(app.service!.control.callsTo("POST /v1/auth/begin").at(-1)!.body);
    expect(begin).toMatchObject({ provider: "email", destination: email });
    expect(await sheet.getByText(`Sent to ${email.slice(0, 1)}***@example.com.`).isVisible()).toBe(true);

    const code = sheet.getByRole("textbox", { name: "Code" });
    const sent = app.service!.control.codeFor(email)!;
    expect(await code.inputValue()).toBe(sent);
    await code.fill("");
    // Typed key by key, as a person would, so the field's limit gets to act on the seventh digit:
    // 1234567 stays 123456.
    await code.pressSequentially("1234567");
    expect(await code.inputValue()).toBe("123456");
    // Too short to be the code that was sent, and with a leading blank: the request checked below
    // must carry "1234" without it.
    await code.fill(" 1234");
    await sheet.getByRole("button", { name: "Verify" }).click();
    await expect.poll(() => sheet.getByRole("alert").textContent()).toBe("That code isn't right.");
    expect(JSON.parse(app.service!.control.callsTo("POST /v1/auth/complete").at(-1)!.body)).toMatchObject({
      kind: "code",
      code: "1234",
    });

    // The first code still works after a wrong attempt; no new one is asked for.
    await code.fill(sent);
    await code.press("Enter");
    await page.getByText("Make your passkey").waitFor();
    // Polled, because the sheet may still be closing when the next page's words appear.
    await expect.poll(() => codeSheet(page).count()).toBe(0);
  });

  test("switching the way empties the destination and clears the error; by phone, with a way back that keeps the number", async () => {
    const { page } = app;
    await page.getByRole("button", { name: "Use email or phone" }).click();
    const sheet = codeSheet(page);
    await sheet.waitFor();
    expect(await seriousViolations(page, "dialog[open]")).toEqual([]);
    await sheet.getByRole("textbox", { name: "Email address" }).fill("not an address");
    await sheet.getByRole("button", { name: "Send code" }).click();
    await expect.poll(() => sheet.getByRole("alert").textContent()).toBe("That email address doesn't look right.");

    // The refused e-mail text must not carry over into the phone field, and its error must go with
    // it.
    await sheet.getByRole("button", { name: "Phone" }).click();
    const phone = sheet.getByRole("textbox", { name: "Phone number" });
    expect(await phone.inputValue()).toBe("");
    expect(await phone.getAttribute("placeholder")).toBe("+1 415 555 0132");
    expect(await sheet.getByRole("alert").count()).toBe(0);

    await phone.fill("+1 415 555 0199");
    await phone.press("Enter");
    await sheet.getByText("Sent to ***0199.").waitFor();
    expect(await seriousViolations(page, "dialog[open]")).toEqual([]);
    await sheet.getByRole("button", { name: "Use a different phone" }).click();
    expect(await sheet.getByRole("textbox", { name: "Phone number" }).inputValue()).toBe("+1 415 555 0199");
    await sheet.getByRole("button", { name: "Send code" }).click();
    await sheet.getByText("Enter the code").waitFor();
    // The service knows the number without its blanks: "+1 415 555 0199" was sent as
    // "+14155550199".
    expect(await sheet.getByRole("textbox", { name: "Code" }).inputValue()).toBe(
      app.service!.control.codeFor("+14155550199"),
    );
    await sheet.getByRole("button", { name: "Verify" }).click();
    await page.getByText("Make your passkey").waitFor();
  });

  test("a destination of blanks sends nothing, and the keyboard's send while a send runs starts no second one", async () => {
    const { page } = app;
    await page.getByRole("button", { name: "Use email or phone" }).click();
    const sheet = codeSheet(page);
    const field = sheet.getByRole("textbox", { name: "Email address" });
    const begun = () => app.service!.control.count("POST /v1/auth/begin");
    const before = begun();
    await field.fill("   ");
    expect(await sheet.getByRole("button", { name: "Send code" }).getAttribute("aria-disabled")).toBe("true");
    // The button is disabled, but Enter in the field is a separate way to send and has to be
    // refused too.
    await field.press("Enter");
    // A request that should not happen gives nothing to wait for, so a stray one is allowed 200 ms
    // to show up in the count.
    await page.waitForTimeout(200);
    expect(begun()).toBe(before);

    // Holds the first reply back for 1.5 seconds, so both Enter presses below land while that send
    // is still running. `times: 1` leaves later requests undelayed.
    app.service!.control.fail("POST /v1/auth/begin", { ...faults.delay(1500), times: 1 });
    await field.fill(newEmail());
    await sheet.getByRole("button", { name: "Send code" }).click();
    await field.press("Enter");
    await field.press("Enter");
    await sheet.getByText("Enter the code").waitFor();
    expect(begun()).toBe(before + 1);
  });

  test("a failed sign-in after an accepted code is said on the sign-in page", async () => {
    const { page } = app;
    await sendCode(page, newEmail());
    // Set between sending and verifying: the code itself is accepted, and the sign-in then fails
    // when the account is read.
    app.service!.control.fail(
      "GET /v1/me/account",
      faults.error(400, "BROKEN", "Your account can't be read right now."),
    );
    await page.getByRole("button", { name: "Verify" }).click();
    await expect
      .poll(() => page.getByRole("alert").textContent(), { timeout: 15_000 })
      .toBe("Your account can't be read right now.");
    // With the sheet gone, the message has to be on the page beneath it.
    await expect.poll(() => codeSheet(page).count()).toBe(0);
    expect(await page.getByRole("button", { name: "Continue with a passkey" }).isVisible()).toBe(true);
  });
});

describe("the sign-in page", () => {
  // The heights sit on both sides of each step: 699 gives 40px and 700 gives 46px, 799 still gives
  // 46px and 800 gives 52px. The width stays at 390 throughout, so height alone decides.
  test.each<[number, number, string]>([
    [390, 640, "40px"],
    [390, 699, "40px"],
    [390, 700, "46px"],
    [390, 799, "46px"],
    [390, 800, "52px"],
    [390, 844, "52px"],
  ])("at %i by %i the headlines are %s", async (width, height, size) => {
    const { page } = app;
    await page.setViewportSize({ width, height });
    try {
      const sizes = await page
        .getByRole("heading", { level: 1 })
        .locator("div > span")
        .evaluateAll((els) => els.map((el) => getComputedStyle(el).fontSize));
      // Expects exactly two headline spans, both at the same size; a missing or an extra one fails
      // as well.
      expect(sizes).toEqual([size, size]);
    } finally {
      // Back to the phone size that openApp sets: a restart reloads the page but doesn't resize
      // it, so later tests would inherit this one's height.
      await page.setViewportSize({ width: 390, height: 844 });
    }
  });

  test("a code reply without a development code leaves the code field empty", async () => {
    const { page } = app;
    // Shaped like the reply to a sent code, but with no development code in it, so the app has
    // nothing to fill in.
    const reply = { kind: "code", challengeId: "unknown", destinationMasked: "a***@example.com" };
    app.service!.control.fail("POST /v1/auth/begin", { ...faults.reply(200, JSON.stringify(reply)), times: 1 });
    await sendCode(page, "ana@example.com");
    expect(await codeSheet(page).getByRole("textbox", { name: "Code" }).inputValue()).toBe("");
  });

  test("shows its words, is accessible in both themes, and Torvel is only announced", async () => {
    const { page } = app;
    expect(await page.getByText("PASSKEY ACCOUNTS").isVisible()).toBe(true);
    expect(await page.getByText("No seed phrase, no password. Only you can move it.").isVisible()).toBe(true);
    expect(await seriousViolations(page, "#root")).toEqual([]);
    const begun = app.service!.control.count("POST /v1/auth/begin");
    const torvel = page.getByRole("button", { name: /Continue with Torvel/ });
    await torvel.click();
    await torvel.click();
    await page.getByText("Torvel sign-in is coming soon.").waitFor();
    // One bar at a time: the second tap replaces the first rather than stacking on it.
    expect(await page.getByText("Torvel sign-in is coming soon.").count()).toBe(1);
    // Neither tap began a sign-in with the service.
    expect(app.service!.control.count("POST /v1/auth/begin")).toBe(begun);
  });
});
