// The network-fee sheet on the whole local road: the stand-in charges a fee on Base Sepolia
// (anvil), the page's runner prepares a transfer, and the sheet decides whether the passkey
// is asked at all.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { seriousViolations } from "@test/browser/axe";
import type { TestBrowser } from "@test/browser/harness";
import { openViews, resultOf, viewsOrigin } from "@test/browser/views";
import { roadFund, startRoad, type Road } from "@test/roadService";

/**
 * Drives one flow again and again: press the run button, wait for the fee sheet, answer it, then
 * read the result line the page shows. The passkey's signature counter, compared before and after,
 * tells whether the user was asked to sign. The tests share one funded account and one chain, and
 * each closes its sheet so that the next can open a new one.
 */
const CHAIN = 84532;
/**
 * The setup repeats this address as a literal inside the page function, which cannot see this
 * constant. The two must stay equal, or the final balance is read from the wrong account.
 */
const TO = "0x00000000000000000000000000000000000b0b05";

let road: Road;
let browser: TestBrowser;

// The origin is needed to start the service, and the service and chain addresses are needed to
// open the page.
beforeAll(async () => {
  const { port, origin } = await viewsOrigin();
  road = await startRoad(CHAIN, origin);
  browser = await openViews(port, { service: road.service.url, chain: CHAIN, rpc: road.anvil.url });
  const address = await browser.page.evaluate(async (chain) => {
    const { app, Network } = window.views;
    await app.vantu.enrolPasskey("This phone");
    await app.start();
    await app.pickNetwork(new Network({ chain }));
    window.views.calls = [{ to: "0x00000000000000000000000000000000000b0b05", value: "1000", data: "0x" }];
    return app.address;
  }, CHAIN);
  expect(address).toMatch(/^0x[0-9a-fA-F]{40}$/);
  // One ETH in wei, enough for the 1000 wei transfer and the 0.0001 ETH fee.
  await roadFund(road.anvil, address!, 10n ** 18n);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await road?.stop();
});

/**
 * The authenticator raises this counter with each assertion, so tests compare differences and not
 * absolute values.
 */
const signCount = async () => (await browser.credentials())[0]?.signCount ?? 0;

/**
 * Returns with the sheet still open; the caller has to answer or dismiss it.
 */
async function openFeeSheet() {
  const { page } = browser;
  await page.getByRole("button", { name: "Run the calls" }).click();
  const sheet = page.getByRole("dialog", { name: "Network fee" });
  await sheet.waitFor();
  return sheet;
}

describe("the network-fee sheet", () => {
  test("reads the fee the service charges, in the network's coin", async () => {
    const sheet = await openFeeSheet();
    await expect.poll(() => sheet.getByText("Network fee", { exact: true }).isVisible()).toBe(true);
    expect(await sheet.getByText("0.0001 ETH", { exact: true }).isVisible()).toBe(true);
    expect(
      await sheet.getByText("Your free fees this month are used. This one is paid from this account.").isVisible(),
    ).toBe(true);
    // The scan must come before Cancel, as it covers just the open dialog.
    expect(await seriousViolations(browser.page, "dialog[open]")).toEqual([]);
    await sheet.getByRole("button", { name: "Cancel" }).click();
    expect(await resultOf(browser.page)).toBe('refused: nothing shown for "the network fee wasn\'t accepted"');
  });

  test("a display and a symbol that disagree with the checked fee are not what the sheet shows", async () => {
    // Armed before the run starts, because it alters the next prepared operation. The spread keeps
    // the other fee fields, so only the two display texts disagree.
    road.service.control.operations.tamperNext((p) => {
      p.networkFee = { ...(p.networkFee as Record<string, unknown>), display: "0.000001", symbol: "USDC" };
    });
    const sheet = await openFeeSheet();
    // Waiting for the true fee first keeps the zero count below from passing on a sheet not yet
    // filled.
    await sheet.getByText("0.0001 ETH", { exact: true }).waitFor();
    expect(await sheet.getByText(/USDC|0\.000001/).count()).toBe(0);
    await sheet.getByRole("button", { name: "Cancel" }).click();
    expect(await resultOf(browser.page)).toBe('refused: nothing shown for "the network fee wasn\'t accepted"');
  });

  // The actions are functions because the table is built before the setup has assigned the
  // browser.
  test.each<[string, () => Promise<void>]>([
    ["Esc", () => browser.page.keyboard.press("Escape")],
    ["a tap outside it", () => browser.page.mouse.click(195, 40)],
  ])("%s refuses the operation and no passkey is asked", async (_name, dismiss) => {
    const before = await signCount();
    await openFeeSheet();
    // Past the sheet's entrance, as a person would be.
    await browser.page.waitForTimeout(300);
    await dismiss();
    expect(await resultOf(browser.page)).toBe('refused: nothing shown for "the network fee wasn\'t accepted"');
    await expect.poll(() => browser.page.getByRole("dialog", { name: "Network fee" }).count()).toBe(0);
    expect(await signCount()).toBe(before);
  });

  test("Continue goes on to exactly one passkey assertion and the operation lands", async () => {
    const before = await signCount();
    const sheet = await openFeeSheet();
    await sheet.getByRole("button", { name: "Continue" }).click();
    expect(await resultOf(browser.page)).toBe("Sent.");
    expect(await signCount()).toBe(before + 1);
    const balance = BigInt(
      (
        (await (
          await fetch(road.anvil.url, {
            method: "POST",
            headers: { "content-type": "application/json" },
            body: JSON.stringify({ jsonrpc: "2.0", id: 1, method: "eth_getBalance", params: [TO, "latest"] }),
          })
        ).json()) as { result: string }
      ).result,
    );
    // Every test here runs the same transfer to this address, so exactly 1000 also shows that no
    // refused run went through; one that had would make it 2000.
    expect(balance).toBe(1000n);
  });
});
