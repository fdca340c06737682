// The recovery tab in the real app against the stand-in service and anvil: the guardian is
// shown before recovery is turned on and the passkey signs only for that one, and a recovery
// under way waits, by the page's own clock, until it may complete.
import type { Page } from "playwright-core";
import { decodeFunctionData, parseAbi } from "viem";
import { afterAll, beforeAll, expect, test } from "vitest";
import { Chains, CLOAM_CHAIN } from "@/config";
import { faults } from "@dev/service";
import { PLATFORM_GUARDIAN } from "@dev/service/guardian";
import { nodeRpc, startAnvil, type Anvil } from "@test/anvil";
import { openApp, type AppBrowser } from "@test/browser/app";
import { seriousIn } from "@test/browser/axe";
import { pickNetwork, pullToRefresh } from "@test/browser/tabMoves";
import { lastBundledCall } from "@test/bundledCall";
import { deployLocalAccounts } from "@test/localAccounts";

const OTHER_GUARDIAN = "0x00000000000000000000000000000000000bad01";
/**
 * Only this one function is needed to decode the bundled call; the order of its parameters gives
 * the order of the arguments checked below.
 */
const ABI = parseAbi(["function setGuardian(address guardian, bool enabled, uint256 threshold)"]);

let anvil: Anvil;
let app: AppBrowser;
let page: Page;

beforeAll(async () => {
  // The tests below run in order on one account and build on each other: recovery is off at first,
  // gets turned on midway and stays on for the later ones. Run alone, a later test would not find
  // its starting state.
  anvil = await startAnvil({ chainId: CLOAM_CHAIN });
  await deployLocalAccounts(anvil);
  app = await openApp({ chains: [{ url: anvil.url, chainId: CLOAM_CHAIN }] });
  page = app.page;
  // The clock is installed before sign-up, so timers the app starts from then on follow it; the
  // last test depends on that to move the page's time.
  await page.clock.install();
  await app.signUp();
  await page.getByRole("navigation").getByRole("button", { name: "Recovery", exact: true }).click();
  await page.getByRole("heading", { name: "Recovery", exact: true }).waitFor();
}, 120_000);

afterAll(async () => {
  await app?.close();
  await anvil?.stop();
});

/**
 * A function, since page is not assigned until beforeAll has run; it also builds the locator anew
 * at each use.
 */
const turnOn = () => page.getByRole("button", { name: "Turn on" });
/**
 * The service's log is not cleared between tests, so counts below include requests made by earlier
 * ones.
 */
const calls = (route: string) => app.service!.control.callsTo(route);
/**
 * The authenticator's counter goes up when a passkey signs, so comparing two readings shows
 * whether one was used in between. Without any credential it reads as 0.
 */
const signCount = async () => (await app.credentials())[0]?.signCount ?? 0;

test("the guardian that turning recovery on appoints is shown, shortened and whole, on the account's row", async () => {
  await turnOn().waitFor();
  const guardian = page.getByText("0x7a1e\u20260001");
  await guardian.waitFor();
  expect(await guardian.getAttribute("title")).toBe(PLATFORM_GUARDIAN);
  // Whole too, in groups that read and copy as the address itself.
  const whole = page.getByText(PLATFORM_GUARDIAN, { exact: true });
  expect(await whole.isVisible()).toBe(true);
  // The address is split over eleven spans, and the exact match above finds their parent only if
  // the pieces join up with nothing between them.
  expect(await whole.locator("span").count()).toBe(11);
  expect(await page.getByRole("button", { name: "Copy the guardian's address" }).count()).toBe(1);
  // The local chain has no explorer; a network with one links the guardian (below).
  expect(await page.getByRole("link", { name: "See the guardian on the explorer" }).count()).toBe(0);
  expect(await page.getByText("Off", { exact: true }).count()).toBeGreaterThan(0);
});

