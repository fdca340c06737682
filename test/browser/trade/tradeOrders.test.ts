// The limit and perpetuals forms in the real app against the stand-in service, on the local
// trade node (under Arbitrum's chain id): orders checked on the phone and run through the
// passkey, read back on chain with viem and listed by the service; a tampered order refused
// with the check's sentence before any passkey is asked.
import type { Locator, Page } from "playwright-core";
import { createPublicClient, erc20Abi, http, type Address } from "viem";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { local } from "@/deployment";
import { faults } from "@dev/service";
import { startLocalNode, startTradeNode } from "@dev/service/localNode";
import { mint } from "@dev/service/trade/nodeCalls";
import { freePort, type Anvil } from "@test/anvil";
import { openApp, type AppBrowser } from "@test/browser/app";
import { seriousViolations } from "@test/browser/axe";
import { forward } from "@test/browser/forward";
import { celebrated } from "@test/browser/tabMoves";
import { roadFund } from "@test/roadService";

const TRADE = 42161;
const USDC = "0x3c499c542cef5e3811e1192ce70d8cc03d5c3359";
const DUV = "0x9e1d000000000000000000000000000000000002";
/**
 * The spender for limit orders. Its USDC allowance tells whether an order was approved: zero after
 * a refusal or a cancelled prompt, the exact amount sold while the order is open.
 */
const COW_RELAYER = "0xc92e8bdf79f0507f65a392b0ab4667716bfe0110";
const GMX_ROUTER = "0x7452c558d45f8afc8c83dae62c3f8a5be19c71f6";
/**
 * Holds the margin of a perpetuals order once it is sent, so the test of the short position
 * expects this balance to rise by what leaves the account.
 */
const ORDER_VAULT = "0x31ef83a530fde1b38ee9a18093a333d8bbbc40d5";

let cloam: Anvil;
let trade: Anvil;
let app: AppBrowser;
let account: Address;

const chain = () => createPublicClient({ transport: http(trade.url) });
const usdc = (who: Address) =>
  chain().readContract({ address: USDC, abi: erc20Abi, functionName: "balanceOf", args: [who] });
const allowance = (spender: Address) =>
  chain().readContract({ address: USDC, abi: erc20Abi, functionName: "allowance", args: [account, spender] });
const signCount = async () => (await app.credentials()).reduce((n, c) => n + c.signCount, 0);
/**
 * Counts operations prepared by the service, which comes before the passkey is asked. A refused
 * order moves neither this nor signCount, while a cancelled prompt moves this one alone.
 */
const operations = () => app.service!.control.count("POST /v1/me/operations");
const tab = (page: Page) => page.locator("[data-current=true]");
/**
 * The text matches any part of a row, so callers pass both amounts. "10 USDC → 20 DUV" does not
 * match the row of "100 USDC → 50 DUV", whereas a shorter piece could match several.
 */
const rowOf = (list: Locator, text: string) => list.getByRole("listitem").filter({ hasText: text });

beforeAll(async () => {
  // One after the other: a free port is only sure to stay free once its node holds it.
  cloam = await startLocalNode(await freePort());
  trade = await startTradeNode(await freePort());
  app = await openApp({ chains: [cloam, trade] });
  // Set up before sign-up, so that the page's calls to this chain's RPC address reach the local
  // node, which is also where the helpers above read balances and allowances.
  await forward(app.page, local.chains.rpc[TRADE]!, trade.url);
  await app.page.evaluate((key) => localStorage.setItem("vantu.network", key), `evm:${TRADE}`);
  await app.signUp();
  account = (
    (await app.asUser(`return (await client.account({ chain: ${TRADE} })).address;`)) as string
  ).toLowerCase() as Address;
  // Both fundings come before the Market tab is opened. The account gets 10 ETH and 1,000 USDC,
  // the latter written as 1_000_000_000n at six decimals.
  await roadFund(trade, account, 10n ** 19n);
  await mint(trade, USDC, account, 1_000_000_000n, local.checks.feeRecipient as Address);
  await app.page.getByRole("button", { name: "Market", exact: true }).click();
  // The tab settles on this network's first section before another may be chosen.
  await tab(app.page).getByRole("textbox", { name: "You pay" }).waitFor({ timeout: 60_000 });
  await tab(app.page).getByRole("button", { name: "Limit", exact: true }).click();
}, 240_000);

