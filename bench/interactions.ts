// How soon the built app answers a tap: in headless Chromium with the CPU slowed 4x, against
// the local stand-ins, signed in on the trade node with a well-used account, each interaction's
// latency as the Event Timing API reports it (input to the next frame painted). Also the React
// commits, and the components rendered, of one notify of the app state with the home shell up.
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "playwright-core";
import { local } from "@/deployment";
import { startService } from "@dev/service";
import { accountAddress } from "@dev/service/derivations";
import { startLocalNode, startTradeNode } from "@dev/service/localNode";
import { TRADE_CHAIN } from "@dev/service/trade/places";
import { freePort, type Anvil } from "@test/anvil";
import { signUpWithCode } from "@test/browser/app";
import { forward } from "@test/browser/forward";
import { installCommitHook, type CommitCount } from "@test/browser/reactCommits";
import { pullToRefresh } from "@test/browser/tabMoves";
import { chromiumPath } from "@test/chromium";
import { buildPage, serve } from "./builtApp";
import { seedAccount } from "./seededAccount";

const _ROOT = fileURLToPath(new URL("..", import.meta.url));
// Resolved while the module loads: the runner that loads this file allows no later imports.
const _CHROMIUM = await chromiumPath();
// Event Timing's least threshold: quicker interactions are not reported.
const _THRESHOLD = 16;
const _GOAL = { p75: 50, worst: 100 };
const _TABS = ["Account", "Multisig", "Leases", "Market", "Recovery"];

declare global {
  interface Window {
    __benchEvents: { id: number; start: number; duration: number }[];
  }
}

/** Runs in the page before anything else: every event of an interaction, from the start. */
function _observeEvents(): void {
  window.__benchEvents = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceEventTiming[]) {
      if (e.interactionId > 0)
        window.__benchEvents.push({ id: e.interactionId, start: e.startTime, duration: e.duration });
    }
  }).observe({ type: "event", durationThreshold: 16, buffered: true } as PerformanceObserverInit);
}

/** Two frames and a little: the entries of the last input have been reported by then. */
const _settle = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 150)))));

/**
 * The latency of each interaction `act` makes: an interaction's longest event, or 0 for one
 * under the threshold. `done` waits for what the interaction shows; only after the frames that
 * answer the input, so the driver's own polling in the page stays out of them.
 */
async function _timed(
  page: Page,
  act: () => Promise<unknown>,
  done: () => Promise<unknown> = async () => undefined,
): Promise<number[]> {
  const from = await page.evaluate(() => performance.now());
  await act();
  await _settle(page);
  await done();
  await _settle(page);
  const events = await page.evaluate((t) => window.__benchEvents.filter((e) => e.start >= t), from);
  const longest = new Map<number, number>();
  for (const e of events) longest.set(e.id, Math.max(longest.get(e.id) ?? 0, e.duration));
  return longest.size === 0 ? [0] : [...longest.values()];
}

const _current = (page: Page) => page.locator("[data-current=true]");
const _nav = (page: Page, name: string) => page.getByRole("navigation").getByRole("button", { name, exact: true });

async function _tabs(page: Page): Promise<number[]> {
  const out: number[] = [];
  for (let round = 0; round < 3; round++) {
    for (const name of [..._TABS.slice(1), _TABS[0]!])
      out.push(...(await _timed(page, () => _nav(page, name).click())));
  }
  return out;
}

async function _send(page: Page): Promise<number[]> {
  const out: number[] = [];
  const to = page.getByRole("textbox", { name: "To" });
  for (let i = 0; i < 8; i++) {
    out.push(
      ...(await _timed(
        page,
        () => _current(page).getByRole("button", { name: "Send", exact: true }).click(),
        () => to.waitFor(),
      )),
    );
    await page.getByRole("button", { name: "Close", exact: true }).click();
    await to.waitFor({ state: "detached" });
    await page.waitForTimeout(300);
  }
  return out;
}

async function _accounts(page: Page): Promise<{ open: number[]; close: number[] }> {
  const open: number[] = [];
  const close: number[] = [];
  const sheet = page.getByRole("dialog", { name: "Accounts" });
  const pill = _current(page).locator("header").getByRole("button", { name: "Account 1", exact: true });
  for (let i = 0; i < 8; i++) {
    open.push(
      ...(await _timed(
        page,
        () => pill.click(),
        () => sheet.waitFor(),
      )),
    );
    await page.waitForTimeout(500);
    close.push(
      ...(await _timed(
        page,
        () => page.keyboard.press("Escape"),
        () => sheet.waitFor({ state: "detached" }),
      )),
    );
    await page.waitForTimeout(300);
  }
  return { open, close };
}

async function _refresh(page: Page): Promise<number[]> {
  const out: number[] = [];
  const title = (await _current(page).locator("h1").first().textContent()) ?? "";
  const lastToken = _current(page).getByText("TK30", { exact: true }).first();
  for (let i = 0; i < 5; i++) {
    out.push(...(await _timed(page, () => pullToRefresh(page, title))));
    await lastToken.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1_000);
  }
  return out;
}

