// The collectibles page's bodies other than the lists: no address (also on a custom network),
// a custom network, the privacy chain without a Cloam session, and a Solana cluster whose node
// doesn't answer; and what a notify of the state renders again under the page.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { CLOAM_CHAIN } from "@/config";
import { startService, type RunningService } from "@dev/service";
import { startAnvil, type Anvil } from "@test/anvil";
import { openApp, type AppBrowser } from "@test/browser/app";
import { seriousViolations } from "@test/browser/axe";
import { back, openCollectibles, top } from "@test/browser/collectibles/pages";
import { openBrowser, REACT_DEPS, type TestBrowser } from "@test/browser/harness";
import { viewsOrigin } from "@test/browser/views";

/**
 * These two sentences exclude each other: the tests wait for one and then check that the other is
 * absent.
 */
const NOTHING = "Nothing to show for this account yet.";
const CUSTOM = "Collectibles show on the networks Vantu offers.";
const MY_BASE = { chainId: 8453, name: "My Base", rpcUrl: "https://rpc.example", symbol: "ETH", decimals: 18 };

describe("under a state that moves beneath the open page", () => {
  // The tests share one page and move it forward in order: no account, then signed in on the
  // custom network, then on an offered chain.
  let service: RunningService;
  let browser: TestBrowser;

  beforeAll(async () => {
    // The origin is settled first because the service is told which origin the app has, and the
    // browser must then open on that same port.
    const { port, origin } = await viewsOrigin();
    service = await startService({ appOrigin: origin });
    browser = await openBrowser({
      root: "test/browser/support/collectiblesViews",
      port,
      path: "/?" + new URLSearchParams({ service: service.url }).toString(),
      deps: REACT_DEPS,
      // The tests drive the app through this global, so the page counts as ready only once it
      // exists.
      ready: (page) =>
        page.waitForFunction(() => window.collectiblesViews !== undefined, undefined, { timeout: 30_000 }),
    });
    await browser.page.setViewportSize({ width: 390, height: 844 });
    await browser.page.getByRole("button", { name: "Open collectibles" }).click();
    await browser.page.getByRole("heading", { name: "Collectibles" }).waitFor();
  }, 120_000);

  afterAll(async () => {
    await browser?.close();
    await service?.stop();
  });

  const shown = (text: string) => top(browser.page).getByText(text, { exact: true });

  test("with no network, and on a custom network while no account is shown, there is nothing to show", async () => {
    await shown(NOTHING).waitFor();
    // Picked before sign-in, the custom network has no account to show.
    await browser.page.evaluate(
      (map) => window.collectiblesViews.app.pickNetwork(window.collectiblesViews.Network.custom(map)),
      MY_BASE,
    );
    // The sentence is the same before and after the pick, so the key is what proves that the
    // custom network was taken while the address stayed null.
    expect(
      await browser.page.evaluate(() => [
        window.collectiblesViews.app.network?.key,
        window.collectiblesViews.app.address,
      ]),
    ).toEqual(["custom:8453", null]);
    await shown(NOTHING).waitFor();
    // A count doesn't wait, so it follows a wait that shows the page has drawn.
    expect(await shown(CUSTOM).count()).toBe(0);
  });

  test("once the custom network shows an account, the page says collectibles show on the networks Vantu offers", async () => {
    // The steps need this order: the passkey is enrolled, start signs in with it, and only then
    // can the pick last.
    const [key, address] = await browser.page.evaluate(async (map) => {
      const { app, Network } = window.collectiblesViews;
      await app.vantu.enrolPasskey("This phone");
      await app.start();
      // Signed in, the app starts on a network it offers; the custom one is picked again.
      await app.pickNetwork(Network.custom(map));
      return [app.network?.key, app.address];
    }, MY_BASE);
    expect(key).toBe("custom:8453");
    expect(address).toMatch(/^0x[0-9a-fA-F]{40}$/);
    await shown(CUSTOM).waitFor();
    expect(await shown(NOTHING).count()).toBe(0);
    // A custom network offers no way to add an NFT either.
    expect(await top(browser.page).getByRole("button", { name: "Add an NFT" }).count()).toBe(0);
    expect(await seriousViolations(browser.page, "main")).toEqual([]);
  }, 60_000);

  const commits = () => browser.page.evaluate(() => window.collectiblesViews.commits);

  /** The count of the counted page's commits once it has stayed the same for half a second. */
  async function settled(): Promise<number> {
    // Compares readings half a second apart: 3, 5, 5 returns 5 after two waits. There is no cap,
    // so a page that kept committing would run into the test's own time limit.
    let last = await commits();
    for (;;) {
      await browser.page.waitForTimeout(500);
      const now = await commits();
      if (now === last) return now;
      last = now;
    }
  }

  test("signed in on an offered chain, the page commits nothing on a notify that changes nothing it shows, and renders again for a new network", async () => {
    const { page } = browser;
    // Leaves the page opened in the setup, so that the counted one can be opened in its place
    // below.
    await back(page);
    const network = await page.evaluate(async (cloam) => {
      const { app } = window.collectiblesViews;
      // An offered EVM chain other than the privacy chain, whose page would ask for a Cloam session.
      const evm = app.networks.find((n) => n.chain !== null && n.chain !== cloam);
      // Networks without an EVM chain have a null chain and are passed over; if none is left, this
      // says so plainly.
      if (evm === undefined) throw new Error("The stand-in offers no EVM chain.");
      await app.pickNetwork(evm);
      return evm.name;
    }, CLOAM_CHAIN);
    await page.getByRole("button", { name: "Count the renders of the collectibles page" }).click();
    await shown(`No NFTs on ${network} yet.`).waitFor({ timeout: 30_000 });
    const before = await settled();
    // Shows that the counter works at all, as 0 compared with 0 would pass below.
    expect(before).toBeGreaterThan(0);

    await page.evaluate(() => {
      const { app } = window.collectiblesViews;
      // A sentence the page doesn't show, then notifies that change nothing at all.
      app.unreachableMessage = "The service didn't answer.";
      // Nothing changes between these calls, so a page that rendered on every notify would raise
      // the count.
      for (let i = 0; i < 3; i++) app.notify();
    });
    // Settling takes at least half a second, which gives a late render time to show up.
    expect(await settled()).toBe(before);

    // The counterpart: a change the page does show must raise the count, which rules out a page
    // that merely stopped listening.
    await page.evaluate(
      (map) => window.collectiblesViews.app.pickNetwork(window.collectiblesViews.Network.custom(map)),
      MY_BASE,
    );
    await shown(CUSTOM).waitFor();
    expect(await settled()).toBeGreaterThan(before);
  }, 60_000);
});

