// A send meeting the service's faults, in the real app against the stand-in service and anvil:
// each step (prepare, submit, the status poll) failing once, a reload right after submitting,
// and the service going away while the operation is pending. Whatever happens the screen says
// so in a sentence, a retry recovers, nothing is signed twice and an operation that went out
// is listed once and never offered for sending again.
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { local } from "@/deployment";
import { faults, type Fault } from "@dev/service";
import { startAnvil, type Anvil } from "@test/anvil";
import { openApp, type AppBrowser } from "@test/browser/app";
import { forward } from "@test/browser/forward";
import { watchPage, type PageFaults } from "@test/browser/pageFaults";
import { deployLocalAccounts } from "@test/localAccounts";
import { roadFund } from "@test/roadService";

const CHAIN = 84532;
const RECIPIENT = "0x52908400098527886E0F7030069857D2E4169EE7";
/**
 * These strings both count calls and choose which route a fault hits, so the two uses can't drift
 * apart.
 */
const PREPARE = "POST /v1/me/operations";
const SUBMIT = "POST /v1/me/operations/:id/submit";
const STATUS = "GET /v1/me/operations/:id";

let anvil: Anvil;
let app: AppBrowser;
let watch: PageFaults;
let address: string;

const sendForm = (page: Page) => page.locator("main").filter({ has: page.getByRole("textbox", { name: "To" }) });
const signCount = async () => (await app.credentials()).reduce((n, c) => n + c.signCount, 0);
/**
 * A function, so that `app` is read when a test runs; at load time it isn't assigned yet.
 */
const control = () => app.service!.control;

/**
 * Asks the node directly, past the app and its service, so it shows what really arrived. The hex
 * answer goes straight to a bigint, since wei amounts soon exceed what a number holds exactly.
 */
async function received(): Promise<bigint> {
  const r = await fetch(anvil.url, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ jsonrpc: "2.0", id: 1, method: "eth_getBalance", params: [RECIPIENT, "latest"] }),
  });
  return BigInt(((await r.json()) as { result: string }).result);
}

/** Opens the send screen for the coin with an amount of `eth`. */
async function fillSend(eth: string): Promise<void> {
  const { page } = app;
  await page.getByRole("button", { name: /ETH$/ }).first().click();
  const form = sendForm(page);
  await form.getByRole("textbox", { name: "To" }).fill(RECIPIENT);
  await form.getByRole("textbox", { name: "Amount" }).fill(eth);
}

/** Presses Send and accepts the fee when the preparation gets that far. */
async function pressSend(): Promise<void> {
  const { page } = app;
  const form = sendForm(page);
  await form.getByRole("button", { name: "Send", exact: true }).click();
  const fee = page.getByRole("dialog", { name: "Network fee" });
  // A preparation ends either in the fee sheet or in an alert, and waiting for just one would hang
  // on the other. The wait that loses may time out later, but the race has already settled and
  // ignores it.
  await Promise.race([fee.waitFor({ timeout: 60_000 }), form.getByRole("alert").waitFor({ timeout: 60_000 })]);
  if (await fee.isVisible()) await fee.getByRole("button", { name: "Continue" }).click();
}

/** Closes the screen after a success and waits for the wallet tab. */
async function done(): Promise<void> {
  const { page } = app;
  await page.getByRole("dialog").getByRole("button", { name: "Done" }).click();
  await sendForm(page).waitFor({ state: "detached" });
}

// The account starts with 10^18 wei, or 1 ETH. All the sends below together take 0.16 ETH (five of
// 0.01, four of 0.02 and one of 0.03) plus fees, so none fails for lack of funds. The last wait
// makes sure the balance shows before the first form is opened.
beforeAll(async () => {
  anvil = await startAnvil({ chainId: CHAIN });
  await deployLocalAccounts(anvil);
  app = await openApp({ chains: [{ url: anvil.url, chainId: CHAIN }] });
  watch = watchPage(app.page);
  await forward(app.page, local.chains.rpc[CHAIN]!, anvil.url);
  await app.page.evaluate((key) => localStorage.setItem("vantu.network", key), `evm:${CHAIN}`);
  await app.signUp();
  await app.page.getByRole("button", { name: "Receive", exact: true }).click();
  const sheet = app.page.getByRole("dialog", { name: "Receive" });
  address = ((await sheet.getByTestId("receive-address").textContent()) ?? "").trim();
  await app.page.keyboard.press("Escape");
  await roadFund(anvil, address, 10n ** 18n);
  await app.restart();
  await app.page.getByRole("button", { name: "1 ETH" }).waitFor();
}, 180_000);

// Leaves no fault armed and no form open, so a test that stopped halfway doesn't spoil the next
// one.
afterEach(async () => {
  control().clear();
  const form = sendForm(app.page);
  if ((await form.count()) > 0) {
    await app.page.keyboard.press("Escape");
    await form.waitFor({ state: "detached" });
  }
});

afterAll(async () => {
  await app?.close();
  await anvil?.stop();
});

