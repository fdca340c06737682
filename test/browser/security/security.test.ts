// The security page in the real app against the stand-in service: the authenticator app set
// up from the shown secret (its code computed here, apart from the service) and from its QR
// code, a strong step-up left unfinished, and the app lock over this page.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { Secret, TOTP } from "otpauth";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { VantuError } from "@/core/api";
import { faults } from "@dev/service";
import { openApp, signUpWithCode, type AppBrowser } from "@test/browser/app";
import { seriousIn } from "@test/browser/axe";
import { signInByCode } from "@test/signedInPhone";

let app: AppBrowser;
let page: Page;

beforeAll(async () => {
  app = await openApp();
  page = app.page;
  // Puts the page's timers and dates under the test's control, so the last test can jump past a
  // minute without waiting. Node's own clock is untouched.
  await page.clock.install();
  await signUpWithCode(page, "security@example.com");
}, 120_000);

afterAll(async () => {
  await app?.close();
});

/**
 * A function, but the locator it returns is looked up afresh at each use, so it fits every opening
 * of the sheet.
 */
const stepUpSheet = () => page.getByRole("dialog", { name: "Confirm it's you" });
const calls = (route: string) => app.service!.control.callsTo(route);

async function openSecurity(): Promise<void> {
  await page.getByRole("button", { name: "Settings" }).click();
  await page.getByRole("button", { name: "Security" }).click();
  await page.getByRole("heading", { name: "Authenticator app" }).waitFor();
}

/** The QR code on screen, read back from a screenshot of it. */
async function shownQrText(): Promise<string | undefined> {
  // An ES module has no require of its own; this one is made only to find the reader's wasm file
  // inside its package.
  const require = createRequire(import.meta.url);
  const zxing = await import("zxing-wasm/reader");
  const wasm = readFileSync(require.resolve("zxing-wasm/reader/zxing_reader.wasm"));
  // The reader is handed its wasm bytes instead of loading them itself. A Node Buffer can be a
  // window onto a larger ArrayBuffer, so the slice cuts out exactly the file's bytes by offset and
  // length.
  zxing.prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
    fireImmediately: true,
  });
  // The white box around the code is its quiet zone.
  const box = page.getByRole("img", { name: "QR code for your authenticator app" }).locator("..");
  const png = await box.screenshot();
  const found = await zxing.readBarcodes(new Uint8Array(png), { formats: ["QRCode"] });
  // Undefined when no code was found in the picture, which lets a caller poll until one can be
  // read.
  return found[0]?.text;
}

