// The Cloam unlock panel on the whole local road: anvil runs the Cloam chain, the stand-in
// service signs through the account's passkey, and the local Cloam gateway checks that
// signature before it opens the session through which the balance is read.
import { afterAll, beforeAll, expect, test } from "vitest";
import { accountSigned } from "@dev/standins/accountSignature";
import { startCloamGateway, type CloamGatewayStandIn } from "@dev/standins/cloamGateway";
import type { TestBrowser } from "@test/browser/harness";
import { openViews, viewsOrigin } from "@test/browser/views";
import { roadFund, startRoad, type Road } from "@test/roadService";

const CLOAM = 2568329;

let road: Road;
let gateway: CloamGatewayStandIn;
let browser: TestBrowser;
/**
 * Read by the gateway's check at each call, so a valid signature is turned down until the test
 * sets this to false.
 */
let refuse = true;

beforeAll(async () => {
  const { port, origin } = await viewsOrigin();
  road = await startRoad(CLOAM, origin);
  gateway = await startCloamGateway({
    rpcUrl: road.anvil.url,
    // Two conditions must hold: the test isn't refusing, and the signature comes from an owner key
    // the service holds for this address on this chain.
    verify: (address, message, signature) =>
      Promise.resolve(!refuse && accountSigned(road.service.control.ownerKeys(), CLOAM, address, message, signature)),
  });
  browser = await openViews(port, { service: road.service.url, chain: CLOAM, cloam: gateway.url });
  // Runs inside the page. The passkey is enrolled before the app starts, and the address is read
  // after the network is picked, so it is the one to fund on this chain.
  const address = await browser.page.evaluate(async (chain) => {
    const { app, Network } = window.views;
    await app.vantu.enrolPasskey("This phone");
    await app.start();
    await app.pickNetwork(new Network({ chain }));
    return app.address;
  }, CLOAM);
  // 15 × 10^17 wei is 1.5 of the coin, the figure the test waits for at its end.
  await roadFund(road.anvil, address!, 15n * 10n ** 17n);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await gateway?.stop();
  await road?.stop();
});

test("a cancelled prompt says nothing, a refused signature is said in the panel; a second try opens the session and the balance appears", async () => {
  const { page } = browser;
  await page.getByText("Cloam keeps this private").waitFor();
  expect(await page.getByText("Sign in to Cloam with your passkey to see your balances.").isVisible()).toBe(true);
  const show = page.getByRole("button", { name: "Show your balances" });

  // A cancelled prompt: nothing is said and the button is there again.
  await browser.setUserVerified(false);
  try {
    const asked = road.service.control.count("POST /v1/me/sign/begin");
    await show.click();
    // Waits until the signing has really begun. Without this, the check for `aria-busy` below
    // could pass before the click had any effect.
    await expect.poll(() => road.service.control.count("POST /v1/me/sign/begin")).toBeGreaterThan(asked);
    await expect.poll(() => show.getAttribute("aria-busy"), { timeout: 15_000 }).toBeNull();
    expect(await page.getByRole("alert").count()).toBe(0);
  } finally {
    // Restored even if a check fails, since the next tries need the passkey to answer.
    await browser.setUserVerified(true);
  }

  await show.click();
  await expect
    .poll(() => page.getByRole("alert").textContent(), { timeout: 20_000 })
    .toBe("Cloam didn't accept the signature.");
  expect(await show.getAttribute("aria-disabled")).toBeNull();
  // The refused signature must leave no session at the gateway; the accepted one below brings the
  // count to 1.
  expect(gateway.sessions.size).toBe(0);

  refuse = false;
  await show.click();
  // The balance is read through the session, so seeing it shows that the session was opened and
  // used.
  await page.getByRole("list", { name: "Balances" }).getByText("1.5 CLOAM").waitFor({ timeout: 20_000 });
  expect(await page.getByText("Cloam keeps this private").count()).toBe(0);
  expect(gateway.sessions.size).toBe(1);
}, 60_000);
