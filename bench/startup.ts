// Start-up of the built app: from navigation to the first page painted (the first contentful
// paint), in headless Chromium with the CPU slowed 4x, each load in a fresh context so
// nothing is cached; beside the same figure for an empty React page built the same way.
// Also the gzipped size of the JavaScript the app has loaded by then.
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser } from "playwright-core";
import { chromiumPath } from "@test/chromium";
import { buildPage, serve } from "./builtApp";
import { firstPageScripts, gzippedKb } from "./firstPage";

const _ROOT = fileURLToPath(new URL("..", import.meta.url));
const _LOADS = 11;
const _BUDGET_KB = 150;
// Resolved while the module loads: the runner that loads this file allows no later imports.
const _CHROMIUM = await chromiumPath();

interface Load {
  paintMs: number;
}

async function _load(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.goto(url);
    return await page.evaluate(
      () =>
        new Promise<Load>((resolve) => {
          new PerformanceObserver((list, observer) => {
            const paint = list.getEntriesByName("first-contentful-paint")[0];
            if (paint === undefined) return;
            observer.disconnect();
            resolve({ paintMs: paint.startTime });
          }).observe({ type: "paint", buffered: true });
        }),
    );
  } finally {
    await context.close();
  }
}

function _median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function _measure(browser: Browser, origin: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < _LOADS; i++) times.push((await _load(browser, origin + "/")).paintMs);
  return _median(times);
}

export async function main(): Promise<void> {
  const appDir = join(_ROOT, ".cache/bench/app");
  const emptyDir = join(_ROOT, ".cache/bench/empty");
  const app = await serve(appDir);
  const empty = await serve(emptyDir);
  const browser = await chromium.launch({ executablePath: _CHROMIUM, args: ["--disable-gpu", "--no-first-run"] });
  try {
    // The app's service calls go back to the page's own server and fail at once.
    await buildPage(_ROOT, appDir, app.origin);
    await buildPage(join(_ROOT, "bench/empty"), emptyDir, empty.origin);
    const emptyMs = await _measure(browser, empty.origin);
    const appMs = await _measure(browser, app.origin);
    const scripts = firstPageScripts(appDir);
    const kb = gzippedKb(appDir, scripts);
    console.log(`\nStart-up, navigation to first page painted (median of ${_LOADS} cold loads, CPU 4x slower):`);
    console.log(`  the app        ${appMs.toFixed(0)} ms`);
    console.log(`  empty React    ${emptyMs.toFixed(0)} ms`);
    console.log(`  ratio          ${(appMs / emptyMs).toFixed(2)} (goal at most 1.5, and at most 400 ms)`);
    console.log(
      `JavaScript loaded before the first page: ${kb.toFixed(1)} KB gzipped in ${scripts.length} file(s) (budget ${_BUDGET_KB} KB)`,
    );
  } finally {
    await browser.close();
    app.server.close();
    empty.server.close();
  }
}
