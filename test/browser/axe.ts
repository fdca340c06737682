// Accessibility findings on a page of views, as axe reports them.
import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "playwright-core";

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
