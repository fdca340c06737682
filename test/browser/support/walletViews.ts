// Opens test/browser/support/walletViews (the add-token sheet, the add-network page and the approvals
// view over an AppState) in Chromium at phone size, signed up and on a chain of the local road.
import type { Page } from "playwright-core";
import type { Plugin } from "vite";
import { freePort } from "@test/anvil";
import { roadFund, startRoad, type Road } from "@test/roadService";
import { openBrowser, REACT_DEPS, type TestBrowser } from "./harness";

/** The local trade node's chain, which the stand-in offers (as Arbitrum) and charges no fee on. */
export const ROAD_CHAIN = 42161;

export interface WalletViews {
  readonly road: Road;
  readonly browser: TestBrowser;
  readonly page: Page;
  /** The account shown, as the service names it. */
  readonly address: string;
  close(): Promise<void>;
}

/**
 * A road on `ROAD_CHAIN`, the page over it, a passkey enrolled and the account funded. `root`
 * is another page that sets `window.walletViews` the same way.
 */
export async function openWalletViews(
  options: { args?: string[]; plugins?: Plugin[]; root?: string } = {},
): Promise<WalletViews> {
  const port = await freePort();
  const road = await startRoad(ROAD_CHAIN, `http://localhost:${port}`);
  let browser: TestBrowser;
  try {
    const q = new URLSearchParams({ service: road.service.url, chain: String(ROAD_CHAIN), rpc: road.anvil.url });
    browser = await openBrowser({
      root: options.root ?? "test/browser/support/walletViews",
      port,
      path: "/?" + q.toString(),
      deps: REACT_DEPS,
      ...(options.args === undefined ? {} : { args: options.args }),
      ...(options.plugins === undefined ? {} : { plugins: options.plugins }),
      ready: (page) => page.waitForFunction(() => window.walletViews !== undefined, undefined, { timeout: 30_000 }),
    });
  } catch (e) {
    await road.stop();
    throw e;
  }
  const { page } = browser;
  await page.setViewportSize({ width: 390, height: 844 });
  const address = await page.evaluate(async (chain) => {
    const { app, Network } = window.walletViews;
    await app.vantu.enrolPasskey("This phone");
    await app.start();
    await app.pickNetwork(new Network({ chain }));
    return app.address;
  }, ROAD_CHAIN);
  if (address === null) throw new Error("no account shown");
  await roadFund(road.anvil, address, 10n ** 18n);
  return {
    road,
    browser,
    page,
    address,
    close: async () => {
      await browser.close();
      await road.stop();
    },
  };
}
