// What the collectibles tests share: a local host let through, the collectibles page opened
// from the wallet tab, and its locators.
import type { Page } from "playwright-core";
import { expect } from "vitest";

/** Lets the page reach a local host that the app harness would otherwise refuse. */
export async function allowOrigin(page: Page, origin: string): Promise<void> {
  await page.context().route(
    (url) => url.origin === origin,
    (route) => route.continue(),
  );
}

/** Opens the collectibles page from the wallet tab's entry. */
export async function openCollectibles(page: Page): Promise<void> {
  await page.getByRole("button", { name: /^Collectibles NFTs/ }).click();
  await page.getByRole("heading", { name: "Collectibles" }).last().waitFor();
}

/** The body of the page on top; the pages under it stay drawn but inert. */
export const top = (page: Page) => page.locator("main:not([inert] main)").last();

/** Back from the top page, waiting until it has gone. */
export async function back(page: Page): Promise<void> {
  const pages = page.locator("main");
  // A page that just closed stays drawn while it slides away.
  await page.waitForTimeout(300);
  const count = await pages.count();
  await page.getByRole("button", { name: "Back" }).last().click();
  await expect.poll(() => pages.count()).toBe(count - 1);
}

/** The grid's tiles on the page on top. */
export const tiles = (page: Page) => top(page).getByRole("list", { name: "Your NFTs" }).getByRole("button");
