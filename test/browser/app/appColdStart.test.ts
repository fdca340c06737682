// The app starting while the service is gone, failing or answering nonsense: the unreachable
// page with its sentence, and the home shell once the service answers again, reached by the
// app's own retries, without a reload.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { faults, type Fault } from "@dev/service";
import { openApp, type AppBrowser } from "@test/browser/app";
import { watchPage, type PageFaults } from "@test/browser/pageFaults";

const ACCOUNT = "GET /v1/me/account";

let app: AppBrowser;
let watch: PageFaults;

beforeAll(async () => {
  app = await openApp();
  watch = watchPage(app.page);
  await app.signUp();
}, 180_000);

afterAll(async () => {
  await app?.close();
});

describe("a cold start that can't reach the service", () => {
  test.each<{ what: string; sentence: string; fault: (() => Fault) | null }>([
    { what: "the service gone for a few seconds", sentence: "Can't reach Vantu. Check your connection.", fault: null },
    { what: "the account read answering 500", sentence: "Vantu isn't answering right now.", fault: faults.html500 },
    {
      what: "the account read answering cut-short JSON",
      sentence: "Vantu isn't answering right now.",
      fault: faults.malformed,
    },
  ])(
    "$what: the unreachable page, then the home shell on its own",
    async ({ sentence, fault }) => {
      const { page } = app;
      const control = app.service!.control;
      let back: Promise<void> = Promise.resolve();
      if (fault === null) back = app.service!.restart(4_000);
      else control.fail(ACCOUNT, fault());
      await app.restart();
      await page.getByText(sentence).waitFor({ timeout: 30_000 });
      expect(await page.getByText("Trying again on its own.").isVisible()).toBe(true);
      control.clear();
      await back;
      // No reload and no press: the app's own retry finds the service.
      await page.getByRole("button", { name: "Account 1" }).waitFor({ timeout: 30_000 });
      expect(await page.getByText(sentence).count()).toBe(0);
      expect(watch.take()).toEqual([]);
    },
    60_000,
  );
});
