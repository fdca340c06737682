// Token decimals come from the chain, not from the service: on the local trade node (under
// Arbitrum's chain id), with Base's node behind the bridge, each trade form refuses a quote or
// list that states other decimals than a token's contract, before any passkey is asked and
// before anything is posted; the same form with honest figures runs through the passkey.
import type { Locator, Page } from "playwright-core";
import type { Address } from "viem";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { local } from "@/deployment";
import type { JsonObject } from "@dev/service/http";
import { startBaseNode, startLocalNode, startTradeNode } from "@dev/service/localNode";
import { mint } from "@dev/service/trade/nodeCalls";
import { freePort, type Anvil } from "@test/anvil";
import { openApp, type AppBrowser } from "@test/browser/app";
import { forward } from "@test/browser/forward";
import { celebrated, section } from "@test/browser/tabMoves";
import { roadFund } from "@test/roadService";

const TRADE = 42161;
const BASE = 8453;
const USDC = "0x3c499c542cef5e3811e1192ce70d8cc03d5c3359";
const REFUSED = "Not signed: a token's decimals differ from the ones its chain states";

let cloam: Anvil;
let trade: Anvil;
let base: Anvil;
let app: AppBrowser;

const signCount = async () => (await app.credentials()).reduce((n, c) => n + c.signCount, 0);
const tab = (page: Page) => page.locator("[data-current=true]");
const control = () => app.service!.control;

/** The form's button once it may be pressed. */
const enabled = (form: Locator, name: string) =>
  form.getByRole("button", { name, exact: true }).and(form.locator(":not([aria-disabled=true])"));

/** A leg of a quote or order: stating `decimals` for it. */
const stating =
  (decimals: number, ...legs: string[]) =>
  (quote: JsonObject) => {
    for (const name of legs) (quote[name] as JsonObject).decimals = decimals;
  };

interface Road {
  readonly section: string;
  /** Has the service misstate a token's decimals on the next quote, or in its lists until told otherwise. */
  readonly lie: () => void;
  /** The amounts typed: with the lie, then honestly. */
  readonly amounts: readonly [string, string];
  /** Fills the form with the amount and waits until it shows what may run; the name of its button. */
  readonly ask: (form: Locator, amount: string) => Promise<string>;
  /** The service's route that prepares the trade. */
  readonly prepared: string;
  readonly cheer: string;
}

const ROADS: readonly (readonly [string, Road])[] = [
  [
    "a swap quote stating 9 decimals for the bought 6-decimals USDC",
    {
      section: "Swap",
      lie: () => control().quotes.tamperNext(stating(9, "buy", "minBuy")),
      amounts: ["0.01", "0.02"],
      ask: async (form, amount) => {
        await form.getByRole("textbox", { name: "You pay" }).fill(amount);
        await form.getByRole("button", { name: `Swap ${amount} ETH` }).waitFor();
        return `Swap ${amount} ETH`;
      },
      prepared: "POST /v1/me/market/swap",
      cheer: "Swapped!",
    },
  ],
  [
    "a bridge quote stating 18 decimals for the USDC that arrives on Base",
    {
      section: "Across",
      lie: () => control().quotes.tamperNext(stating(18, "minBuy")),
      amounts: ["6", "5"],
      ask: async (form, amount) => {
        await form.getByRole("button", { name: "Receive USDC" }).waitFor();
        await form.getByRole("textbox", { name: "Send from Arbitrum" }).fill(amount);
        await form.getByText("About 1 min").waitFor();
        return "Send to Base";
      },
      prepared: "POST /v1/me/market/bridge",
      cheer: "On its way!",
    },
  ],
  [
    "a token list stating 6 decimals for the bought 18-decimals DUV of a limit order",
    {
      section: "Limit",
      lie: () =>
        control().quotes.misstateLists((t) => {
          if (t.symbol === "DUV") t.decimals = 6;
        }),
      amounts: ["10", "5"],
      ask: async (form, amount) => {
        await form.getByRole("button", { name: "Buy DUV" }).waitFor();
        await form.getByRole("textbox", { name: "Sell" }).fill(amount);
        await form.getByRole("textbox", { name: "When 1 USDC fetches" }).fill("2");
        await form.getByText(`${2 * Number(amount)} DUV`, { exact: true }).waitFor();
        return "Place order";
      },
      prepared: "POST /v1/me/market/limit",
      cheer: "Order placed!",
    },
  ],
  [
    "a perpetuals market list stating 18 decimals for its 6-decimals USDC collateral",
    {
      section: "Perps",
      lie: () =>
        control().quotes.misstateLists((m) => {
          if ("collateralDecimals" in m) m.collateralDecimals = 18;
        }),
      amounts: ["20", "10"],
      ask: async (form, amount) => {
        await form.getByText(/^You have [\d,.]+ USDC$/).waitFor();
        await form.getByRole("textbox", { name: "Margin" }).fill(amount);
        return "Long ETH/USD";
      },
      prepared: "POST /v1/me/market/perps/open",
      cheer: "Order placed!",
    },
  ],
];

beforeAll(async () => {
  // One after the other: a free port is only sure to stay free once its node holds it.
  cloam = await startLocalNode(await freePort());
  trade = await startTradeNode(await freePort());
  base = await startBaseNode(await freePort());
  app = await openApp({ chains: [cloam, trade, base] });
  await forward(app.page, local.chains.rpc[TRADE]!, trade.url);
  await forward(app.page, local.chains.rpc[BASE]!, base.url);
  await app.page.evaluate((key) => localStorage.setItem("vantu.network", key), `evm:${TRADE}`);
  await app.signUp();
  const account = (await app.asUser(`return (await client.account({ chain: ${TRADE} })).address;`)) as Address;
  await roadFund(trade, account, 10n ** 19n);
  await mint(trade, USDC, account, 1_000_000_000n, local.checks.feeRecipient as Address);
  await app.restart();
  await app.page.getByRole("button", { name: "Market", exact: true }).click();
  await tab(app.page).getByRole("textbox", { name: "You pay" }).waitFor({ timeout: 60_000 });
}, 240_000);

afterAll(async () => {
  await app?.close();
  await Promise.all([cloam?.stop(), trade?.stop(), base?.stop()]);
});

describe("decimals stated against the token's own chain", () => {
  test.each(ROADS)(
    "%s is refused before the passkey, with nothing posted; honest figures still run",
    async (_name, road) => {
      const { page } = app;
      const form = tab(page);
      // The form is built afresh, so it reads the lists as they are now.
      const reopen = async () => {
        await section(page, road.section === "Swap" ? "Limit" : "Swap");
        await section(page, road.section);
      };

      road.lie();
      try {
        await reopen();
        const button = await road.ask(form, road.amounts[0]);
        const [signed, operations, prepared] = [
          await signCount(),
          control().count("POST /v1/me/operations"),
          control().count(road.prepared),
        ];
        await enabled(form, button).click();
        await form.getByText(REFUSED).waitFor();
        expect(await signCount()).toBe(signed);
        expect(control().count("POST /v1/me/operations")).toBe(operations);
        // Nothing more is asked of the service: a quote was fetched before, a list is refused before an order is.
        expect(control().count(road.prepared)).toBe(prepared);
      } finally {
        control().quotes.misstateLists(null);
      }

      await reopen();
      const button = await road.ask(form, road.amounts[1]);
      const signed = await signCount();
      await enabled(form, button).click();
      await celebrated(page, road.cheer);
      expect(await signCount()).toBe(signed + 1);
      expect(await form.getByText(REFUSED).count()).toBe(0);
    },
    120_000,
  );
});