describe("in the app", () => {
  let anvil: Anvil;
  let app: AppBrowser;

  beforeAll(async () => {
    // The local node takes the privacy chain's id, so the app treats it as that chain.
    anvil = await startAnvil({ chainId: CLOAM_CHAIN });
    app = await openApp({ chains: [{ url: anvil.url, chainId: CLOAM_CHAIN }] });
    // Stored before sign-up so that the app comes up on this network.
    await app.page.evaluate((key) => localStorage.setItem("vantu.network", key), `evm:${CLOAM_CHAIN}`);
    await app.signUp();
  }, 120_000);

  afterAll(async () => {
    await app?.close();
    await anvil?.stop();
  });

  test("on the privacy chain without a Cloam session, the page is the unlock panel for your collectibles, and nothing is listed", async () => {
    const { page } = app;
    await openCollectibles(page);
    await top(page)
      .getByText("Sign in to Cloam with your passkey to see your collectibles.")
      .waitFor({ timeout: 30_000 });
    expect(await top(page).getByRole("button", { name: "Show your collectibles" }).count()).toBe(1);
    expect(await top(page).getByRole("button", { name: "Add an NFT" }).count()).toBe(0);
    // The list must not even be asked for while locked, which is stricter than its not being
    // drawn.
    expect(app.service!.control.callsTo("GET /v1/me/collectibles")).toHaveLength(0);
    // Checks only a main that isn't inside an inert element, which leaves out pages lying beneath
    // the open one.
    expect(await seriousViolations(page, "main:not([inert] main)")).toEqual([]);
    await back(page);
  }, 60_000);

  test("on a Solana cluster whose node doesn't answer, the page says so", async () => {
    const { page } = app;
    // The app's pages reach no outside host here, the cluster's node included.
    await page.evaluate(() => localStorage.setItem("vantu.network", "solana:devnet"));
    // The stored network was changed behind the running app's back, so it takes a restart to be
    // picked up.
    await app.restart();
    await openCollectibles(page);
    await top(page).getByText("Solana didn't answer just now.").waitFor({ timeout: 30_000 });
    // A node that doesn't answer must not pass for an account without NFTs, nor leave the spinner
    // turning.
    expect(await top(page).getByRole("list", { name: "Your NFTs" }).count()).toBe(0);
    expect(await top(page).getByRole("status", { name: "Reading your NFTs" }).count()).toBe(0);
  }, 60_000);
});
