// The send screen's fee choice on a sponsored network (the local trade node, under Arbitrum's
// chain id): when the service answers that the account can't pay its own fee, the screen offers
// to let the app cover it, and only when the user chose to pay.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { local } from "@/deployment";
import { faults } from "@dev/service";
import { startLocalNode, startTradeNode } from "@dev/service/localNode";
import { freePort, type Anvil } from "@test/anvil";
import { openApp, type AppBrowser } from "@test/browser/app";
import { forward } from "@test/browser/forward";
import { roadFund } from "@test/roadService";

const TRADE = 42161;
const RECIPIENT = "0x52908400098527886E0F7030069857D2E4169EE7";
const NO_FUNDS = "There isn't enough ETH here for the network fee.";

let cloam: Anvil;
let trade: Anvil;
let app: AppBrowser;

const sendForm = (page: Page) => page.locator("main").filter({ has: page.getByRole("textbox", { name: "To" }) });

beforeAll(async () => {
  // One after the other: a free port is only sure to stay free once its node holds it.
  cloam = await startLocalNode(await freePort());
  trade = await startTradeNode(await freePort());
  app = await openApp({ chains: [cloam, trade] });
  await forward(app.page, local.chains.rpc[TRADE]!, trade.url);
  await app.page.evaluate((key) => localStorage.setItem("vantu.network", key), `evm:${TRADE}`);
  await app.signUp();
  const account = (await app.asUser(`return (await client.account({ chain: ${TRADE} })).address;`)) as string;
  await roadFund(trade, account, 10n ** 18n);
  await app.restart();
  await app.page.getByRole("button", { name: "Send", exact: true }).click();
  const form = sendForm(app.page);
  await form.getByRole("textbox", { name: "To" }).fill(RECIPIENT);
  await form.getByRole("textbox", { name: "Amount" }).fill("0.01");
}, 240_000);

afterAll(async () => {
  await app?.close();
  await Promise.all([cloam?.stop(), trade?.stop()]);
});

describe("a fee the account can't pay", () => {
  test.each([
    { choice: "I'll pay", offered: true, payOwnFee: true },
    { choice: "Covered", offered: false, payOwnFee: undefined },
  ])(
    "under $choice: the service's sentence, offered the cover: $offered",
    async ({ choice, offered, payOwnFee }) => {
      const { page } = app;
      const form = sendForm(page);
      const control = app.service!.control;
      await form.getByRole("button", { name: choice, exact: true }).click();
      expect(await form.getByRole("button", { name: choice, exact: true }).getAttribute("aria-pressed")).toBe("true");
      const posted = control.callsTo("POST /v1/me/operations").length;
      control.fail("POST /v1/me/operations", { ...faults.error(402, "INSUFFICIENT_FUNDS", NO_FUNDS), times: 1 });
      await form.getByRole("button", { name: "Send", exact: true }).click();
      await form.getByText(NO_FUNDS).waitFor({ timeout: 20_000 });
      expect(JSON.parse(control.callsTo("POST /v1/me/operations")[posted]!.body).payOwnFee).toBe(payOwnFee);
      const cover = form.getByRole("button", { name: "Let the app cover it" });
      expect(await cover.count()).toBe(offered ? 1 : 0);
      if (!offered) return;
      // The offer returns the choice to Covered and clears the sentence; the user sends again.
      await cover.click();
      expect(await form.getByRole("button", { name: "Covered", exact: true }).getAttribute("aria-pressed")).toBe(
        "true",
      );
      expect(await form.getByText(NO_FUNDS).count()).toBe(0);
      expect(await cover.count()).toBe(0);
    },
    60_000,
  );
});
