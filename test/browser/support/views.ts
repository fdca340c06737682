// Opens test/browser/support/views (the shared sheets and panels over an AppState) in Chromium at
// phone size, against peers the test started for the page's origin.
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { freePort } from "@test/anvil";
import { openBrowser, REACT_DEPS, type TestBrowser } from "./harness";

export interface ViewsQuery {
  service: string;
  chain?: number;
  rpc?: string;
  cloam?: string;
}

/** The origin the page will have, for peers that must allow it before it loads. */
export async function viewsOrigin(): Promise<{ port: number; origin: string }> {
  const port = await freePort();
  return { port, origin: `http://localhost:${port}` };
}

function _path(query: ViewsQuery): string {
  const q = new URLSearchParams({ service: query.service });
  if (query.chain !== undefined) q.set("chain", String(query.chain));
  if (query.rpc !== undefined) q.set("rpc", query.rpc);
  if (query.cloam !== undefined) q.set("cloam", query.cloam);
  return "/?" + q.toString();
}

export async function openViews(port: number, query: ViewsQuery): Promise<TestBrowser> {
  const browser = await openBrowser({
    root: "test/browser/support/views",
    port,
    path: _path(query),
    deps: REACT_DEPS,
    ready: (page) => page.waitForFunction(() => window.views !== undefined, undefined, { timeout: 30_000 }),
  });
  await browser.page.setViewportSize({ width: 390, height: 844 });
  return browser;
}

/** The page's "Result" line once it holds something other than "running". */
export async function resultOf(page: Page): Promise<string> {
  const output = page.getByRole("status", { name: "Result" }).or(page.locator('output[aria-label="Result"]'));
  await expect
    .poll(async () => (await output.first().textContent()) ?? "", { timeout: 20_000 })
    .not.toMatch(/^(running)?$/);
  return (await output.first().textContent()) ?? "";
}