test("setting up the authenticator app: leaving discards it; the QR code and the secret shown, a code computed from it turns it on, and the backup codes show", async () => {
  await openSecurity();
  await page.getByRole("button", { name: "Set up" }).click();
  // Signed in by e-mail code, the session has no step-up yet.
  await stepUpSheet().getByRole("button", { name: "Email me a code" }).click();
  await stepUpSheet().getByRole("button", { name: "Confirm" }).click();
  await stepUpSheet().waitFor({ state: "detached" });
  // Kept so that the test can check, after leaving and coming back, that this secret is no longer
  // on the page.
  const first = (await page.getByTestId("totp-secret").textContent()) ?? "";
  expect(first).not.toBe("");

  // Leaving the page discards the set-up: opened again, it starts afresh.
  await page.getByRole("button", { name: "Close" }).click();
  await page.getByRole("heading", { name: "Authenticator app" }).waitFor({ state: "detached" });
  await openSecurity();
  expect(await page.getByTestId("totp-secret").count()).toBe(0);
  expect(await page.getByText(first).count()).toBe(0);
  // Set up after the first enrolment and before the second press, so it catches the second reply,
  // whose secret and uri the page is compared with.
  const begun = page.waitForResponse((r) => r.url().endsWith("/v1/me/totp/begin"));
  // The e-mailed step-up still covers setting it up: no sheet this time.
  await page.getByRole("button", { name: "Set up" }).click();
  const enrolment = (await (await begun).json()) as { secret: string; uri: string };
  expect(await stepUpSheet().count()).toBe(0);

  const shown = (await page.getByTestId("totp-secret").textContent()) ?? "";
  // Base32 letters and digits in groups of four, where the last group may be shorter, as in "ABCD
  // EFGH IJ".
  expect(shown).toMatch(/^([A-Z2-7]{4} )*[A-Z2-7]{1,4}$/);
  const secret = shown.replaceAll(" ", "");
  expect(secret).toBe(enrolment.secret);
  expect(await shownQrText()).toBe(enrolment.uri);
  // The code stays dark on its white box in the dark theme too, and reads back the same.
  await page.emulateMedia({ colorScheme: "dark" });
  try {
    // Polled because the box may be photographed while the theme is still changing; a picture that
    // cannot be read gives undefined and is simply taken again.
    await expect.poll(() => shownQrText()).toBe(enrolment.uri);
  } finally {
    // Later tests share this page, so the light theme comes back even when the check fails.
    await page.emulateMedia({ colorScheme: "light" });
  }

  const turnOn = page.getByRole("button", { name: "Turn on" });
  // Computed from the secret as the page shows it, as an authenticator app would: six digits from
  // the current 30-second step. It only works if the shown secret is the one the service keeps.
  const code = new TOTP({ secret: Secret.fromBase32(secret), algorithm: "SHA1", digits: 6, period: 30 }).generate({
    timestamp: Date.now(),
  });
  const field = page.getByRole("textbox", { name: "Code" });
  // Five digits are one too few, so the button stays off.
  await field.fill(code.slice(0, 5));
  expect(await turnOn.getAttribute("aria-disabled")).toBe("true");
  // Six blanks have the length of a code but hold no digit, so length alone must not switch the
  // button on.
  await field.fill("      ");
  expect(await turnOn.getAttribute("aria-disabled")).toBe("true");
  // Blanks around a full code are accepted; the request body checked below must hold the bare six
  // digits.
  await field.fill(`  ${code} `);
  await turnOn.click();

  const codes = page.getByRole("list", { name: "Backup codes" }).getByRole("listitem");
  await codes.first().waitFor();
  expect(await codes.count()).toBe(10);
  expect(JSON.parse(calls("POST /v1/me/totp/confirm").at(-1)!.body)).toStrictEqual({ code });
  await page.getByRole("button", { name: "Done" }).click();
  await page.getByText("On · 10 backup codes left").waitFor();
  // After Done the codes themselves are gone and only their number is still shown.
  expect(await codes.count()).toBe(0);
}, 60_000);

test("turning the app off with the strong step-up dismissed sends nothing and leaves it on", async () => {
  // Needs the authenticator app on, as the test above leaves it.
  await page.getByRole("button", { name: "Turn off" }).click();
  // An e-mailed code does not cover turning it off: the sheet offers the strong factors only.
  await stepUpSheet().getByRole("button", { name: "Use your passkey" }).waitFor();
  expect(await stepUpSheet().getByRole("button", { name: "Email me a code" }).count()).toBe(0);
  await page.keyboard.press("Escape");
  await stepUpSheet().waitFor({ state: "detached" });

  await page.getByText("On · 10 backup codes left").waitFor();
  // Checked after the page has settled on its old text, so a request sent on closing the sheet
  // would have been counted.
  expect(calls("POST /v1/me/totp/disable")).toHaveLength(0);
  expect(await page.getByText("Authenticator app turned off.").count()).toBe(0);
  expect(await page.getByRole("alert").count()).toBe(0);
});

test("the alerts switch: its new value shows at once and is sent; a failed change says why and keeps what was shown", async () => {
  const alerts = page.getByRole("switch", { name: "Email me when money leaves my account" });
  expect(await alerts.getAttribute("aria-checked")).toBe("true");
  await alerts.click();
  // The first change made in this file, so exactly one call is on record and index 0 below is that
  // call.
  await expect.poll(() => calls("PUT /v1/me/alerts").length).toBe(1);
  expect(JSON.parse(calls("PUT /v1/me/alerts")[0]!.body)).toStrictEqual({ sends: false });
  expect(await alerts.getAttribute("aria-checked")).toBe("false");

  app.service!.control.fail(
    "PUT /v1/me/alerts",
    faults.error(503, "UNAVAILABLE", "Alerts can't be changed right now."),
  );
  try {
    await alerts.click();
    await page.getByRole("alert").filter({ hasText: "Alerts can't be changed right now." }).waitFor();
    // The switch was off before this press. True is therefore the value the failed press put
    // there, left showing beside the alert.
    expect(await alerts.getAttribute("aria-checked")).toBe("true");
  } finally {
    // In finally, so that the failure set up here does not outlive the test when a check throws.
    app.service!.control.clear();
  }
});

