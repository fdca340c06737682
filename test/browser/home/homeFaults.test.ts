// A view that fails while it draws (here a vault whose owners arrive as a text, so the model's
// getter raises its TypeError) shows a sentence and a way back in its own place: a tab keeps
// the other tabs working, a page closes back to where it was opened, and nothing reads as a
// class name or a stack.
import { afterAll, beforeAll, expect, test } from "vitest";
import { faults } from "@dev/service";
import { openApp, type AppBrowser } from "@test/browser/app";
import { watchPage, type PageFaults } from "@test/browser/pageFaults";

const VAULT = "0x00000000000000000000000000000000000a0a01";
const LIST = "GET /v1/me/vaults";
const ONE = "GET /v1/me/vaults/:id";
const vault = (owners: unknown) => ({
  address: VAULT,
  config: VAULT,
  name: "Team",
  threshold: 1,
  owners,
  balance: "0",
  proposalCount: 0,
});

let app: AppBrowser;
let watch: PageFaults;

beforeAll(async () => {
  app = await openApp();
  watch = watchPage(app.page);
  await app.signUp();
}, 120_000);

afterAll(async () => {
  await app?.close();
});

test("a tab that fails to draw offers Try again while the other tabs carry on", async () => {
  const { page } = app;
  const control = app.service!.control;
  // Every tab reads its list when the home shell opens.
  control.fail(LIST, faults.reply(200, JSON.stringify([vault("not a list")])));
  await app.restart();
  await page.getByRole("button", { name: "Multisig", exact: true }).click();
  const tab = page.locator("[data-current=true]");
  await tab
    .getByRole("alert")
    .getByText("Something went wrong here.")
    .waitFor()
    .catch(async (e: unknown) => {
      console.log("DUMP", await tab.innerText(), app.service!.control.calls.map((c) => c.url).join("\n"));
      throw e;
    });
  expect(await tab.textContent()).not.toMatch(/TypeError|owners|at \w+ \(/);
  expect(await tab.getByRole("button", { name: "Close" }).count()).toBe(0);

  await page.getByRole("button", { name: "Account", exact: true }).click();
  await tab.getByRole("button", { name: "Receive", exact: true }).waitFor();

  control.fail(LIST, faults.reply(200, JSON.stringify([vault([VAULT])])));
  await page.getByRole("button", { name: "Multisig", exact: true }).click();
  await tab.getByRole("button", { name: "Try again" }).click();
  await tab.getByText("Team", { exact: true }).first().waitFor();
  expect(await tab.getByText("Something went wrong here.").count()).toBe(0);
  expect(watch.take()).toEqual([]);
}, 60_000);

test("a page that fails to draw closes back to the tab it was opened from", async () => {
  const { page } = app;
  const control = app.service!.control;
  control.fail(ONE, faults.reply(200, JSON.stringify({ ...vault(7), proposals: [] })));
  const tab = page.locator("[data-current=true]");
  await tab.getByText("Team", { exact: true }).first().click();
  const failed = page.getByRole("alert").filter({ hasText: "Something went wrong here." });
  await failed.waitFor();
  expect(await failed.textContent()).not.toMatch(/TypeError|owners/);
  await failed.getByRole("button", { name: "Close" }).click();
  await failed.waitFor({ state: "detached" });
  await tab.getByText("Team", { exact: true }).first().waitFor();
  expect(await tab.getByRole("button", { name: "Multisig", exact: true }).count()).toBe(0);
  control.clear();
  expect(watch.take()).toEqual([]);
}, 60_000);
