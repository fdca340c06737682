// The market tab in the real app against the stand-in service, on an anvil node under Base
// Sepolia's chain id holding the maker's launch market: the token rows and "Trending" from the
// launchpad's own page, the sDUV desk's drip, exchange and cash-out, and buying and selling a
// launched token through the run loop and the passkey, each posting exactly the calls built here.
import type { Page } from "playwright-core";
import { decodeFunctionData, encodeFunctionData, erc20Abi, type Abi, type Address, type Hex } from "viem";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { local } from "@/deployment";
import { startMarketFiles, type MarketFilesStandIn } from "@dev/standins/marketFiles";
import { startAnvil, type Anvil } from "@test/anvil";
import { openApp, type AppBrowser } from "@test/browser/app";
import { seriousViolations } from "@test/browser/axe";
import { forward } from "@test/browser/forward";
import { celebrated } from "@test/browser/tabMoves";
import { deployLocalAccounts } from "@test/localAccounts";
import {
  chainClients,
  deployMakerMarket,
  marketContract,
  write,
  type ChainClients,
  type MakerMarket,
} from "@test/marketContracts";

/**
 * The node, the stored network key and the lookup of the configured RPC address all use this one
 * id, so they have to agree.
 */
const CHAIN = 84532;
/**
 * One whole unit of sDUV or of a launched token, both with 18 decimals. The test dollar has 6,
 * which is why its amounts are written with 10n ** 6n.
 */
const WAD = 10n ** 18n;
const PAD_ABI = marketContract("MakerLaunchpad.sol", "MakerLaunchpad").abi as Abi;
const RESERVE_ABI = marketContract("MarketReserve.sol", "MarketReserve").abi as Abi;
const DOLLAR_ABI = marketContract("MarketDollar.sol", "MarketDollar").abi as Abi;

let anvil: Anvil;
let chain: ChainClients;
let files: MarketFilesStandIn;
let m: MakerMarket;
let app: AppBrowser;
/**
 * Set during setup after sign-up. The launch helper compares the sender with it, so it must be
 * known before the account launches a token.
 */
let account: Address;

/**
 * The result is cast to a single bigint, so this suits only functions that return one number, such
 * as balances and quotes.
 */
const read = (address: Hex, abi: Abi, functionName: string, args: readonly unknown[] = []) =>
  chain.public.readContract({ address, abi, functionName, args }) as Promise<bigint>;
const balance = (token: Hex, owner: Hex) => read(token, erc20Abi as Abi, "balanceOf", [owner]);

/**
 * Launches a token and returns its address. The app's account goes through the client in the page,
 * while any other sender writes straight to the node. Both paths wait for inclusion before the
 * launchpad is read back.
 */
async function launch(from: Hex, name: string, symbol: string, price: bigint): Promise<Hex> {
  const args = [name, symbol, `About ${name}`, "", price] as const;
  if (from === account) {
    // The account's own call: a user operation its passkey signs, its network fee accepted.
    const call = {
      to: m.launchpad,
      value: "0",
      data: encodeFunctionData({ abi: PAD_ABI, functionName: "launch", args }),
    };
    // This runs inside the page, so the values are written into the source as text. A state other
    // than included throws, which stops setup here instead of letting the wrong token be returned
    // below.
    await app.asUser(
      `client.onNetworkFee = () => Promise.resolve(true); const s = await client.run({ kind: "call", call: ${JSON.stringify(call)} }, ${CHAIN}, ${JSON.stringify(account)}, 0); if (s.state !== "included") throw new Error(s.error ?? s.state);`,
    );
  } else {
    const hash = await chain.wallet.writeContract({
      account: from,
      address: m.launchpad,
      abi: PAD_ABI,
      functionName: "launch",
      args,
      chain: null,
    });
    await chain.public.waitForTransactionReceipt({ hash });
  }
  // A new token is appended to the launchpad's listing, so the last row is the one just launched.
  // This holds while the listing fits in the 50 rows asked for.
  const rows = (await chain.public.readContract({
    address: m.launchpad,
    abi: PAD_ABI,
    functionName: "page",
    args: [0n, 50n],
  })) as readonly { token: Hex }[];
  return rows.at(-1)!.token;
}

