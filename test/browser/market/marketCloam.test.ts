// The market tab on the Cloam chain against the stand-in service, a Cloam gateway and an anvil
// node holding the Cloam launchpad: only the unlock panel until a Cloam session opens, then
// the market without a change of network; the card hands sDUV to the privacy service's page,
// the token page leaves out what the Cloam launchpad does not count, and a buy carries no deadline.
import { encodeFunctionData, erc20Abi, type Abi, type Address, type Hex } from "viem";
import { afterAll, beforeAll, expect, test } from "vitest";
import { local } from "@/deployment";
import { accountSigned } from "@dev/standins/accountSignature";
import { startCloamGateway, type CloamGatewayStandIn } from "@dev/standins/cloamGateway";
import { startMarketFiles, type MarketFilesStandIn } from "@dev/standins/marketFiles";
import { startAnvil, type Anvil } from "@test/anvil";
import { openApp, type AppBrowser } from "@test/browser/app";
import { seriousViolations } from "@test/browser/axe";
import { forward } from "@test/browser/forward";
import { celebrated } from "@test/browser/tabMoves";
import { deployLocalAccounts } from "@test/localAccounts";
import { chainClients, deploy, marketContract, write, type ChainClients } from "@test/marketContracts";

/**
 * The whole test runs on this chain id: the node, the app's chain list, the market config, the
 * gateway's signature check and the stored network key are built from it, so they can't drift
 * apart.
 */
const CLOAM = 2568329;
/**
 * One whole token in base units at 18 decimals, so `10n * WAD` is the "10" typed into the buy
 * form.
 */
const WAD = 10n ** 18n;
const PAD_ABI = marketContract("CloamLaunchpad.sol", "CloamLaunchpad").abi as Abi;

let anvil: Anvil;
let chain: ChainClients;
let files: MarketFilesStandIn;
let gateway: CloamGatewayStandIn;
let app: AppBrowser;
let account: Address;
let kmr: Hex;
let pad: Hex;
let kora: Hex;

beforeAll(async () => {
  anvil = await startAnvil({ chainId: CLOAM });
  chain = chainClients(anvil.url);
  await deployLocalAccounts(anvil);
  kmr = await deploy(chain, "CloamLaunchpad.sol", "CloamQuote");
  // The launchpad takes the money token's address in its constructor, so the token has to be
  // deployed first.
  pad = await deploy(chain, "CloamLaunchpad.sol", "CloamLaunchpad", [kmr]);
  await write(chain, "CloamLaunchpad.sol", "CloamLaunchpad", pad, "launch", ["Kora", "KORA", 10n ** 16n]);
  // Kora is the first launch on a fresh node, so index 0 is its address.
  kora = (await chain.public.readContract({ address: pad, abi: PAD_ABI, functionName: "tokenAt", args: [0n] })) as Hex;
  // Started after both deployments because its config carries their addresses.
  files = await startMarketFiles({
    config: { json: { chainId: CLOAM, money: { address: kmr, usd: 1.5 }, contracts: { Launchpad: pad } } },
  });

  app = await openApp({ chains: [{ url: anvil.url, chainId: CLOAM }] });
  // `verify` reads the owner keys from the app's service when it is called, not here, because the
  // account is made further down by `signUp`. The app must exist before this closure runs.
  gateway = await startCloamGateway({
    rpcUrl: anvil.url,
    verify: (address, message, signature) =>
      Promise.resolve(accountSigned(app.service!.control.ownerKeys(), CLOAM, address, message, signature)),
  });
  await forward(app.page, local.cloam.gateway, gateway.url);
  await forward(app.page, local.market.cloamApi, files.url);
  // Set before sign-up so the account is used on Cloam. The last test expects this same key and
  // value again after switching away and back.
  await app.page.evaluate((key) => localStorage.setItem("vantu.network", key), `evm:${CLOAM}`);
  await app.signUp();
  account = (await app.asUser(`return (await client.account({ chain: ${CLOAM} })).address;`)) as Address;
  // Minting comes last because the address is known only after sign-up. The first test looks for
  // these 100 sDUV on the card, and the buy spends 10 of them.
  await write(chain, "CloamLaunchpad.sol", "CloamQuote", kmr, "mint", [account, 100n * WAD]);
}, 240_000);

afterAll(async () => {
  // The optional calls let teardown stop whatever was started when setup fails partway. The node
  // goes last because the app and the gateway talk to it.
  await app?.close();
  await Promise.all([files?.stop(), gateway?.stop()]);
  await anvil?.stop();
});

/**
 * A function, so the current tab is looked up anew after a move to another one.
 */
const tab = () => app.page.locator("[data-current=true]");

test("without a session only the unlock panel; once signed in to Cloam the market shows on the same network", async () => {
  const { page } = app;
  await page.getByRole("navigation").getByRole("button", { name: "Market", exact: true }).click();
  await tab().getByText("Sign in to Cloam with your passkey to see the Market.").waitFor({ timeout: 30_000 });
  // `count()` doesn't wait, so the zero means something only because the unlock text has already
  // appeared.
  expect(await tab().getByText("Cloamed DUV").count()).toBe(0);
  await tab().getByRole("button", { name: "Show the Market" }).click();
  await tab().getByText("Cloamed DUV").waitFor({ timeout: 30_000 });
  // The money token's dollar price of 1.5 gives 1,366.666666 naira a dollar.
  await tab().getByText("₦2,050 · $1.500").waitFor();
  // The full mint of 100 sDUV. Without `exact`, a longer figure containing 100 would match too.
  await tab().getByText("100", { exact: true }).waitFor();
  await tab().getByRole("list", { name: "Tokens" }).getByText("Kora", { exact: true }).waitFor();
  expect(await seriousViolations(page, "[data-current=true]")).toEqual([]);
}, 90_000);

