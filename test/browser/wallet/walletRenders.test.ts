// The wallet tab stays put on a notify of the app state that changes nothing it shows, and
// renders again when its network, balances or activity change.
import { afterAll, beforeAll, expect, test } from "vitest";
import { openWalletViews, type WalletViews } from "@test/browser/walletViews";

let views: WalletViews;

beforeAll(async () => {
  views = await openWalletViews({ root: "test/browser/support/walletTab" });
}, 180_000);

afterAll(async () => {
  await views?.close();
});

test.each<[string, "nothing" | "elsewhere" | "network" | "balances" | "activity", boolean]>([
  ["a notify that changes nothing: no render", "nothing", false],
  ["a notify of a part the tab doesn't show: no render", "elsewhere", false],
  ["a new network: rendered", "network", true],
  ["new balances: rendered", "balances", true],
  ["new activity: rendered", "activity", true],
])("%s", async (_, change, renders) => {
  const { page } = views;
  await page.getByText("Your money on Arbitrum").waitFor();
  await page.getByTestId("native-balance").getByText("\u2026").waitFor({ state: "detached" });
  await page.getByRole("status", { name: "Loading activity" }).waitFor({ state: "detached" });
  const commits = await page.evaluate(async (change) => {
    const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));
    const { app, Network } = window.walletViews;
    // The tab's own motion (the balance counting up, the sections revealed) is over first.
    await pause(1500);
    const before = window.walletTab.commits;
    const network = app.network;
    if (change === "elsewhere") app.unreachableMessage = "Somewhere else.";
    if (change === "network" && network !== null) app.network = new Network({ chain: network.chain ?? 0 });
    if (change === "balances") app.holdings = [...(app.holdings ?? [])];
    if (change === "activity") app.activity = [...(app.activity ?? [])];
    app.notify();
    await pause(300);
    return window.walletTab.commits - before;
  }, change);
  expect(commits > 0).toBe(renders);
});
