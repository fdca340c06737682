// The swap and cross-chain forms in the real app against the stand-in service, on the local
// trade node (under Arbitrum's chain id) with a second main network (under Base's) that the
// relay delivers to: quotes checked on the phone, run through the passkey and read back with
// viem; a tampered quote refused with the check's sentence before any passkey is asked.
import type { Page, Response } from "playwright-core";
import { createPublicClient, erc20Abi, http, type Address } from "viem";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { local } from "@/deployment";
import { startBaseNode, startLocalNode, startTradeNode } from "@dev/service/localNode";
import { mint } from "@dev/service/trade/nodeCalls";
import { freePort, type Anvil } from "@test/anvil";
import { openApp, type AppBrowser } from "@test/browser/app";
import { seriousViolations } from "@test/browser/axe";
import { forward } from "@test/browser/forward";
import { celebrated, section } from "@test/browser/tabMoves";
import { roadFund } from "@test/roadService";

const TRADE = 42161;
const BASE = 8453;
const USDC = "0x3c499c542cef5e3811e1192ce70d8cc03d5c3359";
const STRANGER = "0x00000000000000000000000000000000000b0b03";

let cloam: Anvil;
let trade: Anvil;
let base: Anvil;
let app: AppBrowser;
let account: Address;
/**
 * Each successful swap or bridge quote, as the page received it, any tampering included. The
 * listener in beforeAll fills it and the tests take the last entry, so a test must first wait
 * until the form shows the quote it means to compare with.
 */
const quotes: Record<string, unknown>[] = [];

const viemOf = (node: Anvil) => createPublicClient({ transport: http(node.url) });
const coin = (node: Anvil) => viemOf(node).getBalance({ address: account });
/**
 * Reads the same token address on whichever node is passed, which lets one helper measure both
 * ends of a transfer. Amounts are in units of six decimals: 25 USDC is 25_000_000n.
 */
const usdc = (node: Anvil) =>
  viemOf(node).readContract({ address: USDC, abi: erc20Abi, functionName: "balanceOf", args: [account] });
/**
 * Sums the counters of the credentials, so the tests compare it with an earlier reading: one more
 * means one passkey assertion, and no change means the passkey signed nothing.
 */
const signCount = async () => (await app.credentials()).reduce((n, c) => n + c.signCount, 0);
const tab = (page: Page) => page.locator("[data-current=true]");
/**
 * Takes the amount of one side of a quote as a bigint, to compare with balances exactly. A missing
 * quote or side throws here and fails the test, where a zero could have passed unnoticed.
 */
const leg = (quote: Record<string, unknown> | undefined, name: string) =>
  BigInt(String((quote?.[name] as { amount: string }).amount));

beforeAll(async () => {
  // One after the other: a free port is only sure to stay free once its node holds it.
  cloam = await startLocalNode(await freePort());
  trade = await startTradeNode(await freePort());
  base = await startBaseNode(await freePort());
  app = await openApp({ chains: [cloam, trade, base] });
  // Set up before sign-up and funding, so that what the page later asks of this chain's RPC
  // address is answered by the local node, the same one the viem helpers read.
  await forward(app.page, local.chains.rpc[TRADE]!, trade.url);
  // The receiving side's token facts are read from Base's built-in node: the test's Base node.
  await forward(app.page, local.chains.rpc[BASE]!, base.url);
  // Listens from before the first quote is asked. The body is read without being awaited, so an
  // entry lands a moment after its response; failed answers are left out.
  app.page.on("response", (r: Response) => {
    if (/\/v1\/me\/market\/(swap|bridge)$/.test(r.url()) && r.ok())
      void r.json().then((q: Record<string, unknown>) => quotes.push(q));
  });
  await app.page.evaluate((key) => localStorage.setItem("vantu.network", key), `evm:${TRADE}`);
  await app.signUp();
  // The account exists only after sign-up, and the balance helpers read this variable, so it has
  // to be set before any funding or reading of balances.
  account = (await app.asUser(`return (await client.account({ chain: ${TRADE} })).address;`)) as Address;
  // 10n ** 19n wei is 10 ETH, the balance the first test waits to see. The mint below adds 1,000
  // USDC, which is 1_000_000_000n at six decimals.
  await roadFund(trade, account, 10n ** 19n);
  await mint(trade, USDC, account, 1_000_000_000n, local.checks.feeRecipient as Address);
  // Read afresh with the money in place.
  await app.restart();
  // The tests share this one page and run in order, each starting from the section, fields and
  // balances the one before it left. Moving or skipping a test can break those after it.
  await app.page.getByRole("button", { name: "Market", exact: true }).click();
}, 240_000);

