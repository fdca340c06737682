// The leases tab on a Solana cluster: a lease granted in its form is listed on its own cluster
// only, renewed and revoked through the Solana road (the network fee accepted in its sheet), and
// a revocation the service prepares for another lease than the one listed is refused before
// the passkey is asked.
import { PublicKey } from "@solana/web3.js";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { faults } from "@dev/service";
import { openApp, type AppBrowser } from "@test/browser/app";
import { acceptFee, pickNetwork, pullToRefresh } from "@test/browser/tabMoves";

/**
 * Stands in for the listed key in the last test. It has to differ from the granted key, otherwise
 * the prepared revocation would match the listing and nothing would be refused.
 */
const OTHER_KEY = "4Nd1mBQtrMJVYVfKf2PJy9NZUZdTAsp7D4xWLs4gDB4T";
const TARGET = "9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin";

/**
 * Only the id and key are typed, since the tests pass them on. The other fields stay unknown and
 * are checked through matchers.
 */
interface ListedLease {
  id: string;
  key: string;
  [member: string]: unknown;
}

let app: AppBrowser;
let page: Page;
let listed: ListedLease[];
/** The session key the grant's action carries. */
let grantedKey: string;
/**
 * Unix seconds taken just before Grant is pressed, so a 48-hour lease can't end earlier than this
 * plus 172,800 s.
 */
let grantedAt: number;

beforeAll(async () => {
  app = await openApp();
  page = app.page;
  await app.signUp();
  // The app is restarted after this write so that it starts on the stored network.
  await page.evaluate(() => localStorage.setItem("vantu.network", "solana:devnet"));
  await app.restart();
  await page.getByRole("navigation").getByRole("button", { name: "Leases", exact: true }).click();
  await page.getByRole("textbox", { name: "Address it may pay" }).fill(TARGET);
  await page.getByRole("textbox", { name: "Spending limit" }).fill("0.05");
  await page.getByRole("textbox", { name: "Hours" }).fill("48");
  // Both waiters are set up before the click, because a response that arrives before its waiter
  // exists is missed. They are awaited only after the grant has gone through.
  const prepared = page.waitForResponse(
    (r) => r.url().endsWith("/v1/me/solana/operations") && r.request().method() === "POST",
  );
  const read = page.waitForResponse((r) => r.url().endsWith("/v1/me/solana/sessions"));
  grantedAt = Math.floor(Date.now() / 1000);
  await page.getByRole("button", { name: "Grant" }).click();
  await acceptFee(page);
  await page.getByText("Lease granted.").waitFor({ timeout: 30_000 });
  // The grant follows the network fee's batch header: kind 5, then the key.
  const action = Buffer.from(String(((await (await prepared).json()) as { action: string }).action).slice(2), "hex");
  // Bytes 3 to 34 are the 32 bytes of the public key. Base58 is the form the listing uses, so the
  // two can be compared as strings.
  grantedKey = new PublicKey(action.subarray(3, 35)).toBase58();
  listed = (await (await read).json()) as ListedLease[];
  await page.getByRole("button", { name: "Renew" }).waitFor();
  // The tests count only their own calls.
  app.service!.control.calls.length = 0;
}, 120_000);

afterAll(async () => {
  // The app is unset when opening it failed, and the optional call keeps that first error from
  // being hidden by a second one.
  await app?.close();
});

const calls = (route: string) => app.service!.control.callsTo(route);
/**
 * An authenticator raises this counter with each signature, so an equal count before and after
 * shows that the passkey signed nothing. Without a credential it reads 0.
 */
const signCount = async () => (await app.credentials())[0]?.signCount ?? 0;

test("the Solana form asks for a Solana address, and the limit is in SOL", async () => {
  await page.getByRole("textbox", { name: "Address it may pay" }).fill("0x00000000000000000000000000000000000b0b02");
  await page.getByText("That isn't a Solana address.").waitFor();
  // The field is emptied again so the rejected address doesn't stay in the form for the tests that
  // follow.
  await page.getByRole("textbox", { name: "Address it may pay" }).fill("");
  expect(await page.getByText(/^0 of 0\.05 SOL spent$/).count()).toBe(1);
});

