// The kit's gallery page in Chromium, at phone size, with every `navigator.vibrate` call
// recorded on `window.vibrations` and the clipboard open to the page.
import type { Page } from "playwright-core";
import { openBrowser, REACT_DEPS, type TestBrowser } from "./harness";

declare global {
  interface Window {
    vibrations?: number[];
  }
}

/** Serves dev/gallery and opens it at 390 by 844. */
export async function openGallery(): Promise<TestBrowser> {
  const browser = await openBrowser({
    root: "dev/gallery",
    deps: REACT_DEPS,
    ready: (page) => page.waitForSelector("main h1"),
  });
  const { page, origin } = browser;
  await page.setViewportSize({ width: 390, height: 844 });
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin });
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, "vibrate", {
      configurable: true,
      value(pattern: number | number[]) {
        (window.vibrations ??= []).push(...[pattern].flat());
        return true;
      },
    });
  });
  await loadGallery(page, origin);
  return browser;
}

/** Loads the gallery afresh (optionally one section alone) in `scheme`. */
export async function loadGallery(
  page: Page,
  origin: string,
  options: { scheme?: "light" | "dark"; only?: string } = {},
): Promise<void> {
  await page.emulateMedia({ colorScheme: options.scheme ?? "light" });
  await page.goto(origin + "/" + (options.only ? `?only=${options.only}` : ""));
  await page.waitForSelector("main h1");
}

/** The haptic pulses recorded since the page loaded, emptied by the read. */
export function takeVibrations(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const v = window.vibrations ?? [];
    window.vibrations = [];
    return v;
  });
}

/** A CSS colour as the page computes it, e.g. "#8b93f81f" → "rgba(139, 147, 248, 0.12)". */
export function computed(page: Page, css: string): Promise<string> {
  return page.evaluate((c) => {
    const el = document.createElement("div");
    el.style.color = c;
    document.body.append(el);
    const out = getComputedStyle(el).color;
    el.remove();
    return out;
  }, css);
}
