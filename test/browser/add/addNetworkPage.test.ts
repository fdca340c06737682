// The real app against the local service: the networks sheet's add action opens the
// add-network page as a full-screen dialog, loaded when first opened, and its close icon
// brings the shell back.
import { afterAll, beforeAll, expect, test } from "vitest";
import { openApp, type AppBrowser } from "@test/browser/app";

let app: AppBrowser;

beforeAll(async () => {
  app = await openApp();
  await app.signUp();
}, 120_000);

afterAll(async () => {
  await app?.close();
});

test("Add a network in the networks sheet opens the page; Close goes back", async () => {
  const { page } = app;
  const loaded: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/src/ui/screens/add/")) loaded.push(r.url());
  });
  await page.locator('[data-current="true"] header').getByRole("button", { name: "Cloam", exact: true }).click();
  const sheet = page.getByRole("dialog", { name: "Networks" });
  expect(loaded).toEqual([]);
  await sheet.getByRole("button", { name: "Add a network" }).click();
  await page.getByRole("heading", { name: "Add a network" }).waitFor();
  await sheet.waitFor({ state: "detached" });
  expect(
    await page.getByText("Receive on a network this app doesn't offer yet. Sending there comes later.").isVisible(),
  ).toBe(true);
  // The service offers Cloam, not Base or Ethereum: only those two are presets.
  const form = page.locator("main", { has: page.getByRole("heading", { name: "Add a network" }) });
  expect(await form.getByRole("button", { name: "Base", exact: true }).isVisible()).toBe(true);
  expect(await form.getByRole("button", { name: "Ethereum", exact: true }).isVisible()).toBe(true);
  expect(await form.getByRole("button", { name: "Cloam", exact: true }).count()).toBe(0);
  expect(loaded.length).toBeGreaterThan(0);
  await page.getByRole("button", { name: "Close" }).click();
  await page.getByRole("heading", { name: "Add a network" }).waitFor({ state: "detached" });
});
