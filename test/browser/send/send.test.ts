// The wallet's main road in the real app, against the stand-in service and an anvil node
// under Base Sepolia's chain id: receive (the QR code read back), a 6-decimals token sent
// through the passkey and landing on the chain, a tampered preparation refused before the
// passkey, and the wallet tab and send screen scanned for accessibility in both themes.
import type { Page } from "playwright-core";
import { encodeFunctionData, erc20Abi, getAddress, type Address } from "viem";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { local } from "@/deployment";
import { faults } from "@dev/service";
import { startAnvil, type Anvil } from "@test/anvil";
import { openApp, type AppBrowser } from "@test/browser/app";
import { seriousViolations } from "@test/browser/axe";
import { forward } from "@test/browser/forward";
import { readQr } from "@test/browser/wallet/qrImages";
import { deployLocalAccounts } from "@test/localAccounts";
import { roadFund, roadToken, type RoadToken } from "@test/roadService";

/**
 * This id has to match in four places: the node's own chain id, the app's stored network, the
 * assets added through the client and the `chain` of the posted operation.
 */
const CHAIN = 84532;
const RECIPIENT = "0x52908400098527886E0F7030069857D2E4169EE7";

/**
 * The tests share one app and one account and build on each other in order: the receive test fills
 * `address`, the token setup below funds it, and later tests start from the balances and the open
 * form the earlier ones left. A test picked out to run alone would find these unset.
 */
let anvil: Anvil;
let app: AppBrowser;
let address: string;
let token: RoadToken;

/** The send screen, above the tab it was opened from. */
const sendForm = (page: Page) => page.locator("main").filter({ has: page.getByRole("textbox", { name: "To" }) });

/**
 * Sums the signature counters of the account's passkeys. A signature raises its counter, so
 * comparing the sum before and after a step tells how many times the passkey really signed,
 * whatever the screen says.
 */
const signCount = async () => (await app.credentials()).reduce((n, c) => n + c.signCount, 0);

// The order matters: the node has to run before contracts can be deployed on it and before its URL
// is given to the app, and the forwarding and the chosen network are in place before sign-up, so
// the account is first shown on this chain.
beforeAll(async () => {
  anvil = await startAnvil({ chainId: CHAIN });
  await deployLocalAccounts(anvil);
  app = await openApp({ chains: [{ url: anvil.url, chainId: CHAIN }] });
  // The app reads this chain through its built-in endpoint; here that endpoint is the test's node.
  await forward(app.page, local.chains.rpc[CHAIN]!, anvil.url);
  // The callback runs inside the page and can't see `CHAIN`, so the key goes in as an argument:
  // "evm:84532".
  await app.page.evaluate((key) => localStorage.setItem("vantu.network", key), `evm:${CHAIN}`);
  await app.signUp();
}, 180_000);

// Setup may have failed halfway, leaving either variable unset; the optional calls keep that first
// error from being buried under a second one. The app goes before the node it reads from.
afterAll(async () => {
  await app?.close();
  await anvil?.stop();
});

describe("receiving", () => {
  test("the receive sheet shows the bare address, and its QR code reads back as exactly that", async () => {
    const { page } = app;
    await page.getByRole("button", { name: "Receive", exact: true }).click();
    const sheet = page.getByRole("dialog", { name: "Receive" });
    await sheet.getByText("Receive on Base Sepolia").waitFor();
    // Kept for the rest of the file: the funding below sends to this address. Missing text becomes
    // an empty string, which fails the pattern on the next line instead of travelling on as null.
    address = ((await sheet.getByTestId("receive-address").textContent()) ?? "").trim();
    expect(address).toMatch(/^0x[0-9a-fA-F]{40}$/);
    // In its checksummed form, on two lines of 21 characters each.
    expect(address).toBe(getAddress(address));
    // Text and position are measured in the page and come back as plain data. "0x" and 40 hex
    // digits make 42 characters, hence two spans of 21; a larger `top` for the second proves that
    // they really sit on separate lines.
    const lines = await sheet
      .getByTestId("receive-address")
      .locator("span")
      .evaluateAll((spans) => spans.map((s) => ({ text: s.textContent ?? "", top: s.getBoundingClientRect().top })));
    expect(lines.map((l) => l.text.length)).toEqual([21, 21]);
    expect(lines[1]!.top).toBeGreaterThan(lines[0]!.top);
    expect(await sheet.getByText("Only send Base Sepolia assets to this address.").isVisible()).toBe(true);
    await page.waitForTimeout(400);
    const png = await sheet.getByRole("img", { name: "QR code of the address" }).screenshot();
    // Comparing with a one-element list demands exactly one readable code, holding the address
    // alone, without a scheme or an amount around it.
    expect(await readQr(png)).toEqual([address]);
    expect(await seriousViolations(page, "dialog")).toEqual([]);
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });
  }, 60_000);
});