test.each(["light", "dark"] as const)(
  "with the guardian shown, has no serious or critical axe violation in the %s theme",
  async (scheme) => {
    // The scan is limited to the tab now shown, so findings elsewhere in the page do not count
    // here.
    expect(await seriousIn(page, scheme, '[data-current="true"]')).toStrictEqual([]);
    await page.emulateMedia({ colorScheme: "light" });
  },
);

test("a preparation that names another guardian is refused before the passkey is asked", async () => {
  const control = app.service!.control;
  // From here the service prepares an operation for a guardian other than the one on the page.
  control.operations.guardian = OTHER_GUARDIAN;
  try {
    const signs = await signCount();
    await turnOn().click();
    await page.getByRole("alert").filter({ hasText: "Not signed: the guardian isn't the one shown" }).waitFor();
    // One preparation was asked for and nothing submitted, which places the refusal between the
    // two steps; the unchanged counter below shows it also came before the passkey.
    expect(calls("POST /v1/me/operations")).toHaveLength(1);
    expect(calls("POST /v1/me/operations/:id/submit")).toHaveLength(0);
    expect(await signCount()).toBe(signs);
  } finally {
    // Reset even when a check fails, since the next test turns recovery on through the same
    // service.
    control.operations.guardian = null;
  }
});

test("turning recovery on signs for the shown guardian, and the account reads On", async () => {
  await turnOn().click();
  await page.getByRole("button", { name: "Start recovery" }).waitFor({ timeout: 30_000 });
  // The last entry is taken because the refused preparation of the test before is still in the
  // log.
  const sent = JSON.parse(calls("POST /v1/me/operations").at(-1)!.body) as Record<string, unknown>;
  expect(sent.kind).toBe("enable_recovery");
  // The request does not say which guardian it wants, so the one in the prepared call is the
  // service's choice and the page has to compare it with the one shown.
  expect(sent).not.toHaveProperty("guardian");
  // Decodes the call that reached the chain, not what the page reports about it.
  const { args } = decodeFunctionData({ abi: ABI, data: await lastBundledCall(anvil.url) });
  // viem returns addresses in mixed-case checksum form, hence the lowering, and a uint256 as a
  // bigint, hence 1n.
  expect([String(args[0]).toLowerCase(), args[1], args[2]]).toStrictEqual([PLATFORM_GUARDIAN, true, 1n]);
  expect(await turnOn().count()).toBe(0);
  expect(await page.getByRole("alert").count()).toBe(0);
}, 60_000);

test("an answer read for the network left since is dropped, and the new network's guardian links to its explorer", async () => {
  const control = app.service!.control;
  // Just one read is held back for two seconds: the Cloam one started by the refresh below. The
  // read for Base Sepolia then overtakes it.
  control.fail("GET /v1/me/recovery", { ...faults.delay(2_000), times: 1 });
  // Both waits are set up before the refresh, as an event that fires before its wait exists would
  // be missed.
  const slow = page.waitForResponse((r) => r.url().includes("/v1/me/recovery?chain=" + CLOAM_CHAIN));
  const asked = page.waitForRequest((r) => r.url().includes("/v1/me/recovery?chain=" + CLOAM_CHAIN));
  await pullToRefresh(page, "Recovery");
  // The network may change only after the slow request has left; otherwise the delay could fall on
  // the new network's read and nothing would arrive late.
  await asked;
  await pickNetwork(page, "Cloam", "Base Sepolia");
  await turnOn().waitFor();
  // By now Base Sepolia's record is on screen, so the late answer arrives last and would replace
  // it if the page did not drop it.
  await slow;
  // Cloam's record, with recovery on there, arrived last and is not shown on Base Sepolia.
  await page.waitForTimeout(300);
  expect(await page.getByRole("button", { name: "Start recovery" }).count()).toBe(0);
  expect(await turnOn().count()).toBe(1);
  const link = page.getByRole("link", { name: "See the guardian on the explorer" });
  expect(await link.getAttribute("href")).toBe(Chains.addressLink(PLATFORM_GUARDIAN, { chain: 84532 }));

  // Goes back to Cloam, where recovery is on and where the following tests start.
  await pickNetwork(page, "Base Sepolia", "Cloam");
  await page.getByRole("button", { name: "Start recovery" }).waitFor();
}, 60_000);

