// The wallet tab on the other kinds of network, in the real app: a network the user added
// (receive only) and a Solana cluster.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { local } from "@/deployment";
import { SDUV_PAGE_TITLE, startCloamGateway } from "@dev/standins/cloamGateway";
import { openApp, type AppBrowser } from "@test/browser/app";
import { seriousViolations } from "@test/browser/axe";

let app: AppBrowser;

beforeAll(async () => {
  app = await openApp();
  await app.signUp();
  // The object is pasted into the script as JSON, and its chainId is the number in the table's
  // "custom:777001" key; change both together.
  await app.asUser(
    `await client.addNetwork(${JSON.stringify({ chainId: 777001, name: "Home Chain", rpcUrl: "https://rpc.home.example", symbol: "HOME", decimals: 18, explorerUrl: null })});`,
  );
}, 180_000);

afterAll(async () => {
  await app?.close();
});

/**
 * Returns only once Receive is visible, because the callers go on to check the tab with isVisible
 * and count, which don't wait.
 */
async function onNetwork(key: string): Promise<void> {
  await app.page.evaluate((k) => localStorage.setItem("vantu.network", k), key);
  await app.restart();
  const { page } = app;
  const tab = page.locator("[data-current=true]");
  // A network whose address the phone derives may first ask to confirm the key here.
  const confirm = tab.getByRole("button", { name: "Confirm on this phone" });
  const receive = tab.getByRole("button", { name: "Receive", exact: true });
  // Either button may come first, and isVisible below answers at once, so this wait has to precede
  // it; first() keeps the locator to one element if both are there.
  await confirm.or(receive).first().waitFor({ timeout: 30_000 });
  if (await confirm.isVisible()) {
    expect(await tab.getByText("One prompt lets this phone check the address is yours.").isVisible()).toBe(true);
    await confirm.click();
  }
  await receive.waitFor({ timeout: 30_000 });
}

describe("the wallet tab", () => {
  test.each([
    {
      key: "custom:777001",
      status: "On Home Chain \u00b7 receive only, for now",
      symbol: "HOME",
      collectibles: null,
    },
    {
      key: "solana:devnet",
      status: "On Solana Devnet \u00b7 not active yet",
      symbol: "SOL",
      collectibles: "NFTs",
    },
  ])(
    "on $key: $status",
    async ({ key, status, symbol, collectibles }) => {
      const { page } = app;
      await onNetwork(key);
      const tab = page.locator("[data-current=true]");
      expect(await tab.getByText(status, { exact: true }).isVisible()).toBe(true);
      expect(await tab.getByText(symbol, { exact: true }).first().isVisible()).toBe(true);
      expect(await tab.getByRole("button", { name: "Activate" }).count()).toBe(0);
      expect(await tab.getByRole("button", { name: "Add" }).count()).toBe(0);
      expect(await tab.getByRole("button", { name: "Get sDUV" }).isVisible()).toBe(true);
      // On "custom:777001" the three buttons must be absent, on "solana:devnet" each must appear
      // exactly once.
      const custom = key.startsWith("custom:");
      for (const name of ["Send", "Swap", "Scan to pay"])
        expect(await tab.getByRole("button", { name, exact: true }).count()).toBe(custom ? 0 : 1);
      if (collectibles === null) expect(await tab.getByText("Collectibles", { exact: true }).count()).toBe(0);
      else expect(await tab.getByRole("button", { name: `Collectibles ${collectibles}` }).isVisible()).toBe(true);
      expect(await seriousViolations(page, "[data-current=true]")).toEqual([]);
    },
    90_000,
  );

  test("Get sDUV opens the Cloam web app's sDUV page: in the local profile, the stand-in's own", async () => {
    // The stand-in on a free port answers for the profile's fixed one.
    const standIn = await startCloamGateway({ rpcUrl: "http://127.0.0.1:9", verify: () => Promise.resolve(false) });
    const context = app.page.context();
    try {
      await context.route(`${local.cloam.webApp}/**`, async (route) => {
        const answer = await fetch(standIn.url + new URL(route.request().url()).pathname);
        await route.fulfill({
          status: answer.status,
          contentType: answer.headers.get("content-type") ?? "",
          body: await answer.text(),
        });
      });
      await onNetwork("solana:devnet");
      // Listening starts before the click, or the page could open unnoticed; it is awaited only
      // after the click that causes it.
      const opened = context.waitForEvent("page");
      await app.page.locator("[data-current=true]").getByRole("button", { name: "Get sDUV" }).click();
      const page = await opened;
      await page.getByRole("heading", { name: SDUV_PAGE_TITLE }).waitFor();
      expect(page.url()).toBe(`${local.cloam.webApp}/app/sduv`);
      await page.close();
    } finally {
      await context.unroute(`${local.cloam.webApp}/**`);
      await standIn.stop();
    }
  }, 90_000);
});
