// The collectibles page meeting faults of what it reads, in the real app against the stand-in
// service and anvil: the approvals list failing, answering cut-short JSON, taking 10 seconds or
// never answering; the NFT list and the look through the network's history failing. Each time
// the page says so in its own words (a failed NFT list shows as empty), never spins for good,
// and showing or opening it again recovers.
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { local } from "@/deployment";
import { faults, type Fault } from "@dev/service";
import { startAnvil, type Anvil } from "@test/anvil";
import { openApp, type AppBrowser } from "@test/browser/app";
import { back, openCollectibles, top } from "@test/browser/collectibles/pages";
import { forward } from "@test/browser/forward";
import { watchPage, type PageFaults } from "@test/browser/pageFaults";
import { deployLocalAccounts } from "@test/localAccounts";

// The local trade node's chain: the stand-in offers it (as Arbitrum).
const CHAIN = 42161;
const APPROVALS = "GET /v1/me/approvals";
const DISCOVER = "POST /v1/me/collectibles/discover";
const LIST = "GET /v1/me/collectibles";
const NONE_APPROVED = "No one can move this account's tokens.";
const LOOK_FAILED = "Couldn't look through this network's history just now. You can add an NFT by hand.";

let anvil: Anvil;
let app: AppBrowser;
let watch: PageFaults;

const control = () => app.service!.control;
const view = (page: Page, name: "NFTs" | "Approvals") =>
  top(page)
    .getByRole("radio", { name, exact: true })
    .or(top(page).getByRole("button", { name, exact: true }))
    .first();

/** Switches to approvals, which reads them afresh. */
async function showApprovals(page: Page): Promise<void> {
  await view(page, "NFTs").click();
  await view(page, "Approvals").click();
}

beforeAll(async () => {
  anvil = await startAnvil({ chainId: CHAIN });
  await deployLocalAccounts(anvil);
  app = await openApp({ chains: [{ url: anvil.url, chainId: CHAIN }] });
  watch = watchPage(app.page);
  await forward(app.page, local.chains.rpc[CHAIN]!, anvil.url);
  await app.page.evaluate((key) => localStorage.setItem("vantu.network", key), `evm:${CHAIN}`);
  await app.signUp();
  await app.restart();
  await openCollectibles(app.page);
}, 180_000);

afterEach(() => {
  control().clear();
});

afterAll(async () => {
  await app?.close();
  await anvil?.stop();
});

describe("the approvals list", () => {
  test.each<{ what: string; fault: () => Fault }>([
    { what: "answers 500", fault: faults.html500 },
    { what: "drops the connection", fault: faults.reset },
    { what: "answers cut-short JSON", fault: faults.malformed },
  ])(
    "$what: the view says it couldn't read them, and showing it again reads them",
    async ({ fault }) => {
      const { page } = app;
      control().fail(APPROVALS, fault());
      await showApprovals(page);
      await top(page).getByText("Couldn't read approvals just now.").waitFor({ timeout: 30_000 });
      control().clear();
      await showApprovals(page);
      await top(page).getByText(NONE_APPROVED).waitFor({ timeout: 30_000 });
      expect(await top(page).getByText("Couldn't read approvals just now.").count()).toBe(0);
      expect(watch.take()).toEqual([]);
    },
    60_000,
  );

  test("taking 10 seconds: a spinner, then the list", async () => {
    const { page } = app;
    control().fail(APPROVALS, { ...faults.delay(10_000), times: 1 });
    await showApprovals(page);
    await top(page).getByRole("status", { name: "Reading approvals" }).waitFor();
    await top(page).getByText(NONE_APPROVED).waitFor({ timeout: 20_000 });
    expect(watch.take()).toEqual([]);
  }, 60_000);

  // The one row that waits out the app's time limit: a read that never answers ends in the sentence.
  test("never answering: the spinner gives way to the sentence at the time limit", async () => {
    const { page } = app;
    control().fail(APPROVALS, { ...faults.hang(), times: 1 });
    await showApprovals(page);
    await top(page).getByRole("status", { name: "Reading approvals" }).waitFor();
    await top(page).getByText("Couldn't read approvals just now.").waitFor({ timeout: 60_000 });
    await showApprovals(page);
    await top(page).getByText(NONE_APPROVED).waitFor({ timeout: 30_000 });
    expect(watch.take()).toEqual([]);
  }, 120_000);
});

describe("the NFT list and the look through the network's history", () => {
  test.each<{ what: string; route: string; fault: () => Fault; says: string | null }>([
    { what: "the look answers 500", route: DISCOVER, fault: faults.html500, says: LOOK_FAILED },
    { what: "the look drops the connection", route: DISCOVER, fault: faults.reset, says: LOOK_FAILED },
    { what: "the look answers cut-short JSON", route: DISCOVER, fault: faults.malformed, says: LOOK_FAILED },
    // A failed list shows as empty, with nothing said about it.
    { what: "the list answers 500", route: LIST, fault: faults.html500, says: null },
    { what: "the list answers cut-short JSON", route: LIST, fault: faults.malformed, says: null },
  ])(
    "$what: the page draws with the way to add one; opened again it reads again",
    async ({ route, fault, says }) => {
      const { page } = app;
      await view(page, "NFTs").click();
      await back(page);
      control().fail(route, fault());
      await openCollectibles(page);
      await top(page)
        .getByText(says ?? "No NFTs on Arbitrum yet.")
        .waitFor({ timeout: 30_000 });
      expect(await top(page).getByRole("button", { name: "Add an NFT" }).isVisible()).toBe(true);
      control().clear();
      await back(page);
      await openCollectibles(page);
      await top(page).getByText(`No NFTs on Arbitrum yet.`).waitFor({ timeout: 30_000 });
      expect(await top(page).getByText(LOOK_FAILED).count()).toBe(0);
      expect(watch.take()).toEqual([]);
    },
    60_000,
  );
});
