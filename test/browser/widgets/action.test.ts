// The kit's action hook in a real Chromium: one action at a time, its busy tag while it runs,
// the failure's sentence after (none for a cancel), and nothing set once the view is gone.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { openBrowser, REACT_DEPS, type TestBrowser } from "@test/browser/harness";

/**
 * One page serves the tests in order, so each one has to leave the hook idle or reload before it
 * starts.
 */
let browser: TestBrowser;
let page: Page;

beforeAll(async () => {
  browser = await openBrowser({
    root: "test/browser/support/action",
    deps: REACT_DEPS,
    ready: (p) => p.waitForFunction(() => window.action?.current !== null, undefined, { timeout: 30_000 }),
  });
  page = browser.page;
});

afterAll(async () => {
  // If opening failed, browser is still undefined; the optional call keeps that failure from being
  // buried under a second one.
  await browser?.close();
});

const shown = async (name: string) => (await page.getByRole("status", { name }).textContent()) ?? "";

describe("the kit's action hook", () => {
  test("runs one action at a time: a second run meanwhile is dropped and its work never starts", async () => {
    // The braces make the callback return nothing. Returning the first run's promise would make
    // evaluate wait for work that the gate still holds.
    await page.evaluate(() => {
      const w = window as unknown as { release: () => void; first: Promise<unknown>; second: Promise<unknown> };
      const gate = new Promise<void>((r) => (w.release = r));
      w.first = window.action.current!.run(async () => (await gate, "first"), "sending");
      w.second = window.action.current!.run(async () => "second");
    });
    await expect.poll(() => shown("Running")).toBe("sending");
    const outcome = await page.evaluate(async () => {
      const w = window as unknown as { release: () => void; first: Promise<unknown>; second: Promise<unknown> };
      // The second run is awaited before the gate opens: a dropped run settles at once, while a
      // queued one would hang here until the test times out.
      const second = await w.second;
      w.release();
      // A dropped run resolves to undefined, which is swapped for a word so the comparison states
      // it plainly.
      return { first: await w.first, second: second ?? "dropped" };
    });
    expect(outcome).toEqual({ first: "first", second: "dropped" });
    await expect.poll(() => shown("Running")).toBe("idle");
  });

  test.each([
    ["a failure shows its sentence", "broken", "Failed: Error: broken"],
    ["a cancel says nothing", "cancelled", "none"],
  ])("%s, and the next run clears it when it starts", async (_, message, sentence) => {
    const result = await page.evaluate(
      (m) =>
        window.action.current!.run(async () => {
          throw new Error(m);
        }),
      message,
    );
    // The thrown error does not reject the promise; the hook turns it into the Error line and
    // resolves with undefined.
    expect(result).toBeUndefined();
    await expect.poll(() => shown("Error")).toBe(sentence);
    // A sentence set by hand gives the cancel row, which shows none, something for the next run to
    // clear.
    await page.evaluate(() => {
      window.action.current!.setError("Checked before running.");
    });
    await expect.poll(() => shown("Error")).toBe("Checked before running.");
    await page.evaluate(() => {
      const w = window as unknown as { release: () => void };
      // This work stays pending until release is called, which proves the error goes when a run
      // starts and not when it ends.
      void window.action.current!.run(() => new Promise<void>((r) => (w.release = r)), "again");
    });
    await expect.poll(() => shown("Error")).toBe("none");
    await page.evaluate(() => (window as unknown as { release: () => void }).release());
    await expect.poll(() => shown("Running")).toBe("idle");
  });

  test("work that outlives its view is told it is gone", async () => {
    await page.reload();
    await page.waitForFunction(() => window.action?.current !== null);
    const stillShown = await page.evaluate(async () => {
      let release = () => undefined as void;
      const gate = new Promise<void>((r) => (release = r));
      const run = window.action.current!.run(async (mounted) => {
        await gate;
        return mounted();
      });
      window.action.unmount();
      // The pause lets the unmount finish before the work resumes and asks whether it is still
      // mounted.
      await new Promise((r) => setTimeout(r, 50));
      release();
      return run;
    });
    expect(stillShown).toBe(false);
  });
});
