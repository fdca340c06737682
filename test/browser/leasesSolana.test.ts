// The leases tab on a Solana cluster: the listed lease is renewed and revoked through the
// Solana road (the network fee accepted in its sheet), and a revocation the service prepares
// for another lease than the one listed is refused before the passkey is asked.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { faults } from "../../dev/service/index";
import { openApp, type AppBrowser } from "./app";
import { acceptFee, pullToRefresh } from "./tabMoves";

/**
 * Replaces the key in the replayed listing of the last test, and must differ from the real lease's
 * key for the refusal to happen.
 */
const OTHER_KEY = "4Nd1mBQtrMJVYVfKf2PJy9NZUZdTAsp7D4xWLs4gDB4T";

/**
 * Only the id and key are read by name; the rest is carried along unchanged when the listing is
 * replayed.
 */
interface ListedLease {
  id: string;
  key: string;
  [member: string]: unknown;
}

let app: AppBrowser;
let page: Page;
let listed: ListedLease[];

beforeAll(async () => {
  app = await openApp();
  page = app.page;
  await app.signUp();
  await page.evaluate(() => localStorage.setItem("vantu.network", "solana:devnet"));
  // The sessions are read while the app starts, so the waiter has to exist before the restart.
  const read = page.waitForResponse((r) => r.url().endsWith("/v1/me/solana/sessions"));
  await app.restart();
  // No lease is granted here: the new account's first listing has to hold one already, and the
  // tests use its first entry.
  listed = (await (await read).json()) as ListedLease[];
  await page.getByRole("navigation").getByRole("button", { name: "Leases", exact: true }).click();
  await page.getByRole("button", { name: "Renew" }).waitFor();
}, 120_000);

afterAll(async () => {
  await app?.close();
});

const calls = (route: string) => app.service!.control.callsTo(route);
/**
 * The authenticator raises this counter with each signature, so comparing two readings tells
 * whether the passkey was used.
 */
const signCount = async () => (await app.credentials())[0]?.signCount ?? 0;

test("the Solana form asks for a Solana address, and the limit is in SOL", async () => {
  await page.getByRole("textbox", { name: "Address it may pay" }).fill("0x00000000000000000000000000000000000b0b02");
  await page.getByText("That isn't a Solana address.").waitFor();
  await page.getByRole("textbox", { name: "Address it may pay" }).fill("");
  // The limit shown is that of the lease already listed, with nothing spent from it.
  expect(await page.getByText(/^0 of 0\.05 SOL spent$/).count()).toBe(1);
});

test("renewing and revoking the listed lease run through the Solana road", async () => {
  await page.getByRole("button", { name: "Renew" }).click();
  await acceptFee(page);
  await page.getByText("Renewed for a day.").waitFor({ timeout: 30_000 });
  const renewal = JSON.parse(calls("POST /v1/me/solana/operations").at(-1)!.body) as { kind: string; session: Record<string, unknown> };
  expect(renewal.kind).toBe("renew_session");
  // The renewal sends the lease's id and a new end only, so neither limit nor target travels with
  // it.
  expect(Object.keys(renewal.session).sort()).toStrictEqual(["expiresAt", "session"]);
  expect(renewal.session.session).toBe(listed[0]!.id);

  await page.getByRole("button", { name: "Revoke" }).click();
  await acceptFee(page);
  await page.getByText("Revoked.").waitFor({ timeout: 30_000 });
  // The renewal and the revocation make two. The recorded calls aren't emptied in setup, so any
  // submission added there would change this count.
  expect(calls("POST /v1/me/solana/operations/:id/submit")).toHaveLength(2);
}, 60_000);

test("a revocation the service prepares for another lease than the one listed is refused before the passkey is asked", async () => {
  const control = app.service!.control;
  // The listing read at the start is served again under another key. It brings the revoked lease
  // back with its Revoke button, and its key no longer matches the revocation the service
  // prepares.
  control.fail("GET /v1/me/solana/sessions", faults.reply(200, JSON.stringify(listed.map((l) => ({ ...l, key: OTHER_KEY })))));
  try {
    const reread = page.waitForResponse((r) => r.url().endsWith("/v1/me/solana/sessions"));
    await pullToRefresh(page, "Leases");
    await reread;
    // Leaves the page time to draw the replayed list before Revoke is pressed.
    await page.waitForTimeout(150);
    // The baseline is read after the earlier signatures, so only a signature caused by this
    // revocation could move it.
    const signs = await signCount();
    await page.getByRole("button", { name: "Revoke" }).click();
    await page.getByRole("alert").filter({ hasText: "Not signed: the revocation is for another lease" }).waitFor();
    expect(await page.getByRole("dialog", { name: "Network fee" }).count()).toBe(0);
    // Unchanged from the previous test, which therefore has to run first.
    expect(calls("POST /v1/me/solana/operations/:id/submit")).toHaveLength(2);
    expect(await signCount()).toBe(signs);
  } finally {
    // Runs on failure too, so the replayed listing doesn't outlive the test.
    control.clear();
  }
}, 60_000);
