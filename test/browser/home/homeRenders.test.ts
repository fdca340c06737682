// What one change renders with the home shell up, counted in the real app by React's commit
// hook: a notify that changes nothing renders nothing, hidden tabs' forms included; the top bars
// render only when the network they show changed; and neither a notify nor a tab switch has the
// shell render a tab's screen again.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { openApp, type AppBrowser } from "@test/browser/app";
import { installCommitHook, type CommitCount } from "@test/browser/reactCommits";

let app: AppBrowser;
let page: Page;

beforeAll(async () => {
  app = await openApp();
  page = app.page;
  await page.context().addInitScript(installCommitHook);
  await app.signUp();
  await page.locator('[data-current="true"] header').getByRole("button", { name: "Cloam", exact: true }).waitFor();
}, 120_000);

afterAll(async () => {
  await app?.close();
});

// The shell's own views: above every tab's screen, so a render of one would render the screens below.
const SHELL = ["HomeShell", "Tab", "ErrorBoundary", "Attempt"];
const SCREENS = ["WalletScreen", "MultisigScreen", "LeasesScreen", "MarketScreen", "RecoveryScreen"];

/** Every tab's top bar, hidden or not. */
const bars = () => page.locator("header", { has: page.locator('button[aria-label="Settings"]') });
const tabButton = (label: string) => page.getByRole("navigation").getByRole("button", { name: label, exact: true });

/** Renders by name, hidden tabs' or not, of what `act` in the page leads to until the next frame has passed. */
async function rendersOf(act: "notify" | "notify with another network" | "switch"): Promise<Record<string, number>> {
  const count = await page.evaluate(async (what) => {
    interface Network {
      readonly name: string;
      equals(n: Network | null): boolean;
    }
    const hook = window.__benchCommits;
    const state = hook.app as { notify(): void; network: Network | null; readonly networks: Network[] };
    hook.count = { commits: 0, rendered: 0, renderedHidden: 0, names: {} } satisfies CommitCount;
    hook.counting = true;
    if (what === "notify with another network")
      state.network = state.networks.find((n) => !n.equals(state.network)) ?? null;
    if (what === "switch") document.querySelector<HTMLElement>('nav button[aria-label="Market"]')!.click();
    else state.notify();
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 100)));
    hook.counting = false;
    return hook.count;
  }, act);
  const byName: Record<string, number> = {};
  for (const [name, n] of Object.entries(count.names)) {
    const bare = name.replace(/^hidden /, "");
    byName[bare] = (byName[bare] ?? 0) + n;
  }
  return byName;
}

test("a notify that changes nothing renders no view at all, in the shown tab or the hidden ones", async () => {
  expect(await rendersOf("notify")).toEqual({});
});

test.each([
  { act: "notify", bars: 0, title: "a notify that changes nothing renders no top bar" },
  {
    act: "notify with another network",
    bars: 5,
    title: "a notify that changes the network renders the five top bars showing it",
  },
] as const)("$title, and never the shell above the tabs' screens", async ({ act, bars: expected }) => {
  const before = await bars().allTextContents();
  const renders = await rendersOf(act);
  expect(renders["TopBar"] ?? 0).toBe(expected);
  expect(SHELL.filter((name) => renders[name] !== undefined)).toEqual([]);
  const shown = await page.evaluate(() => (window.__benchCommits.app as { network: { name: string } }).network.name);
  expect(await bars().allTextContents()).toEqual(
    expected === 0 ? before : before.map(() => expect.stringContaining(shown)),
  );
});

test("a tab switch renders the two tabs' frames and the bar, never a screen or a top bar", async () => {
  const renders = await rendersOf("switch");
  expect(await tabButton("Market").getAttribute("aria-current")).toBe("page");
  expect(renders["Tab"]).toBe(2);
  expect(renders["HomeShell"]).toBe(1);
  expect([...SCREENS, "TopBar", "TabFrame"].filter((name) => renders[name] !== undefined)).toEqual([]);
});