test("a second phone signed in shows as a device; signed out from here, it leaves the list and the service refuses it", async () => {
  // A second client signed in to the same account from Node, outside the browser, which gives the
  // account two devices.
  const other = await signInByCode(app.service!, "security@example.com");
  expect(await other.vantu.devices()).toHaveLength(2);
  // Opened again, the page reads the devices afresh.
  await page.getByRole("button", { name: "Close" }).click();
  await openSecurity();
  await page.getByRole("dialog", { name: "Settings" }).waitFor({ state: "detached" });
  const since = page.getByText(/^Since /);
  // One "Since" line stands for each device, so the count follows the list: two now, one after the
  // sign-out.
  await expect.poll(() => since.count()).toBe(2);
  expect(await page.getByText("This device", { exact: true }).count()).toBe(1);

  // A click needs exactly one match, so this also shows that the device in use has no such button.
  // Once the other is gone, the count below is zero.
  await page.getByRole("button", { name: "Sign out", exact: true }).click();
  await page.getByText("Signed out.").waitFor();
  await expect.poll(() => since.count()).toBe(1);
  expect(await page.getByRole("button", { name: "Sign out", exact: true }).count()).toBe(0);
  expect(await page.getByText("This device", { exact: true }).count()).toBe(1);
  expect(calls("DELETE /v1/me/devices/:id")).toHaveLength(1);
  // Leaving the list is not enough: the other client's own session must be refused as well.
  await expect(other.vantu.devices()).rejects.toBeInstanceOf(VantuError);
  expect(await page.getByRole("alert").count()).toBe(0);
}, 60_000);

test.each(["light", "dark"] as const)("has no serious or critical axe violation in the %s theme", async (scheme) => {
  expect(await seriousIn(page, scheme)).toStrictEqual([]);
  await page.emulateMedia({ colorScheme: "light" });
});

test("the app-lock switch: on after the device check, then away over a minute the lock covers this page", async () => {
  const lock = page.getByRole("switch", { name: "Ask for your fingerprint to open Vantu" });
  expect(await lock.getAttribute("aria-checked")).toBe("false");
  await app.setUserVerified(false);
  // A failed device check changes nothing and says nothing: once the check is over (the page
  // reads the record again and gives the switch back), the switch is still off.
  const reread = page.waitForResponse((r) => new URL(r.url()).pathname === "/v1/me/security");
  // Taken before the press, so the later check for one more proves a single fresh read. The
  // listener above is set up first for the same reason.
  const offBefore = app.service!.control.count("GET /v1/me/security");
  await lock.click();
  await reread;
  await expect.poll(() => lock.isDisabled()).toBe(false);
  expect(app.service!.control.count("GET /v1/me/security")).toBe(offBefore + 1);
  expect(await lock.getAttribute("aria-checked")).toBe("false");
  // Not compared with null, because a missing entry and a stored "false" both mean the lock is
  // off.
  expect(await page.evaluate(() => localStorage.getItem("vantu.lock"))).not.toBe("true");
  expect(await page.getByRole("alert").count()).toBe(0);

  await app.setUserVerified(true);
  await lock.click();
  await expect.poll(() => lock.getAttribute("aria-checked")).toBe("true");
  expect(await page.evaluate(() => localStorage.getItem("vantu.lock"))).toBe("true");

  const visibility = (state: string) =>
    page.evaluate((s) => {
      // Configurable, because the property is defined twice: hidden first, then visible.
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => s });
      document.dispatchEvent(new Event("visibilitychange"));
    }, state);
  await visibility("hidden");
  // Moves only the page's clock, to one second past the minute after which the lock applies.
  await page.clock.fastForward(61_000);
  // Set before the page is shown again, so that a device check made on return would fail and the
  // lock stays up to be seen.
  await app.setUserVerified(false);
  await visibility("visible");
  const locked = page.getByRole("dialog", { name: "Vantu is locked" });
  await locked.waitFor();
  // Role queries skip what is hidden from assistive technology, so zero means the page behind the
  // lock cannot be reached that way.
  expect(await page.getByRole("heading", { name: "Authenticator app" }).count()).toBe(0);

  await app.setUserVerified(true);
  await locked.getByRole("button", { name: "Unlock" }).click();
  await locked.waitFor({ state: "detached" });
  await page.getByRole("heading", { name: "Authenticator app" }).waitFor();
}, 60_000);