describe("sending a 6-decimals token", () => {
  // Runs only once the receive test has set `address`. The account gets 10^18 wei, which is 1 ETH
  // for fees, and 10,000,000 units of a token with 6 decimals, which is the "10 TKN" that the
  // tests below look for.
  beforeAll(async () => {
    await roadFund(anvil, address, 10n ** 18n);
    token = await roadToken(anvil, address, 10_000_000n, 6);
    await app.asUser(
      `await client.addAsset(${JSON.stringify({ ledger: "evm", chain: CHAIN, address: token.address, symbol: "TKN", decimals: 6 })});`,
    );
    await app.restart();
  }, 60_000);

  test("the wallet tab shows the balances and passes an accessibility scan in both themes", async () => {
    const { page } = app;
    // `isVisible` answers at once without waiting, so the wait for the balance comes first; the
    // checks after it then read a tab that has loaded.
    await page.getByRole("button", { name: "10 TKN" }).waitFor();
    expect(await page.getByText("On Base Sepolia \u00b7 not active yet").isVisible()).toBe(true);
    expect(await page.getByRole("button", { name: "Activate" }).isVisible()).toBe(true);
    expect(await page.getByText("Nothing yet. Send yourself something to start.").isVisible()).toBe(true);
    expect(await seriousViolations(page, "[data-current=true]")).toEqual([]);
  }, 60_000);

  // Three attempts on the same button: one whose fee sheet can't load, one whose passkey doesn't
  // verify the user, and one that succeeds. It has to follow the test above, which still expects
  // the account to be inactive.
  test("Activate: a fee sheet that can't load accepts nothing, and a cancelled passkey says nothing; then the activation lands with a link to its transaction", async () => {
    const { page } = app;
    const activate = page.getByRole("button", { name: "Activate" });
    // The sheet's code doesn't come: the fee is not accepted, no passkey is asked, nothing is said.
    const sheetCode = (url: URL) => url.pathname.includes("/feeSheet/");
    // Named rather than written inline because `unroute` finds the route to drop by this same
    // matcher and handler.
    const refuse = (route: { abort: () => Promise<void> }) => route.abort();
    await page.route(sheetCode, refuse);
    try {
      const signs = await signCount();
      const asked = app.service!.control.count("POST /v1/me/operations");
      await activate.click();
      // Shows that the click got as far as preparing. Without it, the checks that nothing appeared
      // and nothing was signed would also pass if the button had done nothing.
      await expect.poll(() => app.service!.control.count("POST /v1/me/operations")).toBe(asked + 1);
      // The attempt is over only when the button drops `aria-busy`; checking for the absence of a
      // dialog or a message any earlier would prove nothing.
      await activate.and(page.locator(":not([aria-busy])")).waitFor();
      expect(await page.getByRole("dialog", { name: "Network fee" }).count()).toBe(0);
      // Empty live regions may stay in the page, so only those holding a visible character count
      // as a message.
      expect(
        await page
          .locator("[data-current=true] [role=alert], [data-current=true] [role=status]")
          .filter({ hasText: /\S/ })
          .count(),
      ).toBe(0);
      expect(await signCount()).toBe(signs);
      // An absolute zero, not a difference: it holds because no earlier test in this file submits
      // anything.
      expect(app.service!.control.count("POST /v1/me/operations/:id/submit")).toBe(0);
    } finally {
      await page.unroute(sheetCode, refuse);
    }
    // With verification off, the passkey request fails as it would for a user who turned it down.
    // It is switched back on in `finally`, since every later signature depends on it.
    await app.setUserVerified(false);
    try {
      await activate.click();
      await page.getByRole("dialog", { name: "Network fee" }).getByRole("button", { name: "Continue" }).click();
      await activate.waitFor();
      expect(
        await page
          .locator("[data-current=true] [role=alert], [data-current=true] [role=status]")
          .filter({ hasText: /\S/ })
          .count(),
      ).toBe(0);
    } finally {
      await app.setUserVerified(true);
    }
    await activate.click();
    await page.getByRole("dialog", { name: "Network fee" }).getByRole("button", { name: "Continue" }).click();
    await page.getByText("Activated.").waitFor({ timeout: 30_000 });
    expect(await page.getByRole("link", { name: "View ↗" }).getAttribute("href")).toMatch(
      /^https:\/\/sepolia\.basescan\.org\/tx\/0x[0-9a-f]{64}$/,
    );
  }, 60_000);

  test("a tampered preparation is refused with the check's sentence, and the passkey is never asked", async () => {
    const { page } = app;
    // The form opened here stays open through the next three tests, which reuse its recipient and
    // amount; the last of them sends it.
    await page.getByRole("button", { name: "10 TKN" }).click();
    const form = sendForm(page);
    await form.getByRole("textbox", { name: "To" }).fill(RECIPIENT);
    await form.getByRole("textbox", { name: "Amount" }).fill("1.5");
    // Out of focus, the long address ends in an ellipsis clear of the pills beside it.
    const to = form.getByRole("textbox", { name: "To" });
    // The overflow style alone would say little: the text must also be wider than its box, or no
    // ellipsis would be drawn.
    expect(
      await to.evaluate((el: HTMLInputElement) => [getComputedStyle(el).textOverflow, el.scrollWidth > el.clientWidth]),
    ).toEqual(["ellipsis", true]);
    const [field, scan] = [
      (await to.boundingBox())!,
      (await form.getByRole("button", { name: "Scan a QR code" }).boundingBox())!,
    ];
    expect(field.x + field.width).toBeLessThanOrEqual(scan.x);
    // Changes the nonce inside the prepared operation while its challenge stays as it was, so
    // hashing the operation no longer gives that challenge. Later tests send without undoing this,
    // so it may touch one preparation only.
    app.service!.control.operations.tamperNext((p) => {
      const payload = p.payload as { userOp: { nonce: string } };
      payload.userOp.nonce = "99";
    });
    const before = await signCount();
    const submitted = app.service!.control.count("POST /v1/me/operations/:id/submit");
    await form.getByRole("button", { name: "Send", exact: true }).click();
    await page.getByText("Not signed: the challenge isn't the hash of the operation shown").waitFor();
    // Both counters are compared with their values before the click, because the activation has
    // already signed and submitted once.
    expect(await signCount()).toBe(before);
    expect(app.service!.control.count("POST /v1/me/operations/:id/submit")).toBe(submitted);
    // The form keeps its fields and may send again.
    expect(await form.getByRole("textbox", { name: "Amount" }).inputValue()).toBe("1.5");
    expect(await form.getByRole("button", { name: "Send", exact: true }).getAttribute("aria-disabled")).toBeNull();
  }, 60_000);

  test("declining the network fee leaves the form as it was, without a word; Max fills the whole balance", async () => {
    const { page } = app;
    const form = sendForm(page);
    const before = await signCount();
    await form.getByRole("button", { name: "Send", exact: true }).click();
    const fee = page.getByRole("dialog", { name: "Network fee" });
    await fee.getByRole("button", { name: "Cancel" }).click();
    await fee.waitFor({ state: "detached" });
    // The form is still busy for a moment after the sheet closes; the absence of an alert means
    // something only once Send is idle again.
    await form.getByRole("button", { name: "Send", exact: true }).and(page.locator(":not([aria-busy])")).waitFor();
    expect(await form.getByRole("alert").count()).toBe(0);
    expect(await form.getByRole("textbox", { name: "Amount" }).inputValue()).toBe("1.5");
    expect(await signCount()).toBe(before);
    // The fee is paid in ETH, so nothing is held back from the token: 10,000,000 units at 6
    // decimals fill in as "10".
    await form.getByRole("button", { name: "Max" }).click();
    expect(await form.getByRole("textbox", { name: "Amount" }).inputValue()).toBe("10");
    // One unit too many: 10.000001 is 10,000,001 units against the 10,000,000 held. The amount
    // then goes back to 1.5, which the sending test below relies on.
    await form.getByRole("textbox", { name: "Amount" }).fill("10.000001");
    await form.getByText("More than this account holds.").waitFor();
    await form.getByRole("textbox", { name: "Amount" }).fill("1.5");
  }, 60_000);

  // Needs the send form still open from the tests above, so its place between them matters.
  test("the screen passes an accessibility scan in both themes", async () => {
    expect(await seriousViolations(app.page, "main")).toEqual([]);
  }, 30_000);

  test('"1.5" posts the transfer of 1,500,000 units, lands on the chain, is celebrated and listed', async () => {
    const { page } = app;
    const control = app.service!.control;
    // The number of calls so far is also the index of the next one, which is how the body of this
    // very send is picked out further down.
    const posted = control.callsTo("POST /v1/me/operations").length;
    const before = await signCount();
    await sendForm(page).getByRole("button", { name: "Send", exact: true }).click();
    // The fee of an unsponsored chain is the user's to accept.
    const fee = page.getByRole("dialog", { name: "Network fee" });
    await fee.getByText("0.0001 ETH").waitFor();
    await fee.getByRole("button", { name: "Continue" }).click();
    await page.getByText("Sent!").waitFor({ timeout: 30_000 });
    expect(await page.getByText("1.5 TKN is on its way.").isVisible()).toBe(true);

    const body = JSON.parse(control.callsTo("POST /v1/me/operations")[posted]!.body) as {
      kind: string;
      call: { to: string; value: string; data: string };
      chain: number;
      account: number;
    };
    expect(body.kind).toBe("call");
    expect(body.chain).toBe(CHAIN);
    // A token transfer is a call to the token's contract, with no ETH attached; the recipient and
    // the amount are only in the data. With 6 decimals, 1.5 becomes 1,500,000 units.
    expect(body.call.to.toLowerCase()).toBe(token.address.toLowerCase());
    expect(body.call.value).toBe("0");
    expect(body.call.data).toBe(
      encodeFunctionData({
        abi: erc20Abi,
        functionName: "transfer",
        args: [RECIPIENT as Address, 1_500_000n],
      }).toLowerCase(),
    );
    // An exact balance, so this has to be the first transfer of this token to the recipient.
    expect(await token.balanceOf(RECIPIENT)).toBe(1_500_000n);
    expect(await signCount()).toBe(before + 1);

    await page.getByRole("dialog").getByRole("button", { name: "Done" }).click();
    await sendForm(page).waitFor({ state: "detached" });
    // 10 less the 1.5 sent. The activity line below may read as pending or as just done, depending
    // on how fast the operation settles, so either wording passes.
    await page.getByRole("button", { name: "8.5 TKN" }).waitFor();
    await page.getByText("You sent", { exact: true }).first().waitFor();
    expect(
      await page
        .getByText(/^On its way · |^just now$/)
        .first()
        .isVisible(),
    ).toBe(true);
  }, 90_000);

  // The faults are functions because this table is built while the tests are being collected,
  // before `beforeAll` has assigned `app`; each is called only inside its own test.
  test.each([
    {
      what: "a status read that fails once the operation was submitted",
      fault: () => app.service!.control.fail("GET /v1/me/operations/:id", faults.html500()),
      text: "Sent. Waiting for the network.",
      sent: true,
    },
    {
      what: "an operation that expired before it went out",
      // The reply is a 200, so the failure shows only in the `state` of its body: the screen has
      // to go by that state and not by the HTTP status.
      fault: () =>
        app.service!.control.fail(
          "POST /v1/me/operations/:id/submit",
          faults.reply(200, JSON.stringify({ id: "op-x", state: "expired", chain: CHAIN })),
        ),
      text: "It expired before it was sent.",
      sent: false,
    },
  ])(
    "$what: $text",
    async ({ fault, text, sent }) => {
      const { page } = app;
      // Matched by a part of its name, since the balance in front of the symbol changes with each
      // send.
      await page.getByRole("button", { name: "TKN" }).first().click();
      const form = sendForm(page);
      await form.getByRole("textbox", { name: "To" }).fill(RECIPIENT);
      await form.getByRole("textbox", { name: "Amount" }).fill("0.25");
      fault();
      try {
        await form.getByRole("button", { name: "Send", exact: true }).click();
        await page.getByRole("dialog", { name: "Network fee" }).getByRole("button", { name: "Continue" }).click();
        await form.getByText(text).waitFor({ timeout: 30_000 });
      } finally {
        // Cleared even when a step fails, or the fault would carry over into the tests that
        // follow.
        app.service!.control.clear();
      }
      if (sent) {
        // Treated as sent: celebrated, and the form offers Done, never a second Send.
        await page.getByText("Sent!").waitFor();
        expect(await form.getByRole("button", { name: "Send", exact: true }).count()).toBe(0);
        expect(await form.getByRole("button", { name: "Done" }).isVisible()).toBe(true);
        await page.getByRole("dialog").getByRole("button", { name: "Done" }).click();
        await form.waitFor({ state: "detached" });
      } else {
        expect(await page.getByText("Sent!").count()).toBe(0);
        expect(await form.getByRole("button", { name: "Send", exact: true }).getAttribute("aria-disabled")).toBeNull();
        await page.getByRole("button", { name: "Close", exact: true }).click();
        await form.waitFor({ state: "detached" });
      }
    },
    90_000,
  );

  // Holds the mouse down on the middle of the button for 700 ms. The name must match a single
  // visible button, because without a box there is nowhere to press.
  const longPress = async (page: Page, name: RegExp) => {
    const box = (await page.getByRole("button", { name }).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
  };

  test("a long press offers to remove an added token, and Keep keeps it; the coin offers nothing", async () => {
    const { page } = app;
    await longPress(page, /ETH$/);
    // There is no event to wait for when nothing should happen, so a dialog gets 300 ms to appear
    // before its absence counts.
    await page.waitForTimeout(300);
    expect(await page.getByRole("dialog").count()).toBe(0);
    await longPress(page, /TKN$/);
    const dialog = page.getByRole("dialog", { name: "Remove TKN?" });
    await dialog.getByText("It leaves your list, not your account: what you hold stays yours.").waitFor();
    await dialog.getByRole("button", { name: "Keep" }).click();
    await dialog.waitFor({ state: "detached" });
    expect(await page.getByRole("button", { name: /TKN$/ }).isVisible()).toBe(true);
  }, 30_000);

  test("Remove takes the token off the service's list, and its row goes", async () => {
    const { page } = app;
    const control = app.service!.control;
    // A token the account holds is listed as its money all the same; this one it only added.
    const added = await roadToken(anvil, RECIPIENT, 1_000_000n, 6);
    await app.asUser(
      `await client.addAsset(${JSON.stringify({ ledger: "evm", chain: CHAIN, address: added.address, symbol: "GONE", decimals: 6 })});`,
    );
    // Counted after the token was added, so a removal has to bring it to exactly one less.
    const before = (await app.asUser(`return (await client.assets()).length;`)) as number;
    await app.restart();
    await longPress(page, /GONE$/);
    const dialog = page.getByRole("dialog", { name: "Remove GONE?" });
    await dialog.getByRole("button", { name: "Remove" }).click();
    await dialog.waitFor({ state: "detached" });
    await page.getByRole("button", { name: /GONE$/ }).waitFor({ state: "detached", timeout: 20_000 });
    // Takes the first removal recorded, which is this one because the test before chose Keep. Both
    // sides are lowercased, as the address may be written in checksummed case.
    const [removal] = control.callsTo("DELETE /v1/me/assets/:ledger/:place/:address");
    expect(removal!.url.toLowerCase()).toBe(`/v1/me/assets/evm/${CHAIN}/${added.address.toLowerCase()}`);
    expect(await app.asUser(`return (await client.assets()).length;`)).toBe(before - 1);
    expect(await page.getByRole("button", { name: /ETH$/ }).isVisible()).toBe(true);
  }, 60_000);

  test("the send screen names a token by the symbol its contract states, not by the one it was listed with", async () => {
    const { page } = app;
    // The contract calls itself TKN while the list is told "USDC". The row on the wallet tab shows
    // the listed name, and the form opened from it must show only the contract's.
    const listed = await roadToken(anvil, address, 2_000_000n, 6);
    await app.asUser(
      `await client.addAsset(${JSON.stringify({ ledger: "evm", chain: CHAIN, address: listed.address, symbol: "USDC", decimals: 6 })});`,
    );
    await app.restart();
    await page.getByRole("button", { name: "2 USDC" }).click();
    const form = sendForm(page);
    await form.getByText("2 TKN available").waitFor();
    expect(await form.getByText("TKN", { exact: true }).count()).toBeGreaterThan(0);
    expect(await form.getByText(/USDC/).count()).toBe(0);
    await page.getByRole("button", { name: "Close", exact: true }).click();
    await form.waitFor({ state: "detached" });
  }, 60_000);
});