/** Buys `sduv` of `token` as the node's dev account, so the token has traded volume. */
async function tradeAsDev(token: Hex, sduv: bigint): Promise<void> {
  // The arguments are the token, the sDUV spent, the least tokens accepted and the deadline. A
  // minimum of 0 takes any price, and the deadline is an hour away. The launchpad's sDUV allowance
  // from setup has to cover the amount.
  await write(chain, "MakerLaunchpad.sol", "MakerLaunchpad", m.launchpad, "buy", [
    token,
    sduv * WAD,
    0n,
    BigInt(Math.floor(Date.now() / 1000) + 3600),
  ]);
}

/** The intents posted from now on. */
function postedFrom(): () => {
  kind: string;
  calls?: { to: string; value: string; data: Hex }[];
  call?: { to: string; value: string; data: Hex };
}[] {
  const control = app.service!.control;
  // The position is fixed when the helper is called, and the bodies are parsed when the returned
  // function runs. Call it before the action under test and read it afterwards.
  const start = control.callsTo("POST /v1/me/operations").length;
  return () =>
    control
      .callsTo("POST /v1/me/operations")
      .slice(start)
      .map((c) => JSON.parse(c.body));
}

/** Base Sepolia is not sponsored: each operation's fee is the user's to accept. */
async function acceptFee(page: Page): Promise<void> {
  const fee = page.getByRole("dialog", { name: "Network fee" });
  await fee.getByRole("button", { name: "Continue" }).click({ timeout: 30_000 });
}

/**
 * Lookups are scoped to the tab being shown, so equal labels elsewhere in the document don't
 * match.
 */
const tab = (page: Page) => page.locator("[data-current=true]");
const tokenList = (page: Page) => tab(page).getByRole("list", { name: "Tokens" });
const trending = (page: Page) => tab(page).getByRole("list", { name: "Trending" });

/**
 * The first two are launched in setup. The third is launched by the Trending test, and the token
 * page tests after it depend on that.
 */
let moon: Hex;
let mine: Hex;
let gem: Hex;

beforeAll(async () => {
  // The node takes the chain id the app is configured for, since signatures and the network choice
  // are bound to it.
  anvil = await startAnvil({ chainId: CHAIN });
  chain = chainClients(anvil.url);
  await deployLocalAccounts(anvil);
  m = await deployMakerMarket(chain);
  // The directory publishes the addresses just deployed, so the contracts have to exist before
  // this server starts.
  files = await startMarketFiles({
    directory: {
      json: { deployments: { base: { chain: CHAIN, ...m, usdSymbol: "tUSD", usdDecimals: 6, testUsd: true } } },
    },
  });
  // The dev account holds sDUV to trade with, as any other trader would.
  await write(chain, "MarketDollar.sol", "MarketDollar", m.usd, "faucet");
  // The reserve takes the dollars from the dev account when it mints, so the approval comes first.
  // 1,000 dollars at 6 decimals are 1,000,000,000 units.
  await write(chain, "MarketDollar.sol", "MarketDollar", m.usd, "approve", [m.reserve, 1000n * 10n ** 6n]);
  await write(chain, "MarketReserve.sol", "MarketReserve", m.reserve, "mint", [
    1000n * 10n ** 6n,
    0n,
    chain.wallet.account!.address,
  ]);
  // This allowance covers the dev account's three buys of 50, 10 and 80 sDUV, 140 together.
  await write(chain, "MarketReserve.sol", "MarketDuvees", m.duvees, "approve", [m.launchpad, 1000n * WAD]);

  app = await openApp({ chains: [{ url: anvil.url, chainId: CHAIN }] });
  // Requests to the configured RPC and market addresses are redirected to the local servers. This
  // is in place before sign-up and before the app reads the market.
  await forward(app.page, local.chains.rpc[CHAIN]!, anvil.url);
  await forward(app.page, local.market.webRoot, files.url);
  await app.page.evaluate((key) => localStorage.setItem("vantu.network", key), `evm:${CHAIN}`);
  await app.signUp();
  account = (await app.asUser(`return (await client.account({ chain: ${CHAIN} })).address;`)) as Address;
  // One whole native coin, so the account can pay the network fees that aren't sponsored on this
  // chain.
  await chain.test.setBalance({ address: account, value: 10n ** 18n });

  // The prices and volumes are chosen to rank differently. Moon costs 0.002 sDUV with 50 traded,
  // Mine costs 0.01 with 10 traded, so Mine leads by value and Moon by volume.
  moon = await launch(chain.wallet.account!.address, "Moon", "MOON", 2n * 10n ** 15n);
  await tradeAsDev(moon, 50n);
  // Launched by the account itself, which is what gives this tile its "Yours" mark.
  mine = await launch(account, "Mine", "MINE", 10n ** 16n);
  await tradeAsDev(mine, 10n);
  // A cold start, so the market is first read with both tokens on it.
  await app.restart();
  await app.page.getByRole("navigation").waitFor();
}, 240_000);