test("the granted lease is listed on its cluster with its key, target, limit and end", async () => {
  expect(listed).toHaveLength(1);
  const [lease] = listed;
  // The cap is in lamports: 0.05 SOL × 10^9 = 50,000,000, carried as a string.
  expect(lease).toMatchObject({
    key: grantedKey,
    target: TARGET,
    spendCap: "50000000",
    spent: "0",
    state: "active",
    cluster: "devnet",
  });
  // The end is counted from a moment after grantedAt, so it may lie up to 60 s past the exact 48
  // hours but never before them.
  expect(lease!.expiresAt).toBeGreaterThanOrEqual(grantedAt + 48 * 3600);
  expect(lease!.expiresAt).toBeLessThanOrEqual(grantedAt + 48 * 3600 + 60);
  expect(await page.getByText(TARGET, { exact: true }).isVisible()).toBe(true);
  // Slightly less than 48 hours remain by now, and the label shows whole hours rounded down.
  await page.getByText("47 h left").waitFor();
});

test("another cluster lists none of it", async () => {
  await pickNetwork(page, "Solana Devnet", "Solana Testnet");
  await page.getByText("None yet.").waitFor();
  expect(await page.getByRole("button", { name: "Renew" }).count()).toBe(0);
  // The tests below act on the Devnet lease, so the network is switched back and the lease
  // awaited.
  await pickNetwork(page, "Solana Testnet", "Solana Devnet");
  await page.getByRole("button", { name: "Renew" }).waitFor();
}, 60_000);

test("renewing and revoking the listed lease run through the Solana road", async () => {
  await page.getByRole("button", { name: "Renew" }).click();
  await acceptFee(page);
  await page.getByText("Renewed for a day.").waitFor({ timeout: 30_000 });
  const renewal = JSON.parse(calls("POST /v1/me/solana/operations").at(-1)!.body) as {
    kind: string;
    session: Record<string, unknown>;
  };
  expect(renewal.kind).toBe("renew_session");
  // A renewal names the lease and its new end and nothing else, so it carries no limit or target
  // that could change.
  expect(Object.keys(renewal.session).sort()).toStrictEqual(["expiresAt", "session"]);
  expect(renewal.session.session).toBe(listed[0]!.id);
  // The list reads the renewal back: a day left, the limit kept.
  await page.getByText("23 h left").waitFor();
  expect(await page.getByText(/^0 of 0\.05 SOL spent$/).count()).toBe(1);

  await page.getByRole("button", { name: "Revoke" }).click();
  await acceptFee(page);
  await page.getByText("Revoked.").waitFor({ timeout: 30_000 });
  // One submission is the renewal and one the revocation. This holds because setup emptied the
  // recorded calls after the grant.
  expect(calls("POST /v1/me/solana/operations/:id/submit")).toHaveLength(2);
  // Revoked, it is listed as such and no longer shown.
  await page.getByText("None yet.").waitFor();
  const after = (await app.asUser("return (await client.solanaSessions()).map((l) => l.json);")) as ListedLease[];
  // Matching an array also fixes its length, so the revoked lease is the only one the service
  // returns.
  expect(after).toMatchObject([{ id: listed[0]!.id, key: grantedKey, state: "revoked" }]);
}, 60_000);

test("a revocation the service prepares for another lease than the one listed is refused before the passkey is asked", async () => {
  const control = app.service!.control;
  // The listing captured in setup is replayed with another key. It still says active, so the lease
  // revoked in the previous test shows its Revoke button again, while the service goes on
  // preparing revocations for the real key.
  control.fail(
    "GET /v1/me/solana/sessions",
    faults.reply(200, JSON.stringify(listed.map((l) => ({ ...l, key: OTHER_KEY })))),
  );
  try {
    const reread = page.waitForResponse((r) => r.url().endsWith("/v1/me/solana/sessions"));
    await pullToRefresh(page, "Leases");
    await reread;
    // The response has arrived, but the page still needs a moment to draw the list from it.
    await page.waitForTimeout(150);
    const signs = await signCount();
    await page.getByRole("button", { name: "Revoke" }).click();
    await page.getByRole("alert").filter({ hasText: "Not signed: the revocation is for another lease" }).waitFor();
    // The refusal comes before the fee sheet, so no fee is asked for an operation that won't be
    // signed.
    expect(await page.getByRole("dialog", { name: "Network fee" }).count()).toBe(0);
    // These are still the two submissions of the previous test, so this test depends on running
    // after it.
    expect(calls("POST /v1/me/solana/operations/:id/submit")).toHaveLength(2);
    expect(await signCount()).toBe(signs);
  } finally {
    // Clearing in finally removes the replayed listing even when an expectation above fails.
    control.clear();
  }
}, 60_000);
