// The app under its own page policy, built as `npm run build` builds it and in the dev server
// as `npm start` serves it: the main roads (a sign-up through the pages, a send, a swap, the
// scanner with its WebAssembly decoder, collectibles with pictures over https and data:) raise
// no policy violation, and a script from another origin put into the page is blocked.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { createWalletClient, http, type Abi, type Address } from "viem";
import { privateKeyToAccount } from "viem/accounts";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { local } from "@/deployment";
import { accountAddress } from "@dev/service/derivations";
import { startLocalNode, startTradeNode } from "@dev/service/localNode";
import { startMetadataHost, type MetadataHost } from "@dev/standins/metadataHost";
import { DEV_ACCOUNT, freePort, type Anvil } from "@test/anvil";
import { openApp, signUpWithCode, type AppBrowser } from "@test/browser/app";
import { openCollectibles, tiles } from "@test/browser/collectibles/pages";
import { forward } from "@test/browser/forward";
import { writeQrVideo } from "@test/browser/wallet/qrImages";
import { deployContract, type Deployed } from "@test/deployContract";
import { roadFund } from "@test/roadService";

/**
 * The app is put on this chain before the sign-up, and the deployment's RPC address for the same
 * id is forwarded to the local trade node.
 */
const TRADE = 42161;
const RECIPIENT = "0x52908400098527886E0F7030069857D2E4169EE7";
/**
 * Both herons use these bytes, one served over https and one inside a data: URL. The pictures test
 * knows it has loaded by its natural width of 1.
 */
const PIXEL = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==",
  "base64",
);
// A picture over https and a script of another origin: answered here, the network is not reached.
const PICTURE = "https://pictures.example/heron.png";
/**
 * The body answered for this address sets `window.stolen`, so a script that got past the policy
 * would leave a mark the last test can read.
 */
const INJECTED = "https://scripts.example/steal.js";

/**
 * Plain strings copied out of the browser's event, since the event itself can't be returned from
 * `page.evaluate`.
 */
interface Violation {
  readonly directive: string;
  readonly blocked: string;
}

const violations = (page: Page) => page.evaluate(() => (window as unknown as { violations: Violation[] }).violations);

