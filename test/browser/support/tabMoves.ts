// What a person does on a home tab in the real app: picks another network in the top bar's
// sheet, opens a section of the tab, pulls the tab's list down to read it again, accepts the
// network fee an action asks, or closes the cheer of one that went through.
import type { Page } from "playwright-core";

/** Picks another network in the networks sheet of the top bar. */
export async function pickNetwork(page: Page, from: string, to: string): Promise<void> {
  await page.locator('[data-current="true"] header').getByRole("button", { name: from, exact: true }).click();
  const sheet = page.getByRole("dialog", { name: "Networks" });
  const row = sheet.getByRole("button", { name: new RegExp(`^${to}(\\s|$)`) });
  await sheet.waitFor();
  if ((await row.count()) === 0)
    await sheet.getByText(to === "Cloam" ? "Mainnets" : "Testnets", { exact: true }).click();
  await row.click();
  await sheet.waitFor({ state: "detached" });
}

/** Opens the section `name` of the current tab, whichever control offers it (segment, tab or button). */
export async function section(page: Page, name: string): Promise<void> {
  const tab = page.locator("[data-current=true]");
  await tab
    .getByRole("radio", { name, exact: true })
    .or(tab.getByRole("tab", { name, exact: true }))
    .or(tab.getByRole("button", { name, exact: true }))
    .first()
    .click();
}

/** Pulls the list under the heading `title` down from its top and lets go, as a person refreshes it. */
export async function pullToRefresh(page: Page, title: string): Promise<void> {
  const heading = page.getByRole("heading", { name: title, exact: true });
  await heading.evaluate((el) => {
    for (let at: Element | null = el; at !== null; at = at.parentElement) at.scrollTop = 0;
    // A drag that starts on selected text would drag the text instead.
    window.getSelection()?.removeAllRanges();
  });
  const box = (await heading.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 10);
  await page.mouse.down();
  await page.mouse.move(box.x + 40, box.y + 200, { steps: 12 });
  await page.mouse.up();
}

/** Accepts the network fee in its sheet and waits for the sheet to close. */
export async function acceptFee(page: Page): Promise<void> {
  const sheet = page.getByRole("dialog", { name: "Network fee" });
  await sheet.getByRole("button", { name: "Continue" }).click();
  await sheet.waitFor({ state: "detached" });
}

/** Waits for the cheer of an action that went through and closes it with Done. */
export async function celebrated(page: Page, cheer: string, timeout = 45_000): Promise<void> {
  await page.getByText(cheer).waitFor({ timeout });
  await page.getByRole("button", { name: "Done" }).click();
}
