// Accessibility findings on a page of views, as axe reports them.
import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "playwright-core";

type Scheme = "light" | "dark";

/**
 * The serious and critical accessibility violations in the `scheme` theme, within `selector`
 * (the whole page without one), once `settle` ms have let the theme transition end. The page
 * is left in that theme.
 */
export async function seriousIn(page: Page, scheme: Scheme, selector?: string, settle = 400): Promise<string[]> {
  await page.emulateMedia({ colorScheme: scheme });
  await page.waitForTimeout(settle);
  const builder = new AxeBuilder({ page }).setLegacyMode(true);
  const results = await (selector === undefined ? builder : builder.include(selector)).analyze();
  return results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

/** The serious and critical accessibility violations within `selector`, in both themes. */
export async function seriousViolations(page: Page, selector: string): Promise<string[]> {
  const found: string[] = [];
  for (const scheme of ["light", "dark"] as const) {
    // Let the 200 ms theme transition and the entrance animations settle.
    for (const v of await seriousIn(page, scheme, selector, 450)) found.push(`${scheme}: ${v}`);
  }
  await page.emulateMedia({ colorScheme: "light" });
  return found;
}