/** Each key of amounts typed into the swap form's "You pay", a quote landing between keys. */
async function _typing(page: Page): Promise<number[]> {
  await _nav(page, "Market").click();
  const field = _current(page).getByRole("textbox", { name: "You pay" });
  await _current(page).getByRole("button", { name: "Pay with ETH" }).waitFor({ timeout: 30_000 });
  await field.click();
  const out: number[] = [];
  for (const amount of ["0.15", "0.2", "1.25"]) {
    for (const key of [...amount]) {
      out.push(...(await _timed(page, () => page.keyboard.press(key))));
      await page.waitForTimeout(800);
    }
    for (let i = 0; i < amount.length; i++) out.push(...(await _timed(page, () => page.keyboard.press("Backspace"))));
    await page.waitForTimeout(500);
  }
  await _nav(page, "Account").click();
  return out;
}

/** The commits and renders of one notify, after picking another network when told. */
async function _notify(page: Page, otherNetwork: boolean): Promise<CommitCount> {
  return page.evaluate(async (other) => {
    interface Network {
      equals(n: Network | null): boolean;
    }
    const hook = window.__benchCommits;
    const app = hook.app as { notify(): void; network: Network | null; readonly networks: Network[] };
    hook.count = { commits: 0, rendered: 0, renderedHidden: 0, names: {} };
    hook.counting = true;
    if (other) app.network = app.networks.find((n) => !n.equals(app.network)) ?? null;
    app.notify();
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 100)));
    hook.counting = false;
    return hook.count;
  }, otherNetwork);
}

function _percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(p * sorted.length) - 1)] ?? 0;
}

function _ms(v: number): string {
  return (v < _THRESHOLD ? `<${_THRESHOLD}` : v.toFixed(0)).padStart(5) + " ms";
}

function _row(name: string, values: readonly number[]): string {
  const p75 = _percentile(values, 0.75);
  const worst = Math.max(...values);
  const met = p75 <= _GOAL.p75 && worst <= _GOAL.worst ? "meets the goal" : "misses the goal";
  return `  ${name.padEnd(28)} 75th ${_ms(p75)}   worst ${_ms(worst)}   (${values.length} interactions; ${met})`;
}

async function _signedIn(page: Page, origin: string): Promise<void> {
  await page.goto(origin + "/");
  await page.evaluate((key) => localStorage.setItem("vantu.network", key), `evm:${TRADE_CHAIN}`);
  await page.reload();
  await signUpWithCode(page, "bench@example.com");
}

export async function main(): Promise<void> {
  const dir = join(_ROOT, ".cache/bench/interactions");
  const site = await serve(dir, "localhost");
  const nodes: Anvil[] = [];
  // One after the other: a free port is only sure to stay free once its node holds it.
  nodes.push(await startLocalNode(await freePort()));
  const trade = await startTradeNode(await freePort());
  nodes.push(trade);
  const service = await startService({ appOrigin: site.origin, devCodes: true, chains: nodes });
  const browser = await chromium.launch({ executablePath: _CHROMIUM, args: ["--disable-gpu", "--no-first-run"] });
  try {
    await buildPage(_ROOT, dir, service.url);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // Nothing beyond the page, the service and the trade node: never the fixed local ports.
    await context.route(
      (url) => url.origin !== site.origin && url.origin !== service.url,
      (route) => route.abort("blockedbyclient"),
    );
    await forward(context, local.chains.rpc[TRADE_CHAIN]!, trade.url);
    await context.addInitScript(_observeEvents);
    await context.addInitScript(installCommitHook);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("WebAuthn.enable", { enableUI: false });
    await cdp.send("WebAuthn.addVirtualAuthenticator", {
      options: {
        protocol: "ctap2",
        transport: "internal",
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: true,
      },
    });
    await _signedIn(page, site.origin);
    const owner = service.control.ownerKeys()[0]!;
    await seedAccount(service, trade, accountAddress(owner, 0) as `0x${string}`);
    await page.reload();
    await _current(page).getByText("TK30", { exact: true }).first().waitFor({ timeout: 60_000 });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.waitForTimeout(2_000);

    // Measured in the order the screens allow; printed in the order of a person's day.
    const accounts = await _accounts(page);
    const send = await _send(page);
    const refresh = await _refresh(page);
    const tabs = await _tabs(page);
    const typing = await _typing(page);
    const rows = [
      _row("switching tabs", tabs),
      _row("opening the send screen", send),
      _row("a key of a quoted amount", typing),
      _row("opening the accounts sheet", accounts.open),
      _row("closing the accounts sheet", accounts.close),
      _row("pulling to refresh", refresh),
    ];
    const quotes = service.control.count("POST /v1/me/market/swap");
    if (quotes === 0) throw new Error("The swap form asked for no quote while the amount was typed.");
    await page.waitForTimeout(1_000);
    const still = await _notify(page, false);
    const network = await _notify(page, true);

    console.log(`\nInteractions, input to next frame (Event Timing; CPU 4x slower; 30 tokens, 300 activity lines):`);
    for (const row of rows) console.log(row);
    console.log(`  (${quotes} quotes asked while typing)`);
    console.log(`  goal: 75th percentile at most ${_GOAL.p75} ms, worst at most ${_GOAL.worst} ms`);
    console.log(`One notify of the app state with the home shell up (goal: only the views whose part changed render):`);
    for (const [name, c] of [
      ["nothing changed", still],
      ["the network changed", network],
    ] as const) {
      console.log(
        `  ${name.padEnd(20)} ${c.commits} React commit(s), ${c.rendered} components rendered, ${c.renderedHidden} of them in hidden tabs`,
      );
    }
  } finally {
    await browser.close();
    site.server.close();
    await service.stop();
    await Promise.all(nodes.map((n) => n.stop()));
  }
}
