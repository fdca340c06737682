// The wallet tab meeting faults of what it reads, in the real app against the stand-in service
// and anvil: the account read failing, answering cut-short JSON or taking 10 seconds, and the
// chain node gone, slow or answering nonsense. Each time the tab says so in its own words, never spins for good,
// and a pull or Try again brings the account back.
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { local } from "@/deployment";
import { faults, type Fault } from "@dev/service";
import { startAnvil, type Anvil } from "@test/anvil";
import { openApp, type AppBrowser } from "@test/browser/app";
import { forward } from "@test/browser/forward";
import { healNode, NODE_FAULTS } from "@test/browser/nodeFaults";
import { watchPage, type PageFaults } from "@test/browser/pageFaults";
import { pullToRefresh } from "@test/browser/tabMoves";
import { startCountingProxy, type CountingProxy } from "@test/countingProxy";
import { deployLocalAccounts } from "@test/localAccounts";
import { roadFund } from "@test/roadService";

const CHAIN = 84532;
const ACCOUNT = "GET /v1/me/account";

let anvil: Anvil;
let node: CountingProxy;
let app: AppBrowser;
let watch: PageFaults;

const tab = () => app.page.locator("[data-current=true]");
const balance = () => tab().getByRole("button", { name: "1 ETH" });
const control = () => app.service!.control;

beforeAll(async () => {
  anvil = await startAnvil({ chainId: CHAIN });
  await deployLocalAccounts(anvil);
  node = await startCountingProxy(anvil.url);
  app = await openApp({ chains: [{ url: anvil.url, chainId: CHAIN }] });
  watch = watchPage(app.page);
  await forward(app.page, local.chains.rpc[CHAIN]!, node.url);
  await app.page.evaluate((key) => localStorage.setItem("vantu.network", key), `evm:${CHAIN}`);
  await app.signUp();
  const address = (await app.asUser(`return (await client.account({ chain: ${CHAIN} })).address;`)) as string;
  await roadFund(anvil, address, 10n ** 18n);
  await app.restart();
  await balance().waitFor({ timeout: 30_000 });
}, 180_000);

afterEach(async () => {
  control().clear();
  await healNode({ anvil, node });
});

afterAll(async () => {
  await app?.close();
  await node?.stop();
  await anvil?.stop();
});

describe("the account read failing", () => {
  test.each<{ what: string; fault: () => Fault }>([
    { what: "answers 500", fault: faults.html500 },
    { what: "drops the connection", fault: faults.reset },
    { what: "answers cut-short JSON", fault: faults.malformed },
  ])(
    "$what: the tab says it couldn't load the account, and Try again brings it back",
    async ({ fault }) => {
      control().fail(ACCOUNT, fault());
      await pullToRefresh(app.page, "Your money");
      await tab().getByRole("heading", { name: "Couldn't load this account." }).waitFor({ timeout: 30_000 });
      control().clear();
      await tab().getByRole("button", { name: "Try again" }).click();
      await balance().waitFor({ timeout: 30_000 });
      expect(await tab().getByText("Couldn't load this account.").count()).toBe(0);
      expect(watch.take()).toEqual([]);
    },
    60_000,
  );
});

describe("slow answers", () => {
  test("an account read of 10 seconds shows the spinner, then the account", async () => {
    control().fail(ACCOUNT, { ...faults.delay(10_000), times: 1 });
    await pullToRefresh(app.page, "Your money");
    await tab().getByRole("status", { name: "Loading balances" }).waitFor();
    await balance().waitFor({ timeout: 20_000 });
    expect(watch.take()).toEqual([]);
  }, 60_000);
});

describe("the chain node failing", () => {
  // A read gives up after its 10 s limit, so a node that slow counts as gone.
  test.each(NODE_FAULTS)(
    "$what: the balance reads as unknown, never loading for good, and a pull once it answers shows it",
    async ({ down }) => {
      await down({ anvil, node });
      await pullToRefresh(app.page, "Your money");
      await tab().getByRole("button", { name: "— ETH" }).waitFor({ timeout: 30_000 });
      expect(await tab().getByRole("status", { name: "Loading balances" }).count()).toBe(0);
      await healNode({ anvil, node });
      await pullToRefresh(app.page, "Your money");
      await balance().waitFor({ timeout: 30_000 });
      expect(watch.take()).toEqual([]);
    },
    60_000,
  );
});
