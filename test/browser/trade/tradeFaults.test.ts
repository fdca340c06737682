// A swap meeting the service's faults at submit, in the real app against the stand-in service
// and the local trade node: a 500, a dropped connection and cut-short JSON, then the user
// swapping again; or the swap going out with its answer lost. The form says what went wrong,
// keeps the amount, swaps once, and only the swap that went out moves money; nothing is signed
// twice.
import type { Page } from "playwright-core";
import { createPublicClient, http, type Address } from "viem";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { local } from "@/deployment";
import { faults, type Fault } from "@dev/service";
import { startLocalNode, startTradeNode } from "@dev/service/localNode";
import { freePort, type Anvil } from "@test/anvil";
import { openApp, type AppBrowser } from "@test/browser/app";
import { forward } from "@test/browser/forward";
import { watchPage, type PageFaults } from "@test/browser/pageFaults";
import { celebrated } from "@test/browser/tabMoves";
import { roadFund } from "@test/roadService";

const TRADE = 42161;
const SUBMIT = "POST /v1/me/operations/:id/submit";

let cloam: Anvil;
let trade: Anvil;
let app: AppBrowser;
let watch: PageFaults;
let account: Address;

const form = (page: Page) => page.locator("[data-current=true]");
const signCount = async () => (await app.credentials()).reduce((n, c) => n + c.signCount, 0);
const coin = () => createPublicClient({ transport: http(trade.url) }).getBalance({ address: account });
const control = () => app.service!.control;

beforeAll(async () => {
  cloam = await startLocalNode(await freePort());
  trade = await startTradeNode(await freePort());
  app = await openApp({ chains: [cloam, trade] });
  watch = watchPage(app.page);
  await forward(app.page, local.chains.rpc[TRADE]!, trade.url);
  await app.page.evaluate((key) => localStorage.setItem("vantu.network", key), `evm:${TRADE}`);
  await app.signUp();
  account = (await app.asUser(`return (await client.account({ chain: ${TRADE} })).address;`)) as Address;
  await roadFund(trade, account, 10n ** 19n);
  await app.restart();
  await app.page.getByRole("button", { name: "Market", exact: true }).click();
  await form(app.page).getByText("You have 10 ETH").waitFor({ timeout: 30_000 });
}, 240_000);

afterAll(async () => {
  await app?.close();
  await Promise.all([cloam?.stop(), trade?.stop()]);
});

describe("submitting a swap fails once, then the user swaps again", () => {
  test.each<{ what: string; fault: () => Fault; sentence: string }>([
    { what: "answers 500", fault: faults.html500, sentence: "HTTP 500" },
    { what: "drops the connection", fault: faults.reset, sentence: "Can't reach Vantu. Check your connection." },
    {
      what: "answers cut-short JSON",
      fault: faults.malformed,
      sentence: "Vantu's answer didn't make sense. Try again.",
    },
  ])(
    "$what",
    async ({ fault, sentence }) => {
      const { page } = app;
      const tab = form(page);
      const before = { signed: await signCount(), coin: await coin(), submitted: control().count(SUBMIT) };
      await tab.getByRole("textbox", { name: "You pay" }).fill("0.1");
      const swap = tab.getByRole("button", { name: "Swap 0.1 ETH" });
      await swap.waitFor({ timeout: 30_000 });
      // Until the sentence shows: the browser itself may try a dropped request again.
      control().fail(SUBMIT, fault());
      await swap.click();
      await tab.getByRole("alert").waitFor({ timeout: 60_000 });
      control().clear();
      expect(await tab.getByRole("alert").textContent()).toBe(sentence);
      expect(await coin()).toBe(before.coin);
      expect(await tab.getByRole("textbox", { name: "You pay" }).inputValue()).toBe("0.1");
      await swap.click();
      await celebrated(page, "Swapped!");
      await tab.getByText("Swapped.").waitFor();
      expect(before.coin - (await coin())).toBe(10n ** 17n);
      // One assertion for the refused submit, one for the swap that went out; none more.
      expect(await signCount()).toBe(before.signed + 2);
      expect(watch.take()).toEqual([]);
    },
    120_000,
  );
});

describe("the swap went out but the answer to its submit was lost", () => {
  test.each<{ how: "reset" | "malformed" }>([{ how: "reset" }, { how: "malformed" }])(
    "$how: it reads as swapped, once, and is not offered again",
    async ({ how }) => {
      const { page } = app;
      const tab = form(page);
      const before = { signed: await signCount(), coin: await coin() };
      await tab.getByRole("textbox", { name: "You pay" }).fill("0.1");
      const swap = tab.getByRole("button", { name: "Swap 0.1 ETH" });
      await swap.waitFor({ timeout: 30_000 });
      control().fail(SUBMIT, { ...faults.lost(how), times: 1 });
      await swap.click();
      await celebrated(page, "Swapped!");
      await tab.getByText("Swapped.").waitFor();
      expect(await tab.getByRole("textbox", { name: "You pay" }).inputValue()).toBe("");
      expect(before.coin - (await coin())).toBe(10n ** 17n);
      expect(await signCount()).toBe(before.signed + 1);
      expect(watch.take()).toEqual([]);
    },
    120_000,
  );
});
