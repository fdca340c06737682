// The recovery tab on a Solana cluster: turning recovery on and cancelling a recovery under way
// run through the Solana road, the passkey signing the action the service prepared for the
// guardian it shows.
import { PublicKey } from "@solana/web3.js";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { SOLANA_PLATFORM_GUARDIAN } from "@dev/service/guardian";
import { openApp, type AppBrowser } from "@test/browser/app";
import { acceptFee } from "@test/browser/tabMoves";

let app: AppBrowser;
let page: Page;

beforeAll(async () => {
  app = await openApp();
  page = app.page;
  await app.signUp();
  // The network is written straight into local storage, and the restart that follows makes the app
  // start with it, so the Recovery tab opened below is already the Solana one.
  await page.evaluate(() => localStorage.setItem("vantu.network", "solana:devnet"));
  await app.restart();
  await page.getByRole("navigation").getByRole("button", { name: "Recovery", exact: true }).click();
  await page.getByRole("heading", { name: "Recovery", exact: true }).waitFor();
}, 120_000);

afterAll(async () => {
  await app?.close();
});

const calls = (route: string) => app.service!.control.callsTo(route);
/**
 * The counter of the first passkey the browser holds, or 0 when there is none. A higher number
 * after an action shows that the passkey signed in between.
 */
const signCount = async () => (await app.credentials())[0]?.signCount ?? 0;

/** The prepared action's bytes: a batch of the account's action and the native fee. */
async function preparedAction(): Promise<Buffer> {
  // Playwright only reports responses that arrive after this call, so each test calls the function
  // before its click and awaits the result once the page has settled.
  const reply = page.waitForResponse(
    (r) => r.url().endsWith("/v1/me/solana/operations") && r.request().method() === "POST",
  );
  const body = (await (await reply).json()) as { action: string };
  // The prefix has to go first: hex decoding in Node stops at the first character that is not a
  // hex digit, so "0x07" would give no bytes at all.
  return Buffer.from(body.action.replace(/^0x/, ""), "hex");
}

test("turning recovery on signs the Solana action that appoints the shown guardian, one of one, and the account reads On", async () => {
  const signs = await signCount();
  const prepared = preparedAction();
  await page.getByRole("button", { name: "Turn on" }).click();
  await acceptFee(page);
  await page.getByRole("button", { name: "Start recovery" }).waitFor({ timeout: 30_000 });
  const action = await prepared;
  // Batch of two; then "set recovery": the guardian, on, a threshold of one.
  expect([action[0], action[1], action[2]]).toStrictEqual([7, 2, 3]);
  // Bytes 3 to 34 are the 32-byte public key; the end index of subarray is exclusive, which puts
  // the two single-byte values at 35 and 36.
  expect(new PublicKey(action.subarray(3, 35)).toBase58()).toBe(SOLANA_PLATFORM_GUARDIAN);
  expect([action[35], action[36]]).toStrictEqual([1, 1]);
  const sent = JSON.parse(calls("POST /v1/me/solana/operations").at(-1)!.body) as Record<string, unknown>;
  expect(sent.kind).toBe("enable_recovery");
  // The request names no guardian, so the key found in the action above was put there by the
  // service.
  expect(sent).not.toHaveProperty("guardian");
  expect(calls("POST /v1/me/solana/operations/:id/submit")).toHaveLength(1);
  expect(await signCount()).toBeGreaterThan(signs);
  expect(await page.getByRole("button", { name: "Turn on" }).count()).toBe(0);
  expect(await page.getByText("1 of 1 needed").count()).toBe(1);
  expect(await page.getByRole("alert").count()).toBe(0);
}, 60_000);

test("a recovery begun on Solana is cancelled by a signed Solana action, and the account is On again", async () => {
  // Needs recovery to be on, as the test above leaves it.
  await page.getByRole("button", { name: "Start recovery" }).click();
  const sheet = page.getByRole("dialog", { name: "Confirm it's you" });
  await sheet.getByRole("button", { name: "Use your passkey" }).click();
  await page.getByText(/^Recovery in progress to /).waitFor({ timeout: 30_000 });
  expect(calls("POST /v1/me/solana/recovery/begin")).toHaveLength(1);

  const prepared = preparedAction();
  await page.getByRole("button", { name: "Cancel", exact: true }).click();
  await acceptFee(page);
  await page.getByRole("button", { name: "Start recovery" }).waitFor({ timeout: 30_000 });
  const action = await prepared;
  // The same first two bytes as when turning on, then 4 where that action had 3.
  expect([action[0], action[1], action[2], action[3]]).toStrictEqual([7, 2, 4, 1]);
  expect(JSON.parse(calls("POST /v1/me/solana/operations").at(-1)!.body)).toMatchObject({ kind: "cancel_recovery" });
  expect(await page.getByText(/^Recovery in progress to /).count()).toBe(0);
  expect(await page.getByRole("alert").count()).toBe(0);
}, 60_000);