afterAll(async () => {
  // The optional calls let this run even when beforeAll stopped half way and some of these were
  // never set. The app closes before the nodes it talks to are stopped.
  await app?.close();
  await Promise.all([cloam?.stop(), trade?.stop(), base?.stop()]);
});

describe("the swap form", () => {
  test("opens on Arbitrum paying in ETH for USDC, and passes an accessibility scan in both themes", async () => {
    const { page } = app;
    const form = tab(page);
    await form.getByRole("button", { name: "Pay with ETH" }).waitFor({ timeout: 30_000 });
    expect(await form.getByRole("button", { name: "Get USDC" }).isVisible()).toBe(true);
    await form.getByText("You have 10 ETH").waitFor();
    expect(await seriousViolations(page, "[data-current=true]")).toEqual([]);
  }, 60_000);

  test("a quote whose recipient was changed is refused with the check's sentence, and no passkey is asked", async () => {
    const { page } = app;
    const form = tab(page);
    // Must be registered before the amount is typed, because filling the field is what asks for
    // the quote this changes.
    app.service!.control.quotes.tamperNext((q) => {
      q.recipient = STRANGER;
    });
    await form.getByRole("textbox", { name: "You pay" }).fill("0.1");
    // The changed recipient already shows in the button, which reads "Swap and send" where a plain
    // swap reads "Swap". The refusal itself comes only once the button is pressed.
    await form.getByRole("button", { name: /^Swap and send 0\.1 ETH$/ }).waitFor();
    const before = await signCount();
    await form.getByRole("button", { name: /^Swap and send/ }).click();
    await form.getByText("Not signed: the swap sends to another address than you typed").waitFor();
    expect(await signCount()).toBe(before);
    // Counts from the start of the run, not from a reading taken here, so it holds only while no
    // earlier test in this file has posted an operation.
    expect(app.service!.control.count("POST /v1/me/operations")).toBe(0);
  }, 60_000);

  test("a swap of 0.2 ETH moves exactly the quoted amounts", async () => {
    const { page } = app;
    const form = tab(page);
    const field = form.getByRole("textbox", { name: "You pay" });
    // The refused test left 0.1 in the field, and pressSequentially adds to the text already
    // there. The count of quotes is read after the clearing, so that only the typing is measured.
    await field.fill("");
    const asked = app.service!.control.count("POST /v1/me/market/swap");
    // Three keys 100 ms apart: one quote, for the whole amount.
    await field.pressSequentially("0.2", { delay: 100 });
    const button = form.getByRole("button", { name: "Swap 0.2 ETH" });
    await button.waitFor();
    expect(app.service!.control.count("POST /v1/me/market/swap")).toBe(asked + 1);
    const quote = quotes.at(-1);
    // An answer without offers still counts as one: three offers read "Best of 3", while none at
    // all reads "Best of 1".
    expect(
      await form
        .getByText(`Best of ${Math.max(1, ((quote?.offers as unknown[] | undefined) ?? []).length)}`)
        .isVisible(),
    ).toBe(true);
    const [ethBefore, usdcBefore, signed] = [await coin(trade), await usdc(trade), await signCount()];
    await button.click();
    await celebrated(page, "Swapped!");
    // 0.2 ETH is 2 * 10^17 wei. Exact equality also shows that no network fee was taken from the
    // account's own ETH.
    expect(ethBefore - (await coin(trade))).toBe(2n * 10n ** 17n);
    expect((await usdc(trade)) - usdcBefore).toBe(leg(quote, "buy"));
    expect(await signCount()).toBe(signed + 1);
    await form.getByText("Swapped.").waitFor();
    expect(await form.getByRole("textbox", { name: "You pay" }).inputValue()).toBe("");
  }, 90_000);
});

