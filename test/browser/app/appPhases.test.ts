// The root's phase pages in the real app against the local service: signed out, signing up
// to the home shell, the unreachable page with its retry, and a build without a key.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { faults } from "@dev/service";
import { openApp, signUpWithCode, type AppBrowser } from "@test/browser/app";

// The tests share one app and run in order: the first leaves the page signed in, and the rows
// below start from whatever page the one before ended on.
describe("with a key built in", () => {
  let app: AppBrowser;
  beforeAll(async () => {
    app = await openApp();
  }, 120_000);
  afterAll(async () => {
    await app?.close();
  });

  test("a new phone sees the sign-in page; a code sign-in and a new passkey reach the home shell", async () => {
    const { page } = app;
    await page.getByRole("button", { name: "Continue with a passkey" }).waitFor();
    await signUpWithCode(page, "ana@example.com");
    expect(await page.getByRole("button", { name: "Account 1" }).isVisible()).toBe(true);
    expect((await app.credentials()).length).toBe(1);
  });

  test.each([
    {
      name: "stopped",
      sentence: "Can't reach Vantu. Check your connection.",
      // The steps are functions because the table is built while the tests are being collected,
      // before beforeAll has set app.
      down: () => app.stopService(),
      up: () => app.startService(),
      // A fresh service no longer knows the stored session.
      after: "Continue with a passkey",
    },
    {
      name: "failing",
      sentence: "Vantu isn't answering right now.",
      // Only the account read is made to fail here; the service keeps running with its sessions,
      // which is why this row ends at "Account 1" and not at the sign-in page.
      down: async () => app.service!.control.fail("GET /v1/me/account", faults.html500()),
      up: async () => app.service!.control.clear(),
      after: "Account 1",
    },
  ])(
    "the service $name at start: the unreachable page, and Try again moves on once it answers",
    async ({ sentence, down, up, after }) => {
      const { page } = app;
      // isVisible answers at once without waiting. After the first test the account button is
      // there and sign-up is skipped; after the "stopped" row the page shows sign-in, so the
      // "failing" row signs up anew.
      if (!(await page.getByRole("button", { name: "Account 1" }).isVisible())) await app.signUp();
      await down();
      await app.restart();
      await page.getByText(sentence).waitFor();
      expect(await page.getByText("Trying again on its own.").isVisible()).toBe(true);
      await up();
      await page.getByRole("button", { name: "Try again" }).click();
      await page.getByRole("button", { name: after }).waitFor();
      await page.getByText(sentence).waitFor({ state: "detached" });
    },
  );
});

test("a build without a key says so", async () => {
  const app = await openApp({ key: "" });
  // This app is the test's own, outside the afterAll above, so it is closed here even when an
  // expectation fails.
  try {
    await app.page.getByText("This build has no Vantu key.").waitFor();
    expect(await app.page.getByText("Build it with VANTU_KEY=… and VANTU_URL.").isVisible()).toBe(true);
  } finally {
    await app.close();
  }
}, 120_000);