// Each mode gets its own nodes, browser and account. Within a mode the tests depend on their
// order: the sign-up funds the account and mints the herons, and the later tests spend and look at
// them.
describe.each(["built", "dev"] as const)("the %s app", (mode) => {
  const dir = mkdtempSync(join(tmpdir(), "vantu-policy-"));
  const video = join(dir, "camera.y4m");
  let cloam: Anvil;
  let trade: Anvil;
  let meta: MetadataHost;
  let app: AppBrowser;
  let page: Page;
  let herons: Deployed;

  beforeAll(async () => {
    // The path goes to the browser as a launch argument, so a playable file is put there first.
    // The scanner test later writes the real code over it.
    writeQrVideo(video, "nothing yet");
    cloam = await startLocalNode(await freePort());
    trade = await startTradeNode(await freePort());
    meta = await startMetadataHost();
    app = await openApp({
      chains: [cloam, trade],
      pagePolicy: mode,
      args: [
        "--use-fake-device-for-media-stream",
        "--use-fake-ui-for-media-stream",
        `--use-file-for-fake-video-capture=${video}`,
      ],
    });
    page = app.page;
    // The app keeps calling the deployment's own RPC address, so the policy is tried against that
    // address while the local node gives the answers.
    await forward(page, local.chains.rpc[TRADE]!, trade.url);
    // The collectibles' metadata is on the deployment's own gateway, answered by the test's host.
    await forward(page, local.collectibles.ipfsGateway, meta.url);
    await page.context().route(PICTURE, (route) => route.fulfill({ contentType: "image/png", body: PIXEL }));
    await page
      .context()
      .route(INJECTED, (route) => route.fulfill({ contentType: "text/javascript", body: "window.stolen = true;" }));
    // Runs in each document loaded from here on, ahead of the page's own scripts, so violations
    // raised during start-up are caught too. Each new document begins with an empty list, and the
    // page already open gets its list with the restart below.
    await page.addInitScript(() => {
      const w = window as unknown as { violations: Violation[] };
      w.violations = [];
      document.addEventListener("securitypolicyviolation", (e) =>
        w.violations.push({ directive: e.effectiveDirective, blocked: e.blockedURI }),
      );
    });
    // Stored before the restart so that the app starts on the trade chain. The key joins the kind
    // and the id: `evm:42161`.
    await page.evaluate((key) => localStorage.setItem("vantu.network", key), `evm:${TRADE}`);
    await app.restart();
    herons = await deployContract(trade, "collectibles/TestNft.sol", []);
  }, 300_000);

  // The optional calls let a setup that failed half way still clean up what it had started. The
  // folder is made outside `beforeAll`, so it is there to remove in either case.
  afterAll(async () => {
    await app?.close();
    await meta?.stop();
    await Promise.all([cloam?.stop(), trade?.stop()]);
    rmSync(dir, { recursive: true, force: true });
  });

  test("the page carries the policy and sends no referrer", async () => {
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain("object-src 'none'; base-uri 'none'; form-action 'none'");
    expect(policy).toContain(`connect-src 'self' ${app.serviceUrl} ${local.cloam.gateway} https:`);
    // The dev server's styles go in by style elements and its one inline script by its hash.
    expect(policy?.includes("'unsafe-inline'")).toBe(mode === "dev");
    expect(policy?.includes("'sha256-")).toBe(mode === "dev");
    expect(await page.locator('meta[name="referrer"]').getAttribute("content")).toBe("no-referrer");
    // Ahead of every script: a policy governs only what follows it.
    const first = await page.evaluate(() =>
      [...document.head.children].slice(0, 3).map((e) => e.outerHTML.slice(0, 30)),
    );
    // Each string is the first 30 characters of an element, which is why two of them stop in the
    // middle of an attribute. The charset tag has 22 and appears whole.
    expect(first).toEqual([
      '<meta charset="utf-8">',
      '<meta http-equiv="Content-Secu',
      '<meta name="referrer" content=',
    ]);
  });

  test("signing up through the pages raises no violation", async () => {
    await signUpWithCode(page, `policy-${mode}@example.com`);
    // Derived from the first owner key the service holds and account index 0, so it can be read
    // only once the sign-up has enrolled a key.
    const address = accountAddress(app.service!.control.ownerKeys()[0]!, 0) as Address;
    // 10^19 wei is 10 ETH, the amount the wallet's button is looked up by below and in the send
    // test.
    await roadFund(trade, address, 10n ** 19n);
    const chain = herons.client.chain!;
    const wallet = createWalletClient({
      account: privateKeyToAccount(DEV_ACCOUNT.privateKey),
      chain,
      transport: http(trade.url),
    });
    const doc = (name: string, image: string) => JSON.stringify({ name, description: name, image });
    meta.put("/meta/heron-1.json", doc("Grey Heron", PICTURE));
    meta.put("/meta/heron-2.json", doc("Night Heron", `data:image/png;base64,${PIXEL.toString("base64")}`));
    // One mint at a time, each waited for, so both are on the chain before the app reads again.
    // The token URIs name the deployment's gateway, whose requests are forwarded to the metadata
    // host.
    for (const id of [1n, 2n]) {
      const hash = await wallet.writeContract({
        address: herons.address,
        abi: herons.abi as Abi,
        functionName: "mint",
        args: [address, id, `${local.collectibles.ipfsGateway}/meta/heron-${id}.json`],
        chain,
      });
      await herons.client.waitForTransactionReceipt({ hash });
    }
    // Read afresh with the money in place.
    await app.restart();
    await page.getByRole("button", { name: "10 ETH" }).waitFor({ timeout: 30_000 });
    expect(await violations(page)).toEqual([]);
  }, 90_000);

  test("a send through the passkey raises no violation", async () => {
    await page.getByRole("button", { name: "10 ETH" }).click();
    // Picks out the `main` that holds the recipient field, so the amount and the Send button are
    // looked for in the same form.
    const form = page.locator("main").filter({ has: page.getByRole("textbox", { name: "To" }) });
    await form.getByRole("textbox", { name: "To" }).fill(RECIPIENT);
    await form.getByRole("textbox", { name: "Amount" }).fill("0.01");
    await form.getByRole("button", { name: "Send", exact: true }).click();
    await page.getByText("Sent!").waitFor({ timeout: 45_000 });
    // Read before the restart, because a new document would start with an empty list and lose what
    // the send raised.
    expect(await violations(page)).toEqual([]);
    await app.restart();
  }, 90_000);

  test("the scanner, its decoder loaded, raises no violation", async () => {
    // Written before the scanner opens, so that the camera stream shows this code and not the
    // placeholder from the setup.
    writeQrVideo(video, `ethereum:${RECIPIENT}`);
    await page.getByRole("button", { name: "Scan to pay" }).click();
    const to = page.locator("main").getByRole("textbox", { name: "To" });
    await to.waitFor({ timeout: 30_000 });
    // The code held `ethereum:` and the address; the field must hold the address alone.
    expect(await to.inputValue()).toBe(RECIPIENT);
    expect(await violations(page)).toEqual([]);
    await app.restart();
  }, 60_000);

  test("collectibles with pictures over https and data: raise no violation", async () => {
    await page.getByRole("button", { name: "Scan to pay" }).waitFor({ timeout: 30_000 });
    await openCollectibles(page);
    for (const name of ["Grey Heron", "Night Heron"]) {
      const picture = tiles(page).filter({ hasText: name }).locator("img");
      await picture.waitFor({ timeout: 30_000 });
      // Gives false while the picture is still loading and 0 if it could not be decoded, so the
      // poll ends only on the one-pixel picture really shown.
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1);
    }
    expect(await violations(page)).toEqual([]);
    await app.restart();
  }, 60_000);

  test("a swap through the passkey raises no violation", async () => {
    await page.getByRole("button", { name: "Market", exact: true }).click();
    const form = page.locator("[data-current=true]");
    await form.getByRole("textbox", { name: "You pay" }).waitFor({ timeout: 60_000 });
    await form.getByRole("textbox", { name: "You pay" }).fill("0.2");
    // The button's name carries the amount, so finding it also shows that the form has taken the
    // 0.2.
    await form.getByRole("button", { name: "Swap 0.2 ETH" }).click();
    await page.getByText("Swapped!").waitFor({ timeout: 45_000 });
    expect(await violations(page)).toEqual([]);
  }, 90_000);

  test("a script of another origin put into the page is blocked", async () => {
    await page.evaluate((src) => {
      const script = document.createElement("script");
      script.src = src;
      document.head.append(script);
    }, INJECTED);
    // Polled because the event arrives after the element is added. The swap test left this same
    // document with an empty list, so the exact match also shows that the blocked script raised
    // one violation and no other.
    await expect.poll(() => violations(page)).toEqual([{ directive: "script-src-elem", blocked: INJECTED }]);
    expect(await page.evaluate(() => (window as unknown as { stolen?: boolean }).stolen)).toBeUndefined();
  });
});
