// A fresh account on the stand-ins as `npm run service` runs them, funded only by the local
// faucet: what it received shows under "Your money" without being added, its activity reads
// the wallet's sentences newest first, and a swap, a bridge, a limit order and a perpetual
// all run from the faucet's money; balances read back with viem.
import type { Page } from "playwright-core";
import { createPublicClient, encodeFunctionData, erc20Abi, http, type Abi, type Address, type Hex } from "viem";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { local, type LaunchMarketAddresses } from "@/deployment";
import { placeLocalMarket } from "@dev/localMarket";
import { startBaseNode, startLocalNode, startTradeNode } from "@dev/service/localNode";
import { startMarketFiles, type MarketFilesStandIn } from "@dev/standins/marketFiles";
import { freePort, type Anvil } from "@test/anvil";
import { openApp, type AppBrowser } from "@test/browser/app";
import { forward } from "@test/browser/forward";
import { celebrated, section } from "@test/browser/tabMoves";
import { marketContract } from "@test/marketContracts";
import { roadFund } from "@test/roadService";

/**
 * Three local nodes run side by side, and a single account, funded when it signs up, is used on
 * them by all the tests. The first test expects the faucet's exact amounts, so it must come before
 * those that spend. The activity test acts on Cloam through run, without touching forms, and then
 * reads the list the app shows. The trade tests work the Market forms instead and compare balances
 * taken before and after, so they don't depend on what earlier tests left, as long as enough
 * remains.
 */
const CLOAM = 2568329;
const TRADE = 42161;
const USDC = "0x3c499c542cef5e3811e1192ce70d8cc03d5c3359";
const ORDER_VAULT = "0x31ef83a530fde1b38ee9a18093a333d8bbbc40d5";
const STRANGER = "0x00000000000000000000000000000000000b0b04";
const WAD = 10n ** 18n;

let cloam: Anvil;
let trade: Anvil;
let base: Anvil;
let files: MarketFilesStandIn;
let market: LaunchMarketAddresses;
let app: AppBrowser;
let account: Address;

const viemOf = (node: Anvil) => createPublicClient({ transport: http(node.url) });
/**
 * The default is evaluated at each call, so it picks up the account that beforeAll sets. The same
 * token address is read on both the trade and the Base node, and amounts come in millionths:
 * 25_000_000n is 25 USDC.
 */
const usdc = (node: Anvil, who: Address = account) =>
  viemOf(node).readContract({ address: USDC, abi: erc20Abi, functionName: "balanceOf", args: [who] });
const tab = (page: Page) => page.locator("[data-current=true]");
const data = (file: string, name: string, functionName: string, args: readonly unknown[] = []) =>
  encodeFunctionData({ abi: marketContract(file, name).abi as Abi, functionName, args });

/** Runs the intent on Cloam as the signed-in user, through the app's own client and passkey. */
async function run(intent: object): Promise<void> {
  // The intent travels as JSON inside the script, and JSON.stringify throws on a bigint, so
  // amounts in an intent must already be strings. Checking the state here stops a test at the step
  // that failed rather than at a later one that builds on it.
  const state = await app.asUser(`return (await client.run(${JSON.stringify(intent)}, ${CLOAM}, null, 0)).state;`);
  expect(state).toBe("included");
}

beforeAll(async () => {
  // One after the other: a free port is only sure to stay free once its node holds it.
  cloam = await startLocalNode(await freePort());
  trade = await startTradeNode(await freePort());
  base = await startBaseNode(await freePort());
  files = await startMarketFiles();
  market = await placeLocalMarket(cloam.url, CLOAM, files);
  app = await openApp({ chains: [cloam, trade, base], faucet: true });
  await forward(app.page, local.chains.rpc[TRADE]!, trade.url);
  // The bridge form reads the arriving token's facts from Base's built-in node.
  await forward(app.page, local.chains.rpc[base.chainId]!, base.url);
  // Stored before sign-up, so the app has the trade network as its choice from then on; the tests
  // never switch it.
  await app.page.evaluate((key) => localStorage.setItem("vantu.network", key), `evm:${TRADE}`);
  await app.signUp();
  account = (
    (await app.asUser(`return (await client.account({ chain: ${TRADE} })).address;`)) as string
  ).toLowerCase() as Address;
}, 240_000);