afterAll(async () => {
  // The optional calls cover a beforeAll that failed before everything was started. The app closes
  // first, while its nodes are still up.
  await app?.close();
  await Promise.all([cloam?.stop(), trade?.stop()]);
});

describe("the limit form", () => {
  test("opens selling USDC for the second token with no orders yet, and passes an accessibility scan in both themes", async () => {
    const form = tab(app.page);
    await form.getByRole("button", { name: "Sell USDC" }).waitFor({ timeout: 30_000 });
    expect(await form.getByRole("button", { name: "Buy DUV" }).isVisible()).toBe(true);
    await form.getByText("You have 1,000 USDC").waitFor();
    // True only while this test runs before those that ask for orders: even the refused one below
    // leaves a row in the list.
    await form.getByText("No orders yet.").waitFor();
    expect(await form.getByRole("button", { name: "A week" }).getAttribute("aria-pressed")).toBe("true");
    expect(await seriousViolations(app.page, "[data-current=true]")).toEqual([]);
  }, 60_000);

  test.each([
    ["100", "0.5", "50 DUV", false],
    ["0.5", "0.002", "0.001 DUV", false],
    ["5000", "1", "5,000 DUV", true],
    ["100", "0", null, false],
    ["1.0000001", "1", null, false],
  ])(
    "selling %s USDC at %s: the readout is %j, over the balance: %s",
    async (amount, price, gets, over) => {
      // The readout is amount times price: 100 at 0.5 gives 50, and 0.5 at 0.002 gives 0.001. A
      // price of zero gives none, and neither does 1.0000001, which has seven decimals where USDC
      // has six.
      const form = tab(app.page);
      await form.getByRole("textbox", { name: "Sell" }).fill(amount);
      await form.getByRole("textbox", { name: "When 1 USDC fetches" }).fill(price);
      const readout = form.getByText("You get at least");
      if (gets === null) expect(await readout.count()).toBe(0);
      else expect(await form.getByText(gets, { exact: true }).isVisible()).toBe(true);
      expect(await form.getByText("More than you hold.").count()).toBe(over ? 1 : 0);
      // An amount above the balance still gets its readout, as 5000 at 1 reads 5,000 DUV, but the
      // order cannot be placed. So the button needs both a readout and enough USDC.
      const enabled = gets !== null && !over;
      expect(await form.getByRole("button", { name: "Place order" }).getAttribute("aria-disabled")).toBe(
        enabled ? null : "true",
      );
    },
    30_000,
  );

  test("an order whose uid was changed is refused with the check's sentence, and no passkey is asked", async () => {
    const form = tab(app.page);
    await form.getByRole("textbox", { name: "Sell" }).fill("10");
    await form.getByRole("textbox", { name: "When 1 USDC fetches" }).fill("2");
    // The order is asked for when the button is pressed, so registering the change after filling
    // the fields is early enough. The replacement is 56 bytes long, 112 hex digits, so it is well
    // formed but belongs to another order.
    app.service!.control.quotes.tamperNext((order) => {
      order.uid = "0x" + "ab".repeat(56);
    });
    const [signed, ran] = [await signCount(), operations()];
    await form.getByRole("button", { name: "Place order" }).click();
    await form.getByText("Not signed: the order isn't the one shown").waitFor();
    expect(await signCount()).toBe(signed);
    expect(operations()).toBe(ran);
    // The fields keep their text, and nothing was approved.
    expect(await form.getByRole("textbox", { name: "Sell" }).inputValue()).toBe("10");
    expect(await allowance(COW_RELAYER)).toBe(0n);
  }, 60_000);

  test("a passkey prompt cancelled while placing leaves no error and no result, and the fields keep their text", async () => {
    const form = tab(app.page);
    await form.getByRole("textbox", { name: "Sell" }).fill("20");
    await form.getByRole("textbox", { name: "When 1 USDC fetches" }).fill("3");
    const ran = operations();
    // Makes the virtual passkey fail its user check, which the app meets as a prompt the user
    // cancelled.
    await app.setUserVerified(false);
    try {
      await form.getByRole("button", { name: "Place order" }).click();
      // The operation was prepared and the passkey asked; then the form is idle again.
      await expect.poll(operations, { timeout: 30_000 }).toBe(ran + 1);
      // The button's name and the enabled field are awaited together as the sign that the form is
      // idle. Checking for messages earlier could pass merely because the form was still busy.
      await form.getByRole("button", { name: "Place order" }).waitFor();
      await form.getByRole("textbox", { name: "Sell" }).and(form.locator(":enabled")).waitFor();
    } finally {
      // Restored even when the test fails, because the orders placed further down need a passkey
      // that answers.
      await app.setUserVerified(true);
    }
    // Live regions may stay on the page while empty, so only those holding some visible text count
    // as a message.
    expect(await form.locator("[role=alert], [role=status]").filter({ hasText: /\S/ }).count()).toBe(0);
    expect(await form.getByRole("textbox", { name: "Sell" }).inputValue()).toBe("20");
    expect(await form.getByRole("textbox", { name: "When 1 USDC fetches" }).inputValue()).toBe("3");
    expect(await allowance(COW_RELAYER)).toBe(0n);
  }, 60_000);

  test("an order is placed through the passkey, listed open, then cancelled on chain and listed cancelled", async () => {
    const { page } = app;
    const form = tab(page);
    await form.getByRole("textbox", { name: "Sell" }).fill("100");
    await form.getByRole("textbox", { name: "When 1 USDC fetches" }).fill("0.5");
    await form.getByRole("button", { name: "A month" }).click();
    const signed = await signCount();
    await form.getByRole("button", { name: "Place order" }).click();
    await celebrated(page, "Order placed!");
    await form.getByText("Order placed.").waitFor();
    // One assertion covers both the approval and the signing of the order, so the allowance below
    // is already in place after a single prompt.
    expect(await signCount()).toBe(signed + 1);
    // Exactly the 100 USDC being sold, at six decimals, and not an open-ended approval.
    expect(await allowance(COW_RELAYER)).toBe(100_000_000n);
    expect(await form.getByRole("textbox", { name: "Sell" }).inputValue()).toBe("");
    expect(await form.getByRole("textbox", { name: "When 1 USDC fetches" }).inputValue()).toBe("");

    const orders = form.getByRole("list", { name: "Your orders" });
    // 100 USDC at 0.5 is listed as 50 DUV. The amounts pick this row out from the rows that the
    // refused order and the cancelled prompt may have left.
    const placed = rowOf(orders, "100 USDC → 50 DUV");
    await placed.getByText("Open", { exact: true }).waitFor({ timeout: 15_000 });
    // The refused order was never pre-signed: the service still waits for its signature.
    await rowOf(orders, "10 USDC → 20 DUV").getByText("Waiting to be signed").waitFor();

    await placed.getByRole("button", { name: "Cancel" }).click();
    await form.getByText("Order cancelled.").waitFor({ timeout: 45_000 });
    // Cancelling takes a second assertion, and that same one also takes the approval back, as the
    // zero allowance below shows.
    expect(await signCount()).toBe(signed + 2);
    expect(await allowance(COW_RELAYER)).toBe(0n);
    await placed.getByText("Cancelled", { exact: true }).waitFor({ timeout: 15_000 });
    // A cancelled order stays listed, so the check is that its row no longer offers the button.
    expect(await placed.getByRole("button", { name: "Cancel" }).count()).toBe(0);
  }, 120_000);
});

