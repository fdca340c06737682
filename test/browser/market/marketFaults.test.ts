// The market tab meeting faults of its chain node, in the real app against the stand-in
// service, the market's files and anvil holding a launch market with one token: the node gone,
// taking 10 seconds a call, or answering cut-short JSON. Each time the tab says the market
// didn't answer, never spins for good, and a pull once the node answers lists the token again.
import type { Page } from "playwright-core";
import type { Abi, Address, Hex } from "viem";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { local } from "@/deployment";
import { startMarketFiles, type MarketFilesStandIn } from "@dev/standins/marketFiles";
import { startAnvil, type Anvil } from "@test/anvil";
import { openApp, type AppBrowser } from "@test/browser/app";
import { forward } from "@test/browser/forward";
import { healNode, NODE_FAULTS } from "@test/browser/nodeFaults";
import { watchPage, type PageFaults } from "@test/browser/pageFaults";
import { pullToRefresh } from "@test/browser/tabMoves";
import { startCountingProxy, type CountingProxy } from "@test/countingProxy";
import { deployLocalAccounts } from "@test/localAccounts";
import {
  chainClients,
  deployMakerMarket,
  marketContract,
  type ChainClients,
  type MakerMarket,
} from "@test/marketContracts";

const CHAIN = 84532;
const FAILED = "The market didn't answer. Pull to try again.";
const PAD_ABI = marketContract("MakerLaunchpad.sol", "MakerLaunchpad").abi as Abi;

let anvil: Anvil;
let node: CountingProxy;
let chain: ChainClients;
let files: MarketFilesStandIn;
let m: MakerMarket;
let app: AppBrowser;
let watch: PageFaults;

const tab = (page: Page) => page.locator("[data-current=true]");
const moon = (page: Page) =>
  tab(page).getByRole("list", { name: "Tokens" }).getByRole("listitem").filter({ hasText: "Moon" });

beforeAll(async () => {
  anvil = await startAnvil({ chainId: CHAIN });
  chain = chainClients(anvil.url);
  await deployLocalAccounts(anvil);
  m = await deployMakerMarket(chain);
  files = await startMarketFiles({
    directory: {
      json: { deployments: { base: { chain: CHAIN, ...m, usdSymbol: "tUSD", usdDecimals: 6, testUsd: true } } },
    },
  });
  const from = chain.wallet.account!.address as Hex;
  const hash = await chain.wallet.writeContract({
    account: from,
    address: m.launchpad,
    abi: PAD_ABI,
    functionName: "launch",
    args: ["Moon", "MOON", "About Moon", "", 2n * 10n ** 15n],
    chain: null,
  });
  await chain.public.waitForTransactionReceipt({ hash });

  node = await startCountingProxy(anvil.url);
  app = await openApp({ chains: [{ url: anvil.url, chainId: CHAIN }] });
  watch = watchPage(app.page);
  await forward(app.page, local.chains.rpc[CHAIN]!, node.url);
  await forward(app.page, local.market.webRoot, files.url);
  await app.page.evaluate((key) => localStorage.setItem("vantu.network", key), `evm:${CHAIN}`);
  await app.signUp();
  const account = (await app.asUser(`return (await client.account({ chain: ${CHAIN} })).address;`)) as Address;
  await chain.test.setBalance({ address: account, value: 10n ** 18n });
  await app.restart();
  await app.page.getByRole("navigation").getByRole("button", { name: "Market", exact: true }).click();
  await moon(app.page).waitFor({ timeout: 30_000 });
}, 240_000);

afterEach(async () => {
  await healNode({ anvil, node });
});

afterAll(async () => {
  await app?.close();
  await node?.stop();
  await files?.stop();
  await anvil?.stop();
});

describe("the chain node failing", () => {
  // A read gives up after its 10 s limit, so a node that slow counts as failing.
  test.each(NODE_FAULTS)(
    "$what: the tab says the market didn't answer, and a pull once it answers lists the token",
    async ({ down }) => {
      const { page } = app;
      await down({ anvil, node });
      await pullToRefresh(page, "Market");
      await tab(page).getByText(FAILED).waitFor({ timeout: 30_000 });
      await healNode({ anvil, node });
      await pullToRefresh(page, "Market");
      await moon(page).waitFor({ timeout: 30_000 });
      expect(await tab(page).getByText(FAILED).count()).toBe(0);
      expect(watch.take()).toEqual([]);
    },
    60_000,
  );
});
