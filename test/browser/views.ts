// Opens test/browser/views (the shared sheets and panels over an AppState) in Chromium at
// phone size, against peers the test started for the page's origin.
import { AxeBuilder } from "@axe-core/playwright";
import { expect } from "vitest";
import type { Page } from "playwright-core";
import { freePort } from "../support/anvil";
import { openBrowser, type TestBrowser } from "./harness";

const _DEPS = ["react", "react/jsx-runtime", "react/jsx-dev-runtime", "react-dom", "react-dom/client"];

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
    root: "test/browser/views",
    port,
    path: _path(query),
    deps: _DEPS,
    ready: (page) => page.waitForFunction(() => window.views !== undefined, undefined, { timeout: 30_000 }),
  });
  await browser.page.setViewportSize({ width: 390, height: 844 });
  return browser;
}

/** The page's "Result" line once it holds something other than "running". */
export async function resultOf(page: Page): Promise<string> {
  const output = page.getByRole("status", { name: "Result" }).or(page.locator('output[aria-label="Result"]'));
  await expect.poll(async () => (await output.first().textContent()) ?? "", { timeout: 20_000 }).not.toMatch(/^(running)?$/);
  return (await output.first().textContent()) ?? "";
}

/** The serious and critical accessibility violations within `selector`, in both themes. */
export async function seriousViolations(page: Page, selector: string): Promise<string[]> {
  const found: string[] = [];
  for (const scheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // Let the 200 ms theme transition and the entrance animations settle.
    await page.waitForTimeout(450);
    const results = await new AxeBuilder({ page }).setLegacyMode(true).include(selector).analyze();
    for (const v of results.violations) {
      if (v.impact === "serious" || v.impact === "critical") found.push(`${scheme}: ${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
    }
  }
  await page.emulateMedia({ colorScheme: "light" });
  return found;
}