describe("a step failing once, then the user sending again", () => {
  test.each<{ step: string; route: string; fault: () => Fault; sentence: string }>([
    { step: "preparing answers 500", route: PREPARE, fault: faults.html500, sentence: "HTTP 500" },
    {
      step: "preparing drops the connection",
      route: PREPARE,
      fault: faults.reset,
      sentence: "Can't reach Vantu. Check your connection.",
    },
    {
      step: "preparing answers cut-short JSON",
      route: PREPARE,
      fault: faults.malformed,
      sentence: "Vantu's answer didn't make sense. Try again.",
    },
    { step: "submitting answers 500", route: SUBMIT, fault: faults.html500, sentence: "HTTP 500" },
    {
      step: "submitting drops the connection",
      route: SUBMIT,
      fault: faults.reset,
      sentence: "Can't reach Vantu. Check your connection.",
    },
  ])(
    "$step",
    async ({ route, fault, sentence }) => {
      const { page } = app;
      // All tests share one account and one recipient, so each compares with the values at its own
      // start.
      const before = { signed: await signCount(), received: await received() };
      await fillSend("0.01");
      // Until the sentence shows: the browser itself may try a dropped request again.
      control().fail(route, fault());
      // With a preparation fault this ends at the alert. With a submit fault the fee is accepted
      // and the passkey signs first, and the alert comes only afterwards.
      await pressSend();
      const form = sendForm(page);
      const alert = form.getByRole("alert");
      await alert.waitFor({ timeout: 60_000 });
      control().clear();
      expect(await alert.textContent()).toBe(sentence);
      expect(await received()).toBe(before.received);
      // The form kept what was typed and sends again.
      expect(await form.getByRole("textbox", { name: "Amount" }).inputValue()).toBe("0.01");
      await pressSend();
      await page.getByText("Sent!").waitFor({ timeout: 30_000 });
      await done();
      // 0.01 ETH is 10^16 wei: the retry paid once and the failed attempt nothing.
      expect(await received()).toBe(before.received + 10n ** 16n);
      expect(watch.take()).toEqual([]);
      // One passkey assertion for the send that went out; none for a preparation that failed.
      expect(await signCount()).toBe(before.signed + (route === PREPARE ? 1 : 2));
    },
    120_000,
  );
});

/** How many activity lines say "You sent" on the wallet tab. */
async function sentLines(): Promise<number> {
  const tab = app.page.locator("[data-current=true]");
  // `count` doesn't wait, so a first line has to be there before counting. This needs at least one
  // earlier send, which the tests above provide; on a fresh account it would time out.
  await tab
    .getByText(/^You sent\b/)
    .first()
    .waitFor();
  return tab.getByText(/^You sent\b/).count();
}

describe("once the operation went out", () => {
  // `first` sets its fault before Send is pressed, `meanwhile` acts once the submit has reached
  // the service. Both are called late, when `app` exists.
  test.each<{ what: string; first?: () => void; meanwhile?: () => Promise<void> }>([
    {
      what: "a submit whose answer is lost",
      first: () => control().fail(SUBMIT, faults.lost("reset")),
    },
    {
      what: "a status read that drops its connection",
      meanwhile: async () => control().fail(STATUS, faults.reset()),
    },
    {
      what: "a status read that answers cut-short JSON",
      meanwhile: async () => control().fail(STATUS, faults.malformed()),
    },
    {
      what: "the service going away for a few seconds",
      meanwhile: () => app.service!.restart(4_000),
    },
  ])(
    "$what: the send counts as sent, listed once, never offered again",
    async ({ first, meanwhile }) => {
      const { page } = app;
      const before = { signed: await signCount(), received: await received(), lines: await sentLines() };
      await fillSend("0.02");
      const submitted = control().count(SUBMIT);
      // The first status read waits, so a fault meanwhile lands while the operation is pending.
      control().fail(STATUS, { ...faults.delay(1_500), times: 1 });
      first?.();
      await pressSend();
      // The count only has to rise, not rise by one, because a request whose answer was lost may
      // be repeated. That no money moved twice is checked by the balance further down.
      await expect.poll(() => control().count(SUBMIT)).toBeGreaterThan(submitted);
      await meanwhile?.();
      const form = sendForm(page);
      // Either text means the operation counts as sent; which one shows first depends on how the
      // status reads fare.
      await page
        .getByText(/^Sent\. Waiting for the network\.$|^Sent!$/)
        .first()
        .waitFor({ timeout: 60_000 });
      control().clear();
      expect(await form.getByRole("button", { name: "Send", exact: true }).count()).toBe(0);
      await done();
      // The screen can say "Sent" before the transfer is on the chain, so the balance is polled:
      // 0.02 ETH is 2 × 10^16 wei.
      await expect.poll(received, { timeout: 30_000 }).toBe(before.received + 2n * 10n ** 16n);
      await page.getByRole("button", { name: /ETH$/ }).first().waitFor();
      await expect.poll(sentLines, { timeout: 30_000 }).toBe(before.lines + 1);
      expect(await signCount()).toBe(before.signed + 1);
      expect(watch.take()).toEqual([]);
    },
    120_000,
  );

  test("a reload right after submitting: the operation is listed once and nothing is sent again", async () => {
    const { page } = app;
    const before = { signed: await signCount(), received: await received(), lines: await sentLines() };
    await fillSend("0.03");
    const submitted = control().count(SUBMIT);
    // Without a `times` limit, status reads are held for 3 seconds until the fault is cleared, so
    // the reload comes while the outcome is still unknown to the page.
    control().fail(STATUS, faults.delay(3_000));
    await pressSend();
    // Reloading before the submit has arrived could lose the operation altogether, which would be
    // a different case.
    await expect.poll(() => control().count(SUBMIT)).toBeGreaterThan(submitted);
    await app.restart();
    control().clear();
    await expect.poll(received, { timeout: 30_000 }).toBe(before.received + 3n * 10n ** 16n);
    await page.getByRole("button", { name: /ETH$/ }).first().waitFor();
    await expect.poll(sentLines, { timeout: 30_000 }).toBe(before.lines + 1);
    // After the reload the form must not come back. One signature and exactly one more submit show
    // that the page didn't send again by itself.
    expect(await sendForm(page).count()).toBe(0);
    expect(await signCount()).toBe(before.signed + 1);
    expect(control().count(SUBMIT)).toBe(submitted + 1);
    expect(watch.take()).toEqual([]);
  }, 120_000);
});
