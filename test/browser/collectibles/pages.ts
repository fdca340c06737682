// What the collectibles tests share: a built-in node address answered by a local stand-in, the
// collectibles page opened from the wallet tab, and its locators.
import type { Page } from "playwright-core";
import { expect } from "vitest";

const _CORS = { "access-control-allow-origin": "*", "access-control-allow-headers": "content-type", "access-control-allow-methods": "POST, OPTIONS" };

/** Requests the app makes to `builtIn` are answered by `node` (a JSON-RPC stand-in or anvil). */
export async function routeRpc(page: Page, builtIn: string, node: string): Promise<void> {
  await page.context().route(
    (url) => url.href.startsWith(builtIn),
    async (route) => {
      if (route.request().method() === "OPTIONS") return route.fulfill({ status: 204, headers: _CORS });
      const answer = await fetch(node, { method: "POST", headers: { "content-type": "application/json" }, body: route.request().postData() ?? "" });
      return route.fulfill({ status: answer.status, headers: { ..._CORS, "content-type": "application/json" }, body: await answer.text() });
    },
  );
}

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