test("both card buttons open the privacy service's sDUV page instead of the desk", async () => {
  const { page } = app;
  for (const name of ["Get sDUV", "Cash out"]) {
    // The wait is set up before the click, or a request sent at once would be missed. Listening on
    // the context also catches a page opened in a new tab, and the request alone is enough,
    // whether or not that page loads.
    const opened = page.context().waitForEvent("request", (r) => r.url().startsWith(local.cloam.webApp + "/app/sduv"));
    await tab().getByRole("button", { name }).click();
    await opened;
    expect(await page.getByRole("dialog").count()).toBe(0);
  }
}, 30_000);

test("the token page shows no traded volume or earnings, and its buy carries no deadline", async () => {
  const { page } = app;
  await tab().getByRole("list", { name: "Tokens" }).getByText("Kora", { exact: true }).click();
  const main = page.locator("main").filter({ hasText: "Market value" });
  await main.getByText("You hold").waitFor();
  expect(await main.getByText("Traded").count()).toBe(0);
  expect(await main.getByText("Creator earned").count()).toBe(0);
  const control = app.service!.control;
  // Operations posted so far, so that the slice below holds just what this purchase sends.
  const start = control.callsTo("POST /v1/me/operations").length;
  await main.getByRole("textbox", { name: "Amount in sDUV" }).fill("10");
  // The quote is 100 KORA for each sDUV: 10 in, 1,000 out. The balance and the minimum checked
  // below rest on this figure.
  await main.getByText("≈ 1,000 KORA").waitFor();
  await main.getByRole("button", { name: "Buy KORA" }).click();
  await celebrated(page, "Bought!", 30_000);
  expect(
    await chain.public.readContract({ address: kora, abi: erc20Abi, functionName: "balanceOf", args: [account] }),
  ).toBe(1000n * WAD);
  const [intent] = control
    .callsTo("POST /v1/me/operations")
    .slice(start)
    .map((c) => JSON.parse(c.body) as { calls: unknown[] });
  // The whole list is compared, so an extra call, another order or one more argument to `buy`
  // would fail. The approval covers exactly the 10 sDUV spent, and the minimum of 980 KORA is the
  // quoted 1,000 less 2%.
  expect(intent!.calls).toEqual([
    {
      to: kmr.toLowerCase(),
      value: "0",
      data: encodeFunctionData({ abi: erc20Abi, functionName: "approve", args: [pad, 10n * WAD] }),
    },
    {
      to: pad,
      value: "0",
      data: encodeFunctionData({ abi: PAD_ABI, functionName: "buy", args: [kora, 10n * WAD, 980n * WAD] }),
    },
  ]);
}, 90_000);

test("the wallet's Swap shortcut opens the Swap section, whose form has its own slot; sDUV brings the market back", async () => {
  const { page } = app;
  // The token page is still open from the test before, so this test relies on running after it.
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("navigation").getByRole("button", { name: "Account", exact: true }).click();
  await page.locator("[data-current=true]").getByRole("button", { name: "Swap", exact: true }).click();
  await expect
    .poll(() => tab().getByRole("button", { name: "Swap", exact: true }).getAttribute("aria-pressed"))
    .toBe("true");
  expect(await tab().getByText("Swap, trade and move your tokens.").isVisible()).toBe(true);
  expect(await tab().getByText("Cloamed DUV").count()).toBe(0);
  await tab().getByRole("button", { name: "sDUV", exact: true }).click();
  await tab().getByText("Cloamed DUV").waitFor();
  expect(await tab().getByText("Get sDUV and trade the tokens paired with it.").isVisible()).toBe(true);
}, 30_000);

test("a network without a market offers the networks that have one, and a tap switches the whole app there", async () => {
  const { page } = app;
  // Matches by the start of the name, since a button's accessible name may go on after the
  // network's name.
  const bar = (name: string) =>
    page
      .locator("[data-current=true]")
      .getByRole("button", { name: new RegExp(`^${name}`) })
      .first();
  await bar("Cloam").click();
  const networks = page.getByRole("dialog", { name: "Networks" });
  await networks.getByText("Testnets", { exact: true }).click();
  await networks.getByRole("button", { name: /^Base Sepolia/ }).click();
  await tab().getByText("Not on this network yet").waitFor({ timeout: 30_000 });
  expect(await tab().getByText("Open the Market on:").isVisible()).toBe(true);
  expect(await seriousViolations(page, "[data-current=true]")).toEqual([]);
  await tab().getByRole("button", { name: /Cloam/ }).last().click();
  await tab().getByText("Cloamed DUV").waitFor({ timeout: 30_000 });
  // The stored network has to be Cloam again, which shows that the tap changed the app's own
  // setting and not just this tab.
  expect(await page.evaluate(() => localStorage.getItem("vantu.network"))).toBe(`evm:${CLOAM}`);
}, 60_000);
