// The gallery as assistive technology and a keyboard meet it: no serious or critical axe
// finding in either theme, and every enabled control reached by Tab with a name.
import { AxeBuilder } from "@axe-core/playwright";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadGallery, openGallery } from "@test/browser/gallery";
import type { TestBrowser } from "@test/browser/harness";

let browser: TestBrowser;

// The gallery's sections of the kit's own views and services.
const KIT = ["#theme", "#buttons", "#cards", "#fields", "#selection", "#navigation", "#services"];

// Both themes, the layers and the Tab walk share this page; each test loads the gallery again to
// start from a known state.
beforeAll(async () => {
  browser = await openGallery();
});

afterAll(async () => {
  await browser?.close();
});

describe("gallery accessibility", () => {
  it.each(["light", "dark"] as const)("has no serious or critical axe violation in the %s theme", async (scheme) => {
    const { page, origin } = browser;
    await loadGallery(page, origin, { scheme });
    // The entrance animations run once; let them end before colours are judged.
    await page.waitForTimeout(700);
    // Legacy mode makes axe gather its results in the page itself instead of opening a blank one
    // for them.
    const results = await new AxeBuilder({ page }).setLegacyMode(true).include(KIT).analyze();
    // Violations become lines of rule id and selectors, so a failed comparison names the elements
    // at fault.
    const serious = results.violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
    expect(serious).toEqual([]);
  });

  it("has no serious or critical axe violation with a sheet and with a dialog open", async () => {
    const { page, origin } = browser;
    await loadGallery(page, origin, { scheme: "dark", only: "services" });
    for (const [button, name] of [
      ["Open a sheet", "Network fee"],
      ["Open a dialog", "Remove Base Sepolia?"],
    ] as const) {
      await page.getByRole("button", { name: button }).click();
      const layer = page.getByRole("dialog", { name });
      await layer.waitFor();
      // The layer's entrance has to end first, as half-faded colours would be measured as poor
      // contrast.
      await page.waitForTimeout(400);
      const results = await new AxeBuilder({ page }).setLegacyMode(true).include("dialog").analyze();
      expect(
        results.violations.filter((v) => v.impact === "serious" || v.impact === "critical").map((v) => v.id),
      ).toEqual([]);
      // The gallery is not reloaded between the two passes, so this layer must be gone before the
      // next button can be clicked.
      await page.keyboard.press("Escape");
      await expect.poll(() => layer.count()).toBe(0);
    }
  });

  it("reaches every enabled control by Tab, and each has a name", async () => {
    const { page, origin } = browser;
    await loadGallery(page, origin);
    const within = KIT.join(", ");
    // This count is the target for the Tab walk. Disabled and inert controls are left out because
    // Tab is not expected to stop on them.
    const controls = await page.evaluate((within) => {
      const all = document.querySelectorAll<HTMLElement>("button, input, a[href], [role=button]");
      return [...all].filter(
        (el) =>
          el.closest(within) &&
          !(el as HTMLButtonElement).disabled &&
          el.getAttribute("aria-disabled") !== "true" &&
          !el.closest("[inert]"),
      ).length;
    }, within);
    const reached: { tag: string; name: string }[] = [];
    const seen = new Set<string>();
    // The limit allows for stops outside the kit and on the body: 10 controls give at most 25
    // presses. Normally the walk ends sooner, when a marked control comes round again.
    for (let i = 0; i < controls * 2 + 5; i++) {
      await page.keyboard.press("Tab");
      const now = await page.evaluate((within) => {
        const el = document.activeElement as HTMLElement | null;
        if (el === null || el === document.body) return null;
        if (!el.closest(within)) return { mark: "outside", tag: "", name: "" };
        // DOM elements cannot be compared across evaluate calls, so a random mark written on the
        // element serves as its identity.
        if (!el.dataset.tabMark) el.dataset.tabMark = String(Math.random());
        const labelled = el.id ? document.querySelector(`label[for="${CSS.escape(el.id)}"]`)?.textContent : null;
        // An approximation of the accessible name: aria-label, then a label tied by id, then the
        // text. An empty aria-label is not skipped by ??, so such a control is reported as
        // nameless.
        const name = el.getAttribute("aria-label") ?? labelled ?? el.textContent ?? "";
        return { mark: el.dataset.tabMark, tag: el.tagName.toLowerCase(), name: name.trim() };
      }, within);
      if (now === null || now.mark === "outside") continue;
      if (seen.has(now.mark)) break;
      seen.add(now.mark);
      reached.push({ tag: now.tag, name: now.name });
    }
    // Mapping to tag and name makes a wrong count print the controls that were reached.
    expect(reached.map((r) => `${r.tag} ${r.name}`)).toHaveLength(controls);
    expect(reached.filter((r) => r.name === "")).toEqual([]);
  });
});