describe("the perpetuals form", () => {
  beforeAll(async () => {
    // Runs after the limit tests, when this group is reached, and moves the shared page to the
    // perpetuals section on which the tests below rely.
    await tab(app.page).getByRole("button", { name: "Perps", exact: true }).click();
  });

  test("opens on the first market at 5×, with no positions, and passes an accessibility scan in both themes", async () => {
    const form = tab(app.page);
    const markets = form.getByRole("group", { name: "Markets" });
    await markets.getByRole("button").first().waitFor({ timeout: 30_000 });
    // Compares the whole list, so it fixes the order of the markets as well as their prices. The
    // line break is the one between name and price inside each button.
    expect(await markets.getByRole("button").allInnerTexts()).toEqual(["ETH/USD\n$3150.25", "BTC/USD\n$97000.5"]);
    expect(await markets.getByRole("button", { name: /^ETH\/USD/ }).getAttribute("aria-pressed")).toBe("true");
    await form.getByText("Leverage · 5×").waitFor();
    await form.getByText("No open positions.").waitFor();
    await form.getByText("You have 1,000 USDC").waitFor();
    expect(await form.getByRole("button", { name: "Get test USDC" }).count()).toBe(0);
    expect(await seriousViolations(app.page, "[data-current=true]")).toEqual([]);
  }, 60_000);

  // A slider place, then keys pressed on it: the keys move it by the form's own steps of 0.1
  // between its own ends, which the input's value alone would not tell.
  test.each<[string, string, string[], string, string]>([
    ["250", "4", [], "Leverage · 4×", "$1,000"],
    ["250", "7.3", ["ArrowRight", "ArrowRight"], "Leverage · 7.5×", "$1,875"],
    ["250", "7.3", ["ArrowLeft"], "Leverage · 7.2×", "$1,800"],
    ["250", "4", ["Home"], "Leverage · 1.1×", "$275"],
    ["12.5", "4", ["End"], "Leverage · 50×", "$625"],
    ["", "10", [], "Leverage · 10×", "—"],
  ])(
    "a margin of %j at the slider's %s, then %j, reads %j and a position of %s",
    async (margin, at, keys, label, position) => {
      const form = tab(app.page);
      await form.getByRole("textbox", { name: "Margin" }).fill(margin);
      const slider = form.getByRole("slider", { name: "Leverage" });
      // Puts the slider at its starting place; the keys then move it from there. 7.3 and two steps
      // right make 7.5, and 250 times 7.5 is $1,875. Home goes to 1.1, so $275, and End to 50, so
      // 12.5 becomes $625.
      await slider.fill(at);
      for (const key of keys) await slider.press(key);
      await form.getByText(label, { exact: true }).waitFor();
      // An empty margin still lets the leverage move, but the position then shows a dash in place
      // of an amount.
      expect(await form.getByText(position, { exact: true }).isVisible()).toBe(true);
    },
    30_000,
  );

  test("an order whose collateral token was changed is refused with the check's sentence, and no passkey is asked", async () => {
    const form = tab(app.page);
    await form.getByRole("textbox", { name: "Margin" }).fill("50");
    app.service!.control.quotes.tamperNext((order) => {
      const calls = order.calls as { to: string }[];
      // The first and third calls are both pointed at the same other token and the second is left
      // as the service built it, so the order is refused for its token and not for calls that
      // disagree.
      calls[0]!.to = DUV;
      calls[2]!.to = DUV;
    });
    const [signed, ran] = [await signCount(), operations()];
    // The order is slow to come, so the form is seen busy: every control of it is off, the fold too.
    app.service!.control.fail("POST /v1/me/market/perps/open", { delayMs: 1500, times: 1 });
    await form.getByRole("button", { name: "Long ETH/USD" }).click();
    const fold = form.getByRole("button", { name: "Take profit · Stop loss" });
    // The assertions from here to the margin field must finish within the 1500 ms the answer is
    // delayed, since the form is only busy that long.
    await expect.poll(() => fold.getAttribute("aria-disabled")).toBe("true");
    // Playwright would otherwise wait for the button to become enabled. Forcing the click sends it
    // to the button while it is marked off, which shows that the fold ignores it.
    await fold.click({ force: true });
    expect(await fold.getAttribute("aria-expanded")).toBe("false");
    expect(await form.getByRole("textbox", { name: "Margin" }).isDisabled()).toBe(true);
    await form.getByText("Not signed: the order puts up another token than asked").waitFor();
    expect(await signCount()).toBe(signed);
    expect(operations()).toBe(ran);
    expect(await form.getByRole("textbox", { name: "Margin" }).inputValue()).toBe("50");
  }, 60_000);

  test("a short position is opened through the passkey with its margin in GMX's vault, listed, and closed with the margin back", async () => {
    const { page } = app;
    const form = tab(page);
    // The exact name is needed because the button that places the order, "Short ETH/USD", begins
    // with the same word.
    await form.getByRole("button", { name: "Short", exact: true }).click();
    await form.getByRole("textbox", { name: "Margin" }).fill("200");
    await form.getByRole("slider", { name: "Leverage" }).fill("3");
    // Taken just before the order. The account's balance is used twice: to measure the margin
    // leaving, and at the end to see all of it come back.
    const [before, vault, signed] = [await usdc(account), await usdc(ORDER_VAULT), await signCount()];
    await form.getByRole("button", { name: "Short ETH/USD" }).click();
    await celebrated(page, "Order placed!");
    await form.getByText("Order placed. It fills in a few seconds.").waitFor();
    expect(await signCount()).toBe(signed + 1);
    expect(before - (await usdc(account))).toBe(200_000_000n);
    // Measured as a rise, so whatever the vault held before does not matter. 200 USDC is
    // 200_000_000n.
    expect((await usdc(ORDER_VAULT)) - vault).toBe(200_000_000n);
    // Nothing of the approval may be left over once the margin has moved.
    expect(await allowance(GMX_ROUTER)).toBe(0n);
    expect(await form.getByRole("textbox", { name: "Margin" }).inputValue()).toBe("");

    const positions = form.getByRole("list", { name: "Positions" });
    const row = positions.getByRole("listitem").filter({ hasText: "Short ETH/USD · 3×" });
    await row.waitFor({ timeout: 20_000 });
    // A margin of 200 at 3× is a position of $600. The entry and current prices are equal, which
    // is why the profit beside it reads +$0.
    expect(await row.getByText("$600 · entry $3150.25 · now $3150.25", { exact: false }).isVisible()).toBe(true);
    expect(await row.getByText("+$0").isVisible()).toBe(true);

    await row.getByRole("button", { name: "Close" }).click();
    await form.getByText("Closing. It settles in a few seconds.").waitFor({ timeout: 45_000 });
    expect(await signCount()).toBe(signed + 2);
    await form.getByText("No open positions.").waitFor({ timeout: 20_000 });
    // Polled, because the returned margin may reach the account after the position has left the
    // list. It must equal the balance from before the order, to the last unit.
    await expect.poll(() => usdc(account), { timeout: 15_000 }).toBe(before);
  }, 150_000);
  test("a take-profit typed and folded away is still sent, listed as a pending order, and cancelled through the passkey", async () => {
    const { page } = app;
    const form = tab(page);
    // The test before this one left the form on Short.
    await form.getByRole("button", { name: "Long", exact: true }).click();
    await form.getByRole("textbox", { name: "Margin" }).fill("100");
    await form.getByRole("slider", { name: "Leverage" }).fill("2");
    const fold = form.getByRole("button", { name: "Take profit · Stop loss" });
    await fold.click();
    // The spaces are deliberate: " 4000 " must be sent as "4000", and the blank stop loss must
    // count as not given.
    await form.getByRole("textbox", { name: "Take profit, $" }).fill(" 4000 ");
    await form.getByRole("textbox", { name: "Stop loss, $" }).fill("   ");
    await fold.click();
    // Folding removes the fields from the page, so what was typed has to be kept by the form
    // itself to be sent.
    expect(await form.getByRole("textbox", { name: "Take profit, $" }).count()).toBe(0);
    const signed = await signCount();
    await form.getByRole("button", { name: "Long ETH/USD" }).click();
    await celebrated(page, "Order placed!");
    const sent = JSON.parse(app.service!.control.callsTo("POST /v1/me/market/perps/open").at(-1)!.body) as Record<
      string,
      unknown
    >;
    // The margin travels as a string in the token's smallest units, 100 USDC being "100000000",
    // the leverage as a number and the take-profit as trimmed text.
    expect(sent).toMatchObject({
      chain: TRADE,
      account: 0,
      isLong: true,
      collateral: "100000000",
      leverage: 2,
      takeProfit: "4000",
    });
    // toMatchObject lets extra keys through, so the absence of the blank stop loss needs its own
    // check: no key at all, not an empty value.
    expect("stopLoss" in sent).toBe(false);

    const orders = form.getByRole("list", { name: "Orders" });
    const pending = orders.getByRole("listitem").filter({ hasText: "Take profit · ETH/USD" });
    await pending.waitFor({ timeout: 20_000 });
    // The take-profit covers the whole position, 100 at 2×, so it reads $200 at the trigger price.
    expect(await pending.getByText("$200 at $4000").isVisible()).toBe(true);
    await pending.getByRole("button", { name: "Cancel" }).click();
    await form.getByText("Order cancelled.").waitFor({ timeout: 45_000 });
    // One assertion placed the position together with its take-profit, and the second cancelled
    // the pending order.
    expect(await signCount()).toBe(signed + 2);
    // The list itself goes away with its last order, so its absence is awaited and not an empty
    // list.
    await orders.waitFor({ state: "detached", timeout: 20_000 });

    const row = form
      .getByRole("list", { name: "Positions" })
      .getByRole("listitem")
      .filter({ hasText: "Long ETH/USD · 2×" });
    // Cancelling the take-profit left the position open. Closing it brings the shared account back
    // to no positions.
    await row.getByRole("button", { name: "Close" }).click();
    await form.getByText("No open positions.").waitFor({ timeout: 45_000 });
  }, 150_000);

  test("a market whose name carries a direction override shows without it", async () => {
    const form = tab(app.page);
    const listed = {
      market: "0x70d95587d40a2caf56bd97485ab3eec10bee6336",
      price: "1",
      collateral: USDC,
      collateralDecimals: 6,
      maxLeverage: 50,
    };
    // The name is wrapped in a right-to-left override and its closing mark, which would make
    // "DSU/HTE" display as "ETH/USD". The collateral's name carries an isolate mark in its middle.
    // With the marks dropped, the letters show in their stored order.
    const markets = [{ ...listed, symbol: "\u202eDSU/HTE\u202c", collateralSymbol: "US\u2066DC" }];
    app.service!.control.fail("GET /v1/me/market/perps/markets", {
      ...faults.reply(200, JSON.stringify(markets)),
      times: 1,
    });
    // Going to another section and back makes the form read the markets again. The prepared answer
    // must be registered before that, and it serves one read only.
    await form.getByRole("button", { name: "Limit", exact: true }).click();
    await form.getByRole("button", { name: "Perps", exact: true }).click();
    const group = form.getByRole("group", { name: "Markets" });
    await group.getByRole("button", { name: "DSU/HTE $1" }).waitFor({ timeout: 30_000 });
    expect(await group.getByRole("button").allInnerTexts()).toEqual(["DSU/HTE\n$1"]);
  }, 60_000);
});