test("while another network's record is read the tab shows the spinner, never the failure", async () => {
  const tab = page.locator('[data-current="true"]');
  // Every text the tab shows, frame by frame, while the switch reads the next record.
  await tab.evaluate((el) => {
    // The list hangs on window so that a later evaluate call can read what the observer gathered;
    // a failure text shown only briefly is recorded too, which polling could miss.
    const w = window as unknown as { seen: string[] };
    w.seen = [];
    new MutationObserver(() => w.seen.push(el.textContent ?? "")).observe(el, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  });
  // The delay keeps the loading state up long enough for the spinner to be found.
  app.service!.control.fail("GET /v1/me/recovery", { ...faults.delay(600), times: 1 });
  await pickNetwork(page, "Cloam", "Base Sepolia");
  await tab.getByRole("progressbar", { name: "Loading" }).waitFor();
  await turnOn().waitFor();
  await pickNetwork(page, "Base Sepolia", "Cloam");
  await page.getByRole("button", { name: "Start recovery" }).waitFor();
  const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
  // Without any recorded text the next check would pass without proving anything.
  expect(seen.length).toBeGreaterThan(0);
  expect(seen.filter((t) => t.includes("Couldn't read recovery here."))).toEqual([]);
}, 60_000);

test("a recovery begun 90 minutes before it is ready waits: Complete is disabled, then enabled once the time has come", async () => {
  // The account waits two days; the page's clock runs that less 90 minutes ahead of the node's.
  const wait = 2 * 24 * 3600_000;
  // The wait is 172,800,000 ms, so the page is set 46.5 hours ahead. A recovery begun now is ready
  // 48 hours later by the node, which leaves 1.5 hours by the page, shown as 2 h.
  await page.clock.setSystemTime(Date.now() + wait - 90 * 60_000);
  await page.getByRole("button", { name: "Start recovery" }).click();
  const sheet = page.getByRole("dialog", { name: "Confirm it's you" });
  await sheet.getByRole("button", { name: "Use your passkey" }).click();
  await page.getByText("Recovery in progress to a new passkey. Ready in 2 h.").waitFor({ timeout: 30_000 });
  const complete = page.getByRole("button", { name: "Complete" });
  // The disabled state is read from aria-disabled; once the button is enabled the attribute is
  // gone altogether, hence the null further down.
  expect(await complete.getAttribute("aria-disabled")).toBe("true");
  expect(await page.getByRole("button", { name: "Cancel" }).count()).toBe(1);

  // The time passes, on the node and on the page, and what was waiting on it runs.
  await nodeRpc(anvil.url, "evm_increaseTime", [wait / 1000]);
  // The node takes the shift in seconds, 172,800 here, and the chain's time moves only with a new
  // block, so one is mined.
  await nodeRpc(anvil.url, "evm_mine", []);
  const pageNow = await page.evaluate(() => Date.now());
  // The page is already about 46.5 hours ahead, so it moves on by the rest: 5,400,000 ms plus one
  // second, 5,401,000 in all. The extra second puts it just past the ready time, and timers that
  // fell due on the way fire.
  await page.clock.fastForward(Date.now() + wait - pageNow + 1_000);
  await pullToRefresh(page, "Recovery");
  await page.getByText("Recovery in progress to a new passkey. Ready to complete.").waitFor();
  expect(await complete.getAttribute("aria-disabled")).toBeNull();
  await complete.click();
  await page.getByRole("button", { name: "Start recovery" }).waitFor();
  // A single completion was sent, and the button to start a recovery is back, so the account can
  // begin another.
  expect(calls("POST /v1/me/recovery/complete")).toHaveLength(1);
}, 60_000);