afterAll(async () => {
  // Each step is optional because setup may have failed before that server or the app was started.
  // The app closes first, while the servers it talks to still run.
  await app?.close();
  await files?.stop();
  await anvil?.stop();
});

describe("the market tab", () => {
  test("two tokens from the launchpad's page: tiles with the account's marked, and no Trending", async () => {
    const { page } = app;
    await page.getByRole("navigation").getByRole("button", { name: "Market", exact: true }).click();
    // Waiting for the second item means both tiles are drawn before their texts are read.
    await tokenList(page).getByRole("listitem").nth(1).waitFor({ timeout: 30_000 });
    const tiles = await tokenList(page).getByRole("listitem").allTextContents();
    expect(tiles).toHaveLength(2);
    // Listed order; the naira market value of 10^9 tokens at 0.002 sDUV is 2,000,000 × 2050.
    expect(tiles[0]).toMatch(/Moon\s*NewMOON · just now₦4.1B₦4.1$/);
    // Mine at 0.01 sDUV: the price is 0.01 × 2050 = ₦20.5, and 10^9 tokens make 10,000,000 sDUV ×
    // 2050 = ₦20.5B.
    expect(tiles[1]).toMatch(/Mine\s*NewYoursMINE · just now₦20.5B₦20.5$/);
    // Two tokens are too few for the Trending section; the third one launched below makes it
    // appear.
    expect(await trending(page).count()).toBe(0);
    expect(await tab(page).getByText("Trending", { exact: true }).count()).toBe(0);
    await tab(page).getByText("Cloamed DUV").waitFor();
    expect(await tab(page).getByText("₦2,050 · $1.297").isVisible()).toBe(true);
    // The account holds no sDUV yet, since only the dev account has minted any.
    expect(await tab(page).getByText("0", { exact: true }).isVisible()).toBe(true);
  }, 90_000);

  test("Top orders by market value", async () => {
    const { page } = app;
    // The switch is found whether it is exposed as a radio or as a button, and taking the first
    // match avoids an error if both exist.
    await tab(page)
      .getByRole("radio", { name: "Top" })
      .or(tab(page).getByRole("button", { name: "Top" }))
      .first()
      .click();
    // The list reorders after the click, so the first tile is polled. The pattern allows one
    // character before the name.
    await expect
      .poll(async () => (await tokenList(page).getByRole("listitem").first().textContent()) ?? "")
      .toMatch(/^.?Mine/);
    // Goes back to the listed order, so the choice made here doesn't carry over to later tests.
    await tab(page)
      .getByRole("radio", { name: "New" })
      .or(tab(page).getByRole("button", { name: "New" }))
      .first()
      .click();
    await expect
      .poll(async () => (await tokenList(page).getByRole("listitem").first().textContent()) ?? "")
      .toMatch(/^.?Moon/);
  }, 30_000);

  test("a third token brings Trending: all three ranked by traded volume", async () => {
    const { page } = app;
    gem = await launch(chain.wallet.account!.address, "Gem", "GEM", 10n ** 15n);
    // With 80 sDUV traded, Gem passes Moon at 50 and Mine at 10, although it is the latest and
    // cheapest of the three.
    await tradeAsDev(gem, 80n);
    // Coming back from a token page reads the market again.
    await tokenList(page).getByRole("listitem").first().click();
    await page.getByRole("button", { name: "Back" }).click();
    // The third card appears only once the market has been read again with Gem on it.
    await trending(page).getByRole("listitem").nth(2).waitFor({ timeout: 20_000 });
    const cards = await trending(page).getByRole("listitem").allTextContents();
    expect(cards.map((c) => c.match(/^#\d/) ?? c.match(/#\d/)?.[0] ?? c)).toHaveLength(3);
    // Each card is reduced to its rank and name, so the check covers the order and leaves the
    // other figures on the card free.
    expect(cards.map((c) => /#(\d)/.exec(c)?.[1] + ":" + /(Gem|Moon|Mine)/.exec(c)?.[1])).toEqual([
      "1:Gem",
      "2:Moon",
      "3:Mine",
    ]);
    expect(await seriousViolations(page, "[data-current=true]")).toEqual([]);
  }, 60_000);
});

describe("the sDUV desk", () => {
  test("the drip is offered once an hour and adds 1,000 test dollars", async () => {
    const { page } = app;
    const posted = postedFrom();
    await tab(page).getByRole("button", { name: "Get sDUV" }).click();
    // The sheet has the same name as the button that opens it, so the steps below look inside the
    // dialog. It stays open for the next test.
    const sheet = page.getByRole("dialog", { name: "Get sDUV" });
    await sheet.getByRole("button", { name: "Get 1,000 test dollars" }).click({ timeout: 20_000 });
    await acceptFee(page);
    await sheet.getByText("Added 1,000 test dollars.").waitFor({ timeout: 30_000 });
    // Said once, in the sheet: no snack bar repeats it.
    expect(await page.getByText("Added 1,000 test dollars.").count()).toBe(1);
    // The new label shows the page has read the time of the last drip back; until the hour is over
    // the button stays disabled.
    await sheet.getByRole("button", { name: "More test dollars in an hour" }).waitFor({ timeout: 20_000 });
    expect(await sheet.getByRole("button", { name: "More test dollars in an hour" }).isDisabled()).toBe(true);
    // The account had no dollars before, so its whole balance is the drip: 1,000 × 10^6 units.
    expect(await balance(m.usd, account)).toBe(1000n * 10n ** 6n);
    // Exactly one operation was posted, a bare faucet call without value. Other fields of the
    // intent are left open.
    expect(posted()).toEqual([
      expect.objectContaining({
        kind: "call",
        call: { to: m.usd, value: "0", data: encodeFunctionData({ abi: DOLLAR_ABI, functionName: "faucet" }) },
      }),
    ]);
    await sheet.getByText("You have 1,000 tUSD").waitFor();
    expect(await seriousViolations(page, "dialog")).toEqual([]);
  }, 90_000);

  test("getting sDUV approves the dollars to the reserve and mints at most 0.5 % under the quote", async () => {
    const { page } = app;
    // The sheet was left open by the drip test, whose 1,000 dollars are spent from here.
    const sheet = page.getByRole("dialog", { name: "Get sDUV" });
    const posted = postedFrom();
    const reserveBefore = await balance(m.usd, m.reserve);
    await sheet.getByRole("textbox", { name: "Amount in tUSD" }).fill("100");
    // 100 dollars give 99.7 sDUV, so the reserve's quote is 0.3 % below the amount paid.
    await sheet.getByText("You get 99.7 sDUV").waitFor();
    // Read before the mint, so it is the figure the minted amount can be compared with exactly.
    const quote = await read(m.reserve, RESERVE_ABI, "quoteMint", [100n * 10n ** 6n]);
    await sheet.getByRole("button", { name: "Get sDUV", exact: true }).click();
    await acceptFee(page);
    await sheet.waitFor({ state: "detached" });
    await celebrated(page, "sDUV added!", 30_000);
    // The account held no sDUV before, so the balance alone is the amount minted.
    expect(await balance(m.duvees, account)).toBe(quote);
    expect((await balance(m.usd, m.reserve)) - reserveBefore).toBe(100n * 10n ** 6n);
    // The minimum sent is the quote less 0.5 %, rounded down to whole units: for 99.7 sDUV it is
    // 99.2015.
    const minimum = (quote * 9950n) / 10000n;
    // The approval has to come before the mint in the batch, because the reserve pulls the dollars
    // during the mint. It is for exactly 100 dollars, so no allowance remains.
    expect(posted()).toEqual([
      expect.objectContaining({
        kind: "batch",
        calls: [
          {
            to: m.usd,
            value: "0",
            data: encodeFunctionData({ abi: erc20Abi, functionName: "approve", args: [m.reserve, 100n * 10n ** 6n] }),
          },
          {
            to: m.reserve,
            value: "0",
            data: encodeFunctionData({
              abi: RESERVE_ABI,
              functionName: "mint",
              args: [100n * 10n ** 6n, minimum, account],
            }),
          },
        ],
      }),
    ]);
    await tab(page).getByText("99.7", { exact: true }).waitFor({ timeout: 20_000 });
  }, 90_000);
});

describe("a token page", () => {
  test("a cancelled prompt says nothing and keeps the amount; buying then spends the sDUV typed and gets the tokens quoted, with a deadline 20 minutes out", async () => {
    const { page } = app;
    await tokenList(page).getByRole("listitem").filter({ hasText: "Gem" }).click();
    // The token page is recognised by its "Market value" text, which tells it from other main
    // elements.
    const main = page.locator("main").filter({ hasText: "Market value" });
    await main.getByText("About Gem").waitFor();
    expect(await main.getByText("Creator earned").isVisible()).toBe(true);
    const field = main.getByRole("textbox", { name: "Amount in sDUV" });
    // The account holds 99.7 sDUV from the desk, so 120 is beyond its balance.
    await field.fill("120");
    await main.getByText("More sDUV than you hold.").waitFor();
    await field.fill("10");
    const quote = await read(m.launchpad, PAD_ABI, "quoteBuy", [gem, 10n * WAD]);
    // At the launch price of 0.001 sDUV, 10 sDUV would be 10,000 GEM; the quote comes 1 % lower.
    await main.getByText("≈ 9,900 GEM").waitFor();
    // The least accepted is 2 % under the quote: 9,900 × 0.98 = 9,702.
    await main.getByText("9,702 GEM").waitFor();
    expect(await seriousViolations(page, "main")).toEqual([]);

    // A prompt the user cancels says nothing and keeps the amount for another try.
    await app.setUserVerified(false);
    try {
      const asked = app.service!.control.count("POST /v1/me/operations");
      await main.getByRole("button", { name: "Buy GEM" }).click();
      await acceptFee(page);
      // The operation is prepared before the passkey is asked. Seeing the count rise shows the
      // attempt got past the fee sheet and didn't stop earlier.
      await expect.poll(() => app.service!.control.count("POST /v1/me/operations")).toBeGreaterThan(asked);
      // The button stops being busy when the attempt has ended; checking for alerts sooner would
      // prove nothing.
      await expect
        .poll(() => main.getByRole("button", { name: "Buy GEM" }).getAttribute("aria-busy"), { timeout: 15_000 })
        .toBeNull();
      expect(await main.getByRole("alert").count()).toBe(0);
      expect(await field.inputValue()).toBe("10");
      expect(await balance(gem, account)).toBe(0n);
    } finally {
      // Restored in finally, because every later operation needs the passkey to work.
      await app.setUserVerified(true);
    }
    // Started after the cancelled attempt, whose intent was posted too, so the first intent read
    // below belongs to the real purchase.
    const postedBuy = postedFrom();
    await main.getByRole("button", { name: "Buy GEM" }).click();
    await acceptFee(page);
    await celebrated(page, "Bought!", 30_000);
    const held = await balance(gem, account);
    // Nobody else trades between the quote and the purchase, so the tokens received equal the
    // quote exactly.
    expect(held).toBe(quote);
    expect(held >= (quote * 9800n) / 10000n).toBe(true);
    const [intent] = postedBuy();
    // The first call of the batch is the approval and the second the purchase.
    const buy = intent!.calls![1]!;
    // The deadline depends on the moment of the click, so it is taken from the posted call,
    // checked by itself and then reused in the expected call.
    const { args } = decodeFunctionData({ abi: PAD_ABI, data: buy.data });
    const deadline = args![3] as bigint;
    // The deadline was set 1,200 s ahead and some time has passed since. The lower bound leaves
    // 100 s for signing and inclusion.
    expect(Number(deadline) - Date.now() / 1000).toBeGreaterThan(1100);
    expect(Number(deadline) - Date.now() / 1000).toBeLessThanOrEqual(1200);
    expect(intent!.calls).toEqual([
      {
        to: m.duvees,
        value: "0",
        data: encodeFunctionData({ abi: erc20Abi, functionName: "approve", args: [m.launchpad, 10n * WAD] }),
      },
      {
        to: m.launchpad,
        value: "0",
        data: encodeFunctionData({
          abi: PAD_ABI,
          functionName: "buy",
          args: [gem, 10n * WAD, (quote * 9800n) / 10000n, deadline],
        }),
      },
    ]);
    await main.getByText("9900 GEM", { exact: true }).waitFor({ timeout: 20_000 });
  }, 90_000);

  test("selling everything with Max gets the sDUV quoted", async () => {
    const { page } = app;
    const main = page.locator("main").filter({ hasText: "Market value" });
    // The token page is still open from the purchase, and the GEM bought there is what gets sold.
    const posted = postedFrom();
    await main
      .getByRole("radio", { name: "Sell" })
      .or(main.getByRole("button", { name: "Sell", exact: true }))
      .first()
      .click();
    await main.getByRole("button", { name: "Max" }).click();
    expect(await main.getByRole("textbox", { name: "Amount in GEM" }).inputValue()).toBe("9900");
    // Balance and quote are read before the sale; afterwards the balance is zero and the quote
    // would be for another state.
    const held = await balance(gem, account);
    const quote = await read(m.launchpad, PAD_ABI, "quoteSell", [gem, held]);
    const before = await balance(m.duvees, account);
    await main.getByRole("button", { name: "Sell GEM" }).click();
    await acceptFee(page);
    await celebrated(page, "Sold!", 30_000);
    // Max has to sell the exact balance, with no rounding remainder left behind.
    expect(await balance(gem, account)).toBe(0n);
    expect((await balance(m.duvees, account)) - before).toBe(quote);
    const [intent] = posted();
    // Only the deadline is taken from the posted call. The token, the amount and the minimum of 98
    // % of the quote are computed here.
    const { args } = decodeFunctionData({ abi: PAD_ABI, data: intent!.calls![1]!.data });
    // The sale needs the token approved to the launchpad first, for exactly the amount held.
    // Addresses are compared as text, so their letter case matters in the target field.
    expect(intent!.calls).toEqual([
      {
        to: gem.toLowerCase(),
        value: "0",
        data: encodeFunctionData({ abi: erc20Abi, functionName: "approve", args: [m.launchpad, held] }),
      },
      {
        to: m.launchpad,
        value: "0",
        data: encodeFunctionData({
          abi: PAD_ABI,
          functionName: "sell",
          args: [gem, held, (quote * 9800n) / 10000n, args![3] as bigint],
        }),
      },
    ]);
    await page.getByRole("button", { name: "Back" }).click();
  }, 90_000);
});

describe("going to a token page and back", () => {
  test("leaves the top bar where it was and nothing around the tabs scrolled", async () => {
    const { page } = app;
    // The Back button goes away once the token page has left, so the bar isn't measured during the
    // transition.
    await expect.poll(() => page.getByRole("button", { name: "Back" }).count()).toBe(0);
    const bar = () => tab(page).locator("header").first().boundingBox();
    const before = (await bar())!;
    await tokenList(page).getByRole("listitem").filter({ hasText: "Moon" }).click();
    await page.locator("main").filter({ hasText: "Market value" }).getByText("About Moon").waitFor();
    await page.getByRole("button", { name: "Back" }).click();
    await expect.poll(() => page.getByRole("button", { name: "Back" }).count()).toBe(0);
    expect((await bar())!.y).toBe(before.y);
    // Walks from the tab's parent up to the root and collects each scroll offset. The tab itself
    // is left out, since its own list may be scrolled.
    const scrolled = await tab(page).evaluate((el) => {
      const out: number[] = [];
      for (let at = el.parentElement; at !== null; at = at.parentElement) out.push(at.scrollTop);
      return out;
    });
    expect(scrolled.every((top) => top === 0)).toBe(true);
  }, 30_000);

  test("the quote panel grows in over 200 ms and shrinks away again, its figures kept while it goes", async () => {
    const { page } = app;
    await tokenList(page).getByRole("listitem").filter({ hasText: "Moon" }).click();
    const main = page.locator("main").filter({ hasText: "Market value" });
    const field = main.getByRole("textbox", { name: "Amount in sDUV" });
    const you = main.getByText("You get", { exact: true });
    // The heights of the panel's slot, the grid around it, frame by frame for 400 ms.
    const slotHeights = () =>
      you.evaluate(async (el) => {
        let slot: Element = el;
        // Climbs from the label to the nearest ancestor laid out as a grid, which is the element
        // whose height is animated.
        while (slot.parentElement !== null && getComputedStyle(slot).display !== "grid") slot = slot.parentElement;
        const out: number[] = [];
        // The first height is taken at once and the next ones after each animation frame. 400 ms
        // is twice the length of the animation, so the last sample shows the settled height.
        for (
          const t0 = performance.now();
          performance.now() - t0 < 400;
          await new Promise((r) => requestAnimationFrame(r))
        )
          out.push(slot.getBoundingClientRect().height);
        return out;
      });
    await field.fill("1");
    // Waits for the label to be attached, not visible, so sampling can begin while the panel is
    // still opening.
    await you.waitFor({ state: "attached" });
    const opening = await slotHeights();
    // A height between zero and the final one proves that the panel grew and didn't jump to its
    // size.
    expect(opening.some((h) => h > 0 && h < opening.at(-1)!)).toBe(true);
    expect(opening.at(-1)!).toBeGreaterThan(100);
    await field.fill("");
    // Measuring needs the label to be in the document still, so this also relies on the figures
    // staying while the panel closes.
    const closing = await slotHeights();
    // The figures stay drawn while the panel closes; then the slot takes no room.
    expect(closing.some((h) => h > 0 && h < opening.at(-1)!)).toBe(true);
    expect(closing.at(-1)).toBe(0);
    await page.getByRole("button", { name: "Back" }).click();
    await expect.poll(() => page.getByRole("button", { name: "Back" }).count()).toBe(0);
  }, 30_000);
});

describe("cashing out", () => {
  test("redeems the sDUV typed and the reserve pays the dollars quoted", async () => {
    const { page } = app;
    const posted = postedFrom();
    await tab(page).getByRole("button", { name: "Cash out" }).click();
    const sheet = page.getByRole("dialog", { name: "Cash out" });
    await sheet.getByRole("textbox", { name: "Amount in sDUV" }).fill("50");
    // 50 sDUV less 0.3 % are 49.85 dollars.
    await sheet.getByText("You get 49.85 tUSD").waitFor();
    const quote = await read(m.reserve, RESERVE_ABI, "quoteRedeem", [50n * WAD]);
    // Both balances are taken before the redemption because reserve and account already hold
    // dollars, so only the differences can be compared with the quote.
    const reserveBefore = await balance(m.usd, m.reserve);
    const dollarsBefore = await balance(m.usd, account);
    await sheet.getByRole("button", { name: "Cash out", exact: true }).click();
    await acceptFee(page);
    await celebrated(page, "Cashed out!", 30_000);
    expect(reserveBefore - (await balance(m.usd, m.reserve))).toBe(quote);
    expect((await balance(m.usd, account)) - dollarsBefore).toBe(quote);
    // One call with no approval before it, unlike the mint. The minimum is the quote less 0.5 %:
    // 49,850,000 units become 49,600,750.
    expect(posted()).toEqual([
      expect.objectContaining({
        kind: "call",
        call: {
          to: m.reserve,
          value: "0",
          data: encodeFunctionData({
            abi: RESERVE_ABI,
            functionName: "redeem",
            args: [50n * WAD, (quote * 9950n) / 10000n, account],
          }),
        },
      }),
    ]);
  }, 90_000);
});

describe("a declined network fee", () => {
  // Both helpers take the page and a name, so the table can use either. The token page ignores the
  // name and is found by its text.
  const desk = (page: Page, name: string) => page.getByRole("dialog", { name });
  const tokenPage = (page: Page) => page.locator("main").filter({ hasText: "Market value" });
  test.each([
    { form: "getting sDUV", open: "Get sDUV", where: desk, field: "Amount in tUSD", press: "Get sDUV" },
    { form: "cashing out", open: "Cash out", where: desk, field: "Amount in sDUV", press: "Cash out" },
    { form: "buying on a token page", open: "Moon", where: tokenPage, field: "Amount in sDUV", press: "Buy MOON" },
  ])(
    "$form says nothing, keeps the amount and signs nothing",
    async ({ open, where, field, press }) => {
      const { page } = app;
      // The token page opens from a tile and the desk's sheets open from buttons of the same name.
      if (open === "Moon") await tokenList(page).getByRole("listitem").filter({ hasText: open }).click();
      else await tab(page).getByRole("button", { name: open }).click();
      const form = where(page, open);
      await form.getByRole("textbox", { name: field }).fill("1");
      // The submissions are counted, not the prepared operations, because preparing happens before
      // the fee is shown.
      const submitted = app.service!.control.count("POST /v1/me/operations/:id/submit");
      const button = form.getByRole("button", { name: press, exact: true });
      // The button is enabled only once the amount can be used, so the click waits for that.
      await expect.poll(() => button.getAttribute("aria-disabled")).toBeNull();
      await button.click();
      const fee = page.getByRole("dialog", { name: "Network fee" });
      await fee.getByRole("button", { name: "Cancel" }).click({ timeout: 30_000 });
      await fee.waitFor({ state: "detached" });
      // The form has to finish the declined attempt before the absence of an alert means anything.
      await expect.poll(() => button.getAttribute("aria-busy")).toBeNull();
      expect(await form.getByRole("alert").count()).toBe(0);
      expect(await form.getByText(/Not signed/).count()).toBe(0);
      expect(await form.getByRole("textbox", { name: field }).inputValue()).toBe("1");
      expect(app.service!.control.count("POST /v1/me/operations/:id/submit")).toBe(submitted);
      // Each case leaves its form, so the next one starts from the market tab with nothing
      // covering it.
      if (open === "Moon") await page.getByRole("button", { name: "Back" }).click();
      else await page.keyboard.press("Escape");
      await form.waitFor({ state: "detached" });
    },
    60_000,
  );
});

describe("a market that doesn't answer", () => {
  test("says so in place of the token list while the card keeps the last balance; the next load brings the tiles back", async () => {
    const { page } = app;
    // The matcher and the handler are kept in constants because removing the route needs the same
    // two references.
    const node = (url: URL) => url.href.startsWith(local.chains.rpc[CHAIN]!);
    const down = (route: { abort: (code: string) => Promise<void> }) => route.abort("connectionfailed");
    // The first paragraph that starts with a digit is the balance on the card. It is remembered to
    // show that the outage doesn't change it.
    const held = await tab(page).locator("p").filter({ hasText: /^\d/ }).first().textContent();
    await page.context().route(node, down);
    try {
      // Opening a token and coming back makes the market load again, this time with the node
      // unreachable.
      await tokenList(page).getByRole("listitem").first().click();
      await page.getByRole("button", { name: "Back" }).click();
      await tab(page).getByText("The market didn't answer. Pull to try again.").waitFor({ timeout: 20_000 });
      expect(await tokenList(page).count()).toBe(0);
      expect(await tab(page).locator("p").filter({ hasText: /^\d/ }).first().textContent()).toBe(held);
      // The Trending cards stay from the last successful load, and the recovery below uses one of
      // them.
      expect(await trending(page).getByRole("listitem").count()).toBe(3);
    } finally {
      // Unrouted even when a check fails, so the node answers again for the tests that follow.
      await page.context().unroute(node, down);
    }
    await expect.poll(() => page.getByRole("button", { name: "Back" }).count()).toBe(0);
    // The token list is gone at this point, so a Trending card is the way to a token page and
    // back, which triggers the next load.
    await trending(page).getByRole("listitem").first().click();
    await page.getByRole("button", { name: "Back" }).click();
    await tokenList(page).getByRole("listitem").nth(2).waitFor({ timeout: 20_000 });
    expect(await tab(page).getByText("The market didn't answer. Pull to try again.").count()).toBe(0);
  }, 60_000);
});

describe("the wallet tab after the market's operations", () => {
  test("lists the drip, the purchase and the sale without a reload", async () => {
    const { page } = app;
    await page.getByRole("button", { name: "Account", exact: true }).click();
    const wallet = tab(page);
    // Items without text are filtered out, so blank rows don't count as operations.
    const lines = wallet.locator("section[aria-label] li").filter({ hasText: /\S/ });
    await lines.first().waitFor({ timeout: 20_000 });
    expect(await wallet.getByText("Nothing yet. Send yourself something to start.").count()).toBe(0);
    // One line for each operation the service holds for this account, the market's among them.
    const held = (await app.asUser(`return (await client.operations()).length;`)) as number;
    // The drip, the mint, the purchase, the sale and the redemption make five, and the launch of
    // Mine comes on top.
    expect(held).toBeGreaterThanOrEqual(5);
    // The list may still be filling, so the count is polled until it equals the number the service
    // holds.
    await expect.poll(() => lines.count()).toBe(held);
  }, 30_000);
});