afterAll(async () => {
  await app?.close();
  await files?.stop();
  // Stopped after the app that talks to them. The optional calls let the teardown run even when
  // the setup broke off halfway.
  await Promise.all([cloam?.stop(), trade?.stop(), base?.stop()]);
});

describe("a fresh account", () => {
  test('holds what the faucet sent, on chain and under "Your money", the USDC without being added', async () => {
    // In wei and millionths: 10^17 is the 0.1 ETH and 500_000_000 the 500 USDC that the list shows
    // below, and 10^16 is 0.01 ETH on Base.
    expect(await viemOf(trade).getBalance({ address: account })).toBe(10n ** 17n);
    expect(await usdc(trade)).toBe(500_000_000n);
    expect(await viemOf(base).getBalance({ address: account })).toBe(10n ** 16n);
    // No asset has been added to the account, so the USDC row below can't come from that list.
    expect(await app.asUser("return (await client.assets()).length;")).toBe(0);
    const money = app.page.getByRole("list", { name: "Your money" });
    await money
      .getByRole("listitem")
      .filter({ hasText: "USDC" })
      .getByText("500", { exact: true })
      .waitFor({ timeout: 30_000 });
    expect(
      await money.getByRole("listitem").filter({ hasText: "ETH" }).getByText("0.1", { exact: true }).isVisible(),
    ).toBe(true);
  }, 60_000);

  test("after a drip, an exchange, a purchase and a send its activity reads the wallet's sentences, newest first", async () => {
    // Asks for one row from the start of the launchpad's list; its token is the one bought below,
    // so the market must have at least one.
    const rows = (await viemOf(cloam).readContract({
      address: market.launchpad as Hex,
      abi: marketContract("MakerLaunchpad.sol", "MakerLaunchpad").abi as Abi,
      functionName: "page",
      args: [0n, 1n],
    })) as readonly { token: Address }[];
    // In seconds, an hour ahead, as a bigint for the ABI encoder.
    const deadline = BigInt(Math.floor(Date.now() / 1000) + 3600);
    const call = (to: string, input: Hex, value = "0") => ({ to, value, data: input });
    await run({ kind: "call", call: call(market.usd, data("MarketDollar.sol", "MarketDollar", "faucet")) });
    // The approval comes first in the batch because the reserve can take the dollars only once it
    // is allowed to, and both calls name the same 100_000_000. The purchase below is built the
    // same way, with 10 * WAD.
    await run({
      kind: "batch",
      calls: [
        call(
          market.usd,
          encodeFunctionData({
            abi: erc20Abi,
            functionName: "approve",
            args: [market.reserve as Address, 100_000_000n],
          }),
        ),
        call(market.reserve, data("MarketReserve.sol", "MarketReserve", "mint", [100_000_000n, 0n, account])),
      ],
    });
    await run({
      kind: "batch",
      calls: [
        call(
          market.duvees,
          encodeFunctionData({
            abi: erc20Abi,
            functionName: "approve",
            args: [market.launchpad as Address, 10n * WAD],
          }),
        ),
        call(
          market.launchpad,
          data("MakerLaunchpad.sol", "MakerLaunchpad", "buy", [rows[0]!.token, 10n * WAD, 0n, deadline]),
        ),
      ],
    });
    // The send below needs the chain's own coin. A quarter of WAD is 250000000000000000 wei, which
    // the activity reads as 0.25 CLOAM.
    await roadFund(cloam, account, WAD);
    await run({ kind: "call", call: call(STRANGER, "0x", (WAD / 4n).toString()) });

    // Read afresh, as a person opening the app again would.
    await app.restart();
    const today = app.page.getByRole("region", { name: "Today" });
    // The list must hold exactly these four rows, in the reverse of the order the steps ran; a
    // batch counts as one row, and the funding gets none. The patterns fix only how each row
    // begins.
    await expect
      .poll(() => today.getByRole("listitem").allInnerTexts(), { timeout: 30_000 })
      .toEqual([
        expect.stringMatching(/^You sent 0\.25 CLOAM/),
        expect.stringMatching(/^You traded on the Market/),
        expect.stringMatching(/^You exchanged sDUV/),
        expect.stringMatching(/^You got test dollars/),
      ]);
  }, 120_000);
});