describe("quotes overtaken", () => {
  test("a late answer for an older amount is never shown, and clearing the amount drops the pending one", async () => {
    const { page } = app;
    const form = tab(page);
    const slow = (url: URL) => url.pathname === "/v1/me/market/swap";
    await page.route(slow, async (route) => {
      const { sellAmount } = JSON.parse(route.request().postData() ?? "{}") as { sellAmount?: string };
      // Holds back each swap quote except the one for 0.3 ETH, so the answer for the older 0.1
      // arrives after the newer one. A request without a body has no sellAmount and is held too.
      if (sellAmount !== String(3n * 10n ** 17n)) await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    try {
      const field = form.getByRole("textbox", { name: "You pay" });
      await field.fill("0.1");
      // Long enough for the request for 0.1 to leave the page, yet shorter than the 1500 ms it is
      // held, so it is still pending when 0.3 is typed.
      await page.waitForTimeout(700);
      await field.fill("0.3");
      await form.getByRole("button", { name: "Swap 0.3 ETH" }).waitFor();
      // Outlasts what is left of the hold on 0.1. Checking at once would pass even if the late
      // answer were about to replace the newer quote.
      await page.waitForTimeout(1500);
      expect(await form.getByRole("button", { name: "Swap 0.3 ETH" }).isVisible()).toBe(true);

      await field.fill("0.4");
      await page.waitForTimeout(700);
      // The quote for 0.4 is asked and still held at this point. Its answer comes during the wait
      // below and must leave the amount at 0 and the button off.
      await field.fill("");
      await page.waitForTimeout(1500);
      expect(await form.getByRole("status", { name: "You get amount" }).innerText()).toBe("0");
      expect(await form.getByRole("button", { name: "Swap", exact: true }).last().getAttribute("aria-disabled")).toBe(
        "true",
      );
    } finally {
      // The page is shared, so the route is removed even when an assertion fails; otherwise the
      // delay would carry over into later tests.
      await page.unroute(slow);
    }
  }, 60_000);
});

describe("the cross-chain form", () => {
  test("sends USDC to Base, the only other main network here, and passes an accessibility scan in both themes", async () => {
    const { page } = app;
    await section(page, "Across");
    const form = tab(page);
    await form.getByRole("button", { name: "Send USDC" }).waitFor({ timeout: 30_000 });
    expect(await form.getByRole("group", { name: "To" }).getByRole("button").allInnerTexts()).toEqual(["Base"]);
    expect(await form.getByRole("button", { name: "Base", exact: true }).getAttribute("aria-pressed")).toBe("true");
    await form.getByRole("button", { name: "Receive USDC" }).waitFor();
    expect(await seriousViolations(page, "[data-current=true]")).toEqual([]);
  }, 60_000);

  test("a route whose receiver was changed is refused with the check's sentence, and no passkey is asked", async () => {
    const { page } = app;
    const form = tab(page);
    app.service!.control.quotes.tamperNext((q) => {
      q.receiver = STRANGER;
    });
    await form.getByRole("textbox", { name: "Send from Arbitrum" }).fill("30");
    await form.getByText("About 1 min").waitFor();
    const before = await signCount();
    // Compared as a difference, since the swap made earlier in this file has already posted an
    // operation.
    const posted = app.service!.control.count("POST /v1/me/operations");
    await form.getByRole("button", { name: "Send to Base" }).click();
    await form.getByText("Not signed: the transfer pays an address that isn't yours").waitFor();
    expect(await signCount()).toBe(before);
    expect(app.service!.control.count("POST /v1/me/operations")).toBe(posted);
  }, 60_000);

  test("25 USDC leaves Arbitrum and exactly the quoted minimum arrives on Base; the fee reads in ETH whatever its leg says", async () => {
    const { page } = app;
    const form = tab(page);
    // The leg names another coin: the fee still reads in the chain's own coin, as it is capped.
    app.service!.control.quotes.tamperNext((q) => {
      // Changes how the fee leg names itself and keeps its amount. An amount of 2 * 10^13 is
      // 0.00002 at ETH's 18 decimals, but would read as 20,000,000 at the six decimals claimed
      // here.
      q.extra = { ...(q.extra as Record<string, unknown>), symbol: "USDC", decimals: 6 };
    });
    await form.getByRole("textbox", { name: "Send from Arbitrum" }).fill("25");
    await form.getByText("About 1 min").waitFor();
    const quote = quotes.at(-1);
    expect(await form.getByText("0.00002 ETH").isVisible()).toBe(true);
    const [sentBefore, arrivedBefore] = [await usdc(trade), await usdc(base)];
    await form.getByRole("button", { name: "Send to Base" }).click();
    await celebrated(page, "On its way!");
    expect(sentBefore - (await usdc(trade))).toBe(25_000_000n);
    // The sending side is settled once the form celebrates, but the delivery on Base is a separate
    // step that may come later, so this balance is polled.
    await expect.poll(() => usdc(base), { timeout: 20_000 }).toBe(arrivedBefore + leg(quote, "minBuy"));
  }, 90_000);
});

describe("reads that fail or come late", () => {
  test("a failed read of the destination's tokens is not kept: the next pick reads it again", async () => {
    const { page } = app;
    let failed = 0;
    const destinationTokens = (url: URL) =>
      url.pathname === "/v1/me/market/tokens" && url.searchParams.get("chain") === String(BASE);
    // The counter goes up on each matching request, not only on the failed one: the first is
    // aborted and the rest go through. The final value of 2 therefore means one failure and one
    // fresh read.
    await page.route(destinationTokens, (route) => (failed++ === 0 ? route.abort("failed") : route.continue()));
    try {
      // Leaving the section and coming back makes the form read the destination's tokens again,
      // this time into the failure. Without that list the receiving side has no token and reads
      // "Pick".
      await section(page, "Swap");
      await section(page, "Across");
      const form = tab(page);
      await form.getByRole("button", { name: "Receive Pick" }).waitFor({ timeout: 30_000 });
      await form.getByRole("button", { name: "Send USDC" }).click();
      await page.getByRole("dialog").getByRole("button", { name: "ETH, Ether" }).click();
      await form.getByRole("button", { name: "Receive ETH" }).waitFor();
      expect(failed).toBe(2);
    } finally {
      await page.unroute(destinationTokens);
    }
  }, 60_000);

  test("a search that fails after a newer one answered leaves the newer results; an unknown address is read and refused", async () => {
    const { page } = app;
    const slow = (url: URL) => url.pathname === "/v1/me/market/assets" && url.searchParams.get("q") === "u";
    await page.route(slow, async (route) => {
      // Only the search for "u" is held, and then it fails. The search for "usd" passes untouched
      // and so answers first.
      await new Promise((r) => setTimeout(r, 1500));
      await route.abort("failed");
    });
    try {
      await tab(page).getByRole("button", { name: "Send ETH" }).click();
      const sheet = page.getByRole("dialog");
      const field = sheet.getByRole("textbox", { name: "Search tokens" });
      await field.pressSequentially("u");
      // Gives the search for "u" time to go out on its own; typed in one go, the letters could end
      // in a single search and nothing would be overtaken.
      await page.waitForTimeout(400);
      await field.pressSequentially("sd");
      await sheet.getByRole("button", { name: "USDC, Base" }).waitFor();
      // Longer than the 1500 ms hold, so the older search has failed by the time the newer results
      // are checked again.
      await page.waitForTimeout(1800);
      expect(await sheet.getByRole("button", { name: "USDC, Base" }).isVisible()).toBe(true);
      // An address of no token here is offered to be read from the chain, and says so.
      await field.fill(STRANGER);
      await sheet.getByRole("button", { name: "Use 0x00000000…0b03" }).click();
      await sheet.getByText("There's no token at that address here.").waitFor();
      await page.keyboard.press("Escape");
      // The next test presses buttons on the form underneath, so the sheet has to be gone first.
      await sheet.waitFor({ state: "detached" });
    } finally {
      await page.unroute(slow);
    }
  }, 60_000);

  test("a token picked on another network switches to it, and the form there starts with it", async () => {
    const { page } = app;
    await section(page, "Swap");
    const form = tab(page);
    await form.getByRole("button", { name: "Pay with ETH" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "DUV, Base" }).click();
    await page.getByRole("button", { name: /^Base/ }).first().waitFor();
    await form.getByRole("button", { name: "Pay with DUV" }).waitFor({ timeout: 30_000 });
    expect(await form.getByRole("button", { name: "Get USDC" }).isVisible()).toBe(true);
  }, 60_000);
});

describe("a network where the forms do not run", () => {
  test("shows why, with chips to the offered main networks in order; a chip switches there and opens its swaps", async () => {
    const { page } = app;
    // The stored network is changed under a running app, so the restart that follows is what makes
    // the choice take effect.
    await page.evaluate((key) => localStorage.setItem("vantu.network", key), "evm:2568329");
    await app.restart();
    await page.getByRole("button", { name: "Market", exact: true }).click();
    await section(page, "Across");
    const form = tab(page);
    await form.getByText("Moving across networks starts from a main network.").waitFor();
    expect(await form.getByRole("group", { name: "Networks" }).getByRole("button").allInnerTexts()).toEqual([
      "Base",
      "Arbitrum",
    ]);
    expect(await seriousViolations(page, "[data-current=true]")).toEqual([]);
    await form.getByRole("button", { name: "Arbitrum", exact: true }).click();
    // A new network opens on its own first section: swaps, on Arbitrum.
    await form.getByRole("button", { name: "Pay with ETH" }).waitFor({ timeout: 30_000 });
  }, 90_000);
});
