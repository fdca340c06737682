// The address scanner in the real app with Chromium's fake camera, which plays a Y4M video this
// test draws from a QR code: a payment code fills the send form as far as it is for the network
// in use, a code that is no address gives one notice that goes after two seconds, and a refused
// camera says so.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { openApp, type AppBrowser } from "@test/browser/app";
import { writeQrVideo } from "@test/browser/wallet/qrImages";

const RECIPIENT = "0x52908400098527886E0F7030069857D2E4169EE7";
const SOLANA_RECIPIENT = "7EcDhSYGxXyscszYEp35KHN8vvw3svAuLKTzXwCFLtV";
/**
 * A directory of its own for each run, made when the module loads and removed in afterAll. The
 * browser gets the video's path at launch, so the path stays fixed and tests change the picture by
 * rewriting the file.
 */
const dir = mkdtempSync(join(tmpdir(), "vantu-camera-"));
const video = join(dir, "camera.y4m");
let app: AppBrowser;

beforeAll(async () => {
  // The camera plays whatever the file holds when the scanner opens it.
  writeQrVideo(video, "nothing yet");
  app = await openApp({
    args: [
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  // 84532 is the chain id of Base Sepolia, the network the first three payment cases expect.
  await app.page.evaluate(() => localStorage.setItem("vantu.network", "evm:84532"));
  await app.signUp();
  await app.page.getByRole("button", { name: "Scan to pay" }).waitFor();
}, 180_000);

afterAll(async () => {
  await app?.close();
  // With force, a directory that is already gone is no error.
  rmSync(dir, { recursive: true, force: true });
});

/** Moves the app to a network; a Solana cluster may first ask to confirm the key on this phone. */
async function onNetwork(key: string): Promise<void> {
  const { page } = app;
  // Nothing to do when the network is already in use. The cases below are grouped by network, so
  // the restart comes once, at the first Solana case.
  if ((await page.evaluate(() => localStorage.getItem("vantu.network"))) === key) return;
  await page.evaluate((k) => localStorage.setItem("vantu.network", k), key);
  await app.restart();
  // Only the current tab is searched, so a button of the same name in another tab cannot match.
  const tab = page.locator("[data-current=true]");
  const confirm = tab.getByRole("button", { name: "Confirm on this phone" });
  const scan = tab.getByRole("button", { name: "Scan to pay" });
  // Either button may come up first. first() keeps the wait valid when both are there, since
  // Playwright refuses a locator that matches two elements.
  await confirm.or(scan).first().waitFor({ timeout: 30_000 });
  // isVisible answers at once without waiting, so it can only be trusted to choose after the wait
  // above has seen one of the two buttons.
  if (await confirm.isVisible()) await confirm.click();
  await scan.waitFor({ timeout: 30_000 });
}

describe("a payment code", () => {
  // Only a code for the network in use fills an amount; another ledger's code fills nothing.
  test.each<{ what: string; network: string; code: string; to: string; amount: string; notice: string | null }>([
    {
      what: "this chain's coin request",
      network: "evm:84532",
      code: `ethereum:${RECIPIENT}@84532?value=1.5e15`,
      to: RECIPIENT,
      amount: "0.0015",
      notice: null,
    },
    {
      what: "another chain's coin request",
      network: "evm:84532",
      code: `ethereum:${RECIPIENT}@1?value=1.5e15`,
      to: RECIPIENT,
      amount: "",
      notice: "This code is for Ethereum. You are sending on Base Sepolia.",
    },
    {
      what: "a Solana Pay request",
      network: "evm:84532",
      code: `solana:${SOLANA_RECIPIENT}?amount=0.25`,
      to: "",
      amount: "",
      notice: "This code is for Solana. You are sending on Base Sepolia.",
    },
    {
      what: "a Solana Pay request",
      network: "solana:devnet",
      code: `solana:${SOLANA_RECIPIENT}?amount=0.25`,
      to: SOLANA_RECIPIENT,
      amount: "0.25",
      notice: null,
    },
    {
      what: "a Cloam coin request",
      network: "solana:devnet",
      code: `ethereum:${RECIPIENT}@2568329?value=2.5e15`,
      to: "",
      amount: "",
      notice: "This code is for Cloam. You are sending on Solana Devnet.",
    },
    {
      what: "a plain EVM address",
      network: "solana:devnet",
      code: RECIPIENT,
      to: "",
      amount: "",
      notice: "This code is for an EVM network. You are sending on Solana Devnet.",
    },
  ])(
    "$what on $network",
    async ({ network, code, to, amount, notice }) => {
      const { page } = app;
      await onNetwork(network);
      // The file must hold the new code before the scanner opens the camera on the next line.
      writeQrVideo(video, code);
      await page.getByRole("button", { name: "Scan to pay" }).click();
      // The page can hold more than one main element, so the send form is picked out by its To
      // field.
      const form = page.locator("main").filter({ has: page.getByRole("textbox", { name: "To" }) });
      await form.getByRole("textbox", { name: "To" }).waitFor({ timeout: 20_000 });
      // Two signs that the scan has been handled: the notice where one is expected, otherwise the
      // filled field. An expected empty field could not serve as the sign, because it is empty
      // before the scan too.
      if (notice !== null) await form.getByText(notice).waitFor();
      else await expect.poll(() => form.getByRole("textbox", { name: "To" }).inputValue()).toBe(to);
      // Read again for the cases with a notice, which did not look at the field above.
      expect(await form.getByRole("textbox", { name: "To" }).inputValue()).toBe(to);
      expect(await form.getByRole("textbox", { name: "Amount" }).inputValue()).toBe(amount);
      // The pattern matches the opening words shared by the expected notices, so a case without
      // one also fails on a notice with other wording.
      expect(await form.getByText(/^This code /).count()).toBe(notice === null ? 0 : 1);
      // The camera is off once the scanner has closed.
      await expect.poll(() => page.evaluate(() => document.querySelectorAll("video").length)).toBe(0);
      await page.getByRole("button", { name: "Close", exact: true }).click();
      // The next case presses Scan to pay again, so this form has to be gone before the test ends.
      await form.waitFor({ state: "detached" });
    },
    90_000,
  );
});

describe("the scanner", () => {
  test("a code that is no address gives one notice, gone after two seconds while the code stays in view", async () => {
    const { page } = app;
    writeQrVideo(video, "https://example.com/menu");
    await page.getByRole("button", { name: "Scan to pay" }).click();
    const notice = page.getByText("That code isn't an address.");
    await notice.waitFor({ timeout: 20_000 });
    // Taken once the notice has been seen, a little after it really appeared. The measured time
    // therefore comes out shorter than the two seconds, which is why the check below accepts 1.8.
    const shownAt = Date.now();
    await page.getByText("Point at an address\u2019s QR code").waitFor({ timeout: 5_000 });
    await notice.waitFor({ state: "detached", timeout: 5_000 });
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(1_800);
    // The same code in view is not reported again.
    await page.waitForTimeout(2_500);
    // count() reads the page as it stands and does not wait, so the pause above is what gives a
    // repeated notice time to appear.
    expect(await notice.count()).toBe(0);
    // The light button keeps its own flag: twice is off again.
    const light = page.getByRole("button", { name: "Light" });
    // One press for each icon: the first must bring flash_on, the second flash_off. Waiting for
    // the icon before the next press keeps the two presses apart.
    for (const icon of ["flash_on", "flash_off"]) {
      await light.click();
      await page.locator(`[aria-label="Light"] svg[data-icon="${icon}"]`).waitFor();
    }
    await page.getByRole("button", { name: "Close" }).click();
    await page.getByText("Point at an address\u2019s QR code").waitFor({ state: "detached" });
    // Closing without a code must not open the send form.
    expect(
      await page
        .locator("main")
        .filter({ has: page.getByRole("textbox", { name: "To" }) })
        .count(),
    ).toBe(0);
  }, 60_000);

  test("the camera stops while the page is hidden and starts again when it is shown", async () => {
    const { page } = app;
    writeQrVideo(video, "still nothing");
    await page.getByRole("button", { name: "Scan to pay" }).click();
    // Follows video, stream and first track, and answers "none" when one of them is missing. A
    // track that was stopped but still attached would read "ended" instead.
    const live = () =>
      page.evaluate(
        () =>
          (document.querySelector("video")?.srcObject as MediaStream | null)?.getVideoTracks()[0]?.readyState ?? "none",
      );
    await expect.poll(live, { timeout: 15_000 }).toBe("live");
    const show = (state: "hidden" | "visible") =>
      page.evaluate((s) => {
        // An own property on document hides the browser's getter. It has to be configurable, or
        // the second call, which goes back to visible, would throw on defining it again.
        Object.defineProperty(document, "visibilityState", { configurable: true, get: () => s });
        // Overriding the property fires nothing by itself, so the event the page listens for is
        // sent by hand.
        document.dispatchEvent(new Event("visibilitychange"));
      }, state);
    await show("hidden");
    // Read once, without polling: the stream must already be off the page when the hidden event
    // has been handled. Starting again takes time, so that check polls.
    expect(await live()).toBe("none");
    await show("visible");
    await expect.poll(live, { timeout: 15_000 }).toBe("live");
    await page.getByRole("button", { name: "Close", exact: true }).click();
    await page.getByText("Point at an address\u2019s QR code").waitFor({ state: "detached" });
  }, 60_000);
});

describe("a camera the user refused", () => {
  let refused: AppBrowser;
  beforeAll(async () => {
    // The answer to the camera prompt is a launch flag, here "=deny", so refusal needs a second
    // browser with its own sign-up.
    refused = await openApp({
      args: [
        "--use-fake-device-for-media-stream",
        "--use-fake-ui-for-media-stream=deny",
        `--use-file-for-fake-video-capture=${video}`,
      ],
    });
    await refused.page.evaluate(() => localStorage.setItem("vantu.network", "evm:84532"));
    await refused.signUp();
  }, 180_000);
  afterAll(async () => {
    await refused?.close();
  });

  test("says so, without the hint or the light, and Close under the window comes back without a code", async () => {
    const { page } = refused;
    await page.getByRole("button", { name: "Scan to pay" }).click();
    await page.getByText("Camera access is off").waitFor({ timeout: 20_000 });
    expect(
      await page
        .getByText("Turn it on for Vantu in Settings to scan codes. You can still paste an address.")
        .isVisible(),
    ).toBe(true);
    // No camera: nothing to point at, no light to switch.
    expect(await page.getByText("Point at an address\u2019s QR code").count()).toBe(0);
    expect(await page.getByRole("button", { name: "Light" }).count()).toBe(0);
    // The blocked view's Close sits under the viewfinder's window, not inside its brackets.
    const windowBottom = await page.evaluate(
      () => 0.45 * innerHeight + Math.min(Math.max(0.68 * innerWidth, 200), 320) / 2,
    );
    const close = page.getByRole("button", { name: "Close", exact: true });
    // Positions come in document order: index 0 is the blocked view's Close, index 1 the page's
    // own.
    const tops = () => close.evaluateAll((buttons) => buttons.map((b) => b.getBoundingClientRect().top));
    // Polled until the page's own Close is within 60 pixels of the top. While there is only one
    // button the entry is undefined, which fails the comparison and makes the poll try again.
    await expect.poll(async () => (await tops())[1]).toBeLessThan(60);
    // The window is centred 45% down the screen, with a side of 68% of the width held between 200
    // and 320. On a screen of 400 by 800 that is 360 + 272 / 2, so the button would have to start
    // below 496.
    expect((await tops())[0]).toBeGreaterThan(windowBottom);
    // The blocked view's Close comes before the page's own.
    await close.first().click();
    await page.getByText("Camera access is off").waitFor({ state: "detached" });
    expect(
      await page
        .locator("main")
        .filter({ has: page.getByRole("textbox", { name: "To" }) })
        .count(),
    ).toBe(0);
  }, 60_000);
});