describe("every trade road from the faucet's money alone", () => {
  // Opens the Market once for the whole group; the swap uses the form shown first, and the later
  // tests move to their own section. Together they ask for 0.02 of the 0.1 ETH and 25 + 100 + 50 =
  // 175 of the 500 USDC.
  beforeAll(async () => {
    await app.page.getByRole("button", { name: "Market", exact: true }).click();
    await tab(app.page).getByRole("textbox", { name: "You pay" }).waitFor({ timeout: 60_000 });
  }, 90_000);

  test("a swap of 0.02 ETH", async () => {
    const form = tab(app.page);
    const [coin, before] = [await viemOf(trade).getBalance({ address: account }), await usdc(trade)];
    await form.getByRole("textbox", { name: "You pay" }).fill("0.02");
    await form.getByRole("button", { name: "Swap 0.02 ETH" }).click();
    await celebrated(app.page, "Swapped!");
    // Exactly 0.02 ETH is gone, so no fee was taken from the account's coin. The USDC side is only
    // required to grow, which leaves the rate open.
    expect(coin - (await viemOf(trade).getBalance({ address: account }))).toBe(2n * 10n ** 16n);
    expect(await usdc(trade)).toBeGreaterThan(before);
  }, 90_000);

  test("25 USDC bridged to Base", async () => {
    await section(app.page, "Across");
    const form = tab(app.page);
    const [sent, arrived] = [await usdc(trade), await usdc(base)];
    await form.getByRole("textbox", { name: "Send from Arbitrum" }).fill("25");
    await form.getByText("About 1 min").waitFor({ timeout: 30_000 });
    await form.getByRole("button", { name: "Send to Base" }).click();
    await celebrated(app.page, "On its way!");
    expect(sent - (await usdc(trade))).toBe(25_000_000n);
    // The money leaves one chain and arrives on another, so the arrival is polled for, while the
    // 25 USDC sent can be checked at once.
    await expect.poll(() => usdc(base), { timeout: 20_000 }).toBeGreaterThan(arrived);
  }, 90_000);

  test("a limit order selling 100 USDC, listed open", async () => {
    await section(app.page, "Limit");
    const form = tab(app.page);
    await form.getByRole("button", { name: "Sell USDC" }).waitFor({ timeout: 30_000 });
    await form.getByRole("textbox", { name: "Sell" }).fill("100");
    // At 0.5 for each USDC, 100 USDC fetch 50, which gives the row "100 USDC → 50 DUV" looked for
    // below.
    await form.getByRole("textbox", { name: "When 1 USDC fetches" }).fill("0.5");
    await form.getByRole("button", { name: "Place order" }).click();
    await celebrated(app.page, "Order placed!");
    const orders = form.getByRole("list", { name: "Your orders" });
    await orders
      .getByRole("listitem")
      .filter({ hasText: "100 USDC → 50 DUV" })
      .getByText("Open", { exact: true })
      .waitFor({ timeout: 15_000 });
  }, 90_000);

  test("a short perpetual with 50 USDC of margin, its margin in GMX's vault and the position listed", async () => {
    await section(app.page, "Perps");
    const form = tab(app.page);
    await form.getByRole("button", { name: "Short", exact: true }).click();
    await form.getByRole("textbox", { name: "Margin" }).fill("50");
    await form.getByRole("slider", { name: "Leverage" }).fill("3");
    // Both balances are taken just before the order, so whatever the vault already held doesn't
    // matter. The same 50 USDC must leave the account and reach the vault: leverage of 3 shows in
    // the position's row but doesn't multiply the margin paid.
    const [own, vault] = [await usdc(trade), await usdc(trade, ORDER_VAULT)];
    await form.getByRole("button", { name: "Short ETH/USD" }).click();
    await celebrated(app.page, "Order placed!");
    expect(own - (await usdc(trade))).toBe(50_000_000n);
    expect((await usdc(trade, ORDER_VAULT)) - vault).toBe(50_000_000n);
    await form
      .getByRole("list", { name: "Positions" })
      .getByRole("listitem")
      .filter({ hasText: "Short ETH/USD · 3×" })
      .waitFor({ timeout: 20_000 });
  }, 90_000);
});
