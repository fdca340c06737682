// The leases tab in the real app against the stand-in service and anvil: a grant sends the
// lease of exactly four members, grant, renewal and revocation run through the run loop and
// land on the node, and a renewal or revocation that strays from the listed lease is refused
// before the passkey is asked.
import type { Page } from "playwright-core";
import {
  createPublicClient,
  createWalletClient,
  decodeFunctionData,
  encodeFunctionData,
  http,
  parseAbi,
  parseEther,
  type Address,
} from "viem";
import { afterAll, beforeAll, expect, test } from "vitest";
import { CLOAM_CHAIN } from "@/config";
import { faults } from "@dev/service";
import { nodeRpc, startAnvil, type Anvil } from "@test/anvil";
import { openApp, type AppBrowser } from "@test/browser/app";
import { seriousIn } from "@test/browser/axe";
import { pickNetwork, pullToRefresh } from "@test/browser/tabMoves";
import { lastBundledCall } from "@test/bundledCall";
import { deployContract } from "@test/deployContract";
import { LEASE_KEYS } from "@test/heldLeases";
import { deployLocalAccounts } from "@test/localAccounts";

/**
 * Written in lower case, because the service's leases are compared with it directly, while
 * addresses decoded by viem carry checksum capitals and are lowered first.
 */
const RECIPIENT = "0x00000000000000000000000000000000000b0b02";
const OTHER_KEY = "0x0000000000000000000000000000000000c0ffee";
/**
 * Used to decode what reached the node. Decoding throws for any function not named here, so an
 * unexpected call fails the test by itself.
 */
const ABI = parseAbi([
  "function grantSession(address key, uint48 expiresAt, uint256 spendCap, address target)",
  "function grantSessionWithSelector(address key, uint48 expiresAt, uint256 spendCap, address target, bytes4 selector)",
  "function revokeSession(address key)",
]);
/**
 * The order of the returned values matters, since they are read by position later: target at 0,
 * end at 2, cap at 3.
 */
const HELD = parseAbi([
  "function sessions(address key) view returns (address target, bytes4 selector, uint48 expiresAt, uint256 spendCap, uint256 spent)",
]);
/**
 * The session key calls callAsSession on the account, and the encoded transfer travels inside it
 * as data for the target.
 */
const SESSION_CALL = parseAbi([
  "function callAsSession(address target, uint256 value, bytes data) returns (bytes)",
  "function transfer(address to, uint256 amount)",
]);
// The keys of the two leases the user holds before the tests: one spends, one is revoked.
const [SPENDER, REVOKED] = LEASE_KEYS;
const WEEK = 7 * 24 * 3600;

/**
 * Names just the members the tests read. The open index lets the others through, so a copied lease
 * can be served back complete with one member changed.
 */
interface ListedLease {
  id: string;
  key: string;
  target: string;
  spendCap: string;
  state: string;
  [member: string]: unknown;
}

let anvil: Anvil;
let app: AppBrowser;
let page: Page;
/**
 * The leases as read once in the setup and never refreshed. A lease found here as active keeps
 * that state in the tests even after it has been renewed or revoked on the node, and the refusal
 * tests rely on this to serve it as active again.
 */
let listed: ListedLease[];

beforeAll(async () => {
  // The order is fixed: the node must run before the account contracts are put on it, and the app
  // is opened with the node's address.
  anvil = await startAnvil({ chainId: CLOAM_CHAIN });
  await deployLocalAccounts(anvil);
  app = await openApp({ chains: [{ url: anvil.url, chainId: CLOAM_CHAIN }] });
  page = app.page;
  await app.signUp();
  // The user's leases, made on the node: one limited to transfer(…) on an app, a quarter of
  // its cap spent by its key, and one revoked.
  const account = (await app.asUser(`return (await client.account({ chain: ${CLOAM_CHAIN} })).address;`)) as Address;
  const sink = await deployContract(anvil, "lease/PaidTransfer.sol", []);
  // The account needs funds for what its lease spends, and the spending key needs some for gas,
  // since it sends its transaction itself.
  for (const [who, wei] of [
    [account, parseEther("2")],
    [SPENDER.address, parseEther("1")],
  ] as const)
    await nodeRpc(anvil.url, "anvil_setBalance", [who, "0x" + wei.toString(16)]);
  const control = app.service!.control;
  // The service hands these keys to the next grants in turn. The loop below grants for the sink
  // first, so that lease gets the spender's key and the one for the recipient gets the key that is
  // revoked.
  control.operations.sessionKeys.push(SPENDER.address, REVOKED.address);
  const until = Math.floor(Date.now() / 1000) + WEEK;
  // TARGET is a placeholder that the page code replaces, so both leases share cap, end and
  // selector and differ only in where they may pay.
  const session = (target: string) =>
    JSON.stringify({ target, spendCap: parseEther("1").toString(), expiresAt: until, selector: "0xa9059cbb" });
  await app.asUser(`
    for (const target of [${JSON.stringify(sink.address)}, ${JSON.stringify(RECIPIENT)}]) {
      const session = JSON.parse(${JSON.stringify(session("TARGET"))}.replace("TARGET", target));
      if ((await client.grantSession(session, ${CLOAM_CHAIN}, ${JSON.stringify(account)}, 0)).state !== "included") throw new Error("not granted");
    }
    const revoked = (await client.sessions()).find((l) => l.key === ${JSON.stringify(REVOKED.address.toLowerCase())});
    if ((await client.revokeSession(revoked, ${CLOAM_CHAIN}, ${JSON.stringify(account)}, 0)).state !== "included") throw new Error("not revoked");
  `);
  // This wallet signs with the session key and talks straight to the node, so neither the service
  // nor the passkey takes part in the spending.
  const wallet = createWalletClient({ account: SPENDER, transport: http(anvil.url) });
  const pay = encodeFunctionData({ abi: SESSION_CALL, functionName: "transfer", args: [RECIPIENT, 1n] });
  // The call moves 0.25 of a cap of 1, which is what the panel's "0.25 of 1" is later checked
  // against. A null chain tells viem to skip its chain check.
  const spent = await wallet.writeContract({
    address: account,
    abi: SESSION_CALL,
    functionName: "callAsSession",
    args: [sink.address, parseEther("0.25"), pay],
    chain: null,
  });
  // The spending must be mined before the list is read, or the snapshot would show nothing spent.
  await sink.client.waitForTransactionReceipt({ hash: spent });
  // Empties the recorded requests, so the two grants and the revocation made here do not count in
  // the tests.
  control.calls.length = 0;

  await page.getByRole("navigation").getByRole("button", { name: "Leases", exact: true }).click();
  await page.getByRole("heading", { name: "Leases", exact: true }).waitFor();
  // The wait is set up before the pull, because a quick answer could otherwise arrive unseen. The
  // address must end in sessions, which leaves out reads of a single lease.
  const read = page.waitForResponse((r) => r.url().endsWith("/v1/me/sessions"));
  await pullToRefresh(page, "Leases");
  listed = (await (await read).json()) as ListedLease[];
}, 180_000);

afterAll(async () => {
  await app?.close();
  await anvil?.stop();
});

/**
 * Looks in the setup's snapshot, where just the spender's lease is active, so it returns the same
 * lease in every test.
 */
const active = () => listed.find((l) => l.state === "active")!;
const grantButton = () => page.getByRole("button", { name: "Grant" });
/**
 * Every div around a Renew button matches, outer ones first. The last match is the innermost div
 * around the last such button, so this suits a list that shows a single lease.
 */
const leasePanel = () => page.locator("div", { has: page.getByRole("button", { name: "Renew" }) }).last();
/** The panel of one listed lease, found by its target. */
const panelOf = (lease: ListedLease) =>
  page
    .locator("div")
    .filter({ has: page.getByTitle(lease.target, { exact: true }) })
    .filter({ has: page.getByRole("button", { name: "Renew" }) })
    .last();
const calls = (route: string) => app.service!.control.callsTo(route);
/**
 * The authenticator raises this counter with each signature, so an unchanged value means that the
 * passkey was not used.
 */
const signCount = async () => (await app.credentials())[0]?.signCount ?? 0;

/** The account call of the last bundle on the node. */
async function lastCall(): Promise<{ functionName: string; args: readonly unknown[] }> {
  const decoded = decodeFunctionData({ abi: ABI, data: await lastBundledCall(anvil.url) });
  return { functionName: decoded.functionName, args: decoded.args };
}

test("the account's own leases are listed, the revoked one is not", async () => {
  await page.getByRole("button", { name: "Renew" }).first().waitFor();
  expect(await page.getByRole("button", { name: "Renew" }).count()).toBe(1);
  expect(await page.getByText(/^0\.25 of 1 [A-Z]+ spent$/).count()).toBe(1);
  // The lease was granted for seven days and some seconds have passed, so six whole days remain.
  await page.getByText("6 d left").waitFor();
});

test("the grant form: its sentences, and what keeps Grant disabled", async () => {
  const address = page.getByRole("textbox", { name: "Address it may pay" });
  const limit = page.getByRole("textbox", { name: "Spending limit" });
  const hours = page.getByRole("textbox", { name: "Hours" });
  // An address in the Solana style, without 0x, brings up the sentence about the expected form.
  await address.fill("9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin");
  await page.getByText("An address is 0x and 40 characters.").waitFor();
  await address.fill(RECIPIENT);
  // The limits fail as zero, as no number and as 19 decimals, one more than the currency's 18. The
  // hours fail as zero, as 721 where 720 is the most, as a fraction and as empty. Each pair has
  // one bad value, so the other cannot be to blame.
  for (const [cap, h] of [
    ["0", "24"],
    ["abc", "24"],
    ["0.0000000000000000001", "24"],
    ["0.01", "0"],
    ["0.01", "721"],
    ["0.01", "1.5"],
    ["0.01", ""],
  ]) {
    await limit.fill(cap!);
    await hours.fill(h!);
    expect(await grantButton().getAttribute("aria-disabled"), `${cap} for ${h} h`).toBe("true");
  }
  // The limit still holds 0.01 from the last pair, so 720 hours, the top of the range, is all that
  // is missing. An enabled button has no aria-disabled at all, hence null.
  await hours.fill("720");
  expect(await grantButton().getAttribute("aria-disabled")).toBeNull();
  await hours.fill("");
});

test("a grant of 0.01 for a day sends the lease of four members and lands on the node", async () => {
  await page.getByRole("textbox", { name: "Address it may pay" }).fill(RECIPIENT);
  // The target the passkey grants to shows whole beneath the field.
  expect(await page.getByText(RECIPIENT, { exact: true }).isVisible()).toBe(true);
  await page.getByRole("textbox", { name: "Spending limit" }).fill("0.01");
  await page.getByRole("textbox", { name: "Hours" }).fill("24");
  // Taken before the press, so the granted end can never be less than a day after it.
  const before = Math.floor(Date.now() / 1000);
  await grantButton().click();
  await page.getByText("Lease granted.").waitFor({ timeout: 30_000 });

  const sent = JSON.parse(calls("POST /v1/me/operations").at(-1)!.body) as {
    kind: string;
    session: Record<string, unknown>;
  };
  expect(sent.kind).toBe("grant_session");
  // The full list of keys is compared, so an extra member such as a selector fails here even when
  // the four expected ones are right.
  expect(Object.keys(sent.session).sort()).toStrictEqual(["expiresAt", "label", "spendCap", "target"]);
  // 0.01 of a currency with 18 decimals is 10 to the power 16, sent as a string because it is
  // beyond the integers a JSON number holds exactly in JavaScript.
  expect(sent.session).toMatchObject({ target: RECIPIENT, spendCap: "10000000000000000", label: "mobile" });
  const expiresAt = sent.session.expiresAt as number;
  expect(expiresAt - before).toBeGreaterThanOrEqual(24 * 3600);
  // A day is 86400 seconds. Up to 60 more are allowed for the time between the reading of the
  // clock and the making of the lease.
  expect(expiresAt - before).toBeLessThanOrEqual(24 * 3600 + 60);

  const onChain = await lastCall();
  expect(onChain.functionName).toBe("grantSession");
  // The node must carry the very end and cap that were sent. viem decodes a uint48 as a number and
  // a uint256 as a bigint, hence the two kinds of value.
  expect(onChain.args.slice(1, 3)).toStrictEqual([expiresAt, 10n ** 16n]);
  expect(String(onChain.args[3]).toLowerCase()).toBe(RECIPIENT);
  // A granted lease empties the form.
  expect(await page.getByRole("textbox", { name: "Spending limit" }).inputValue()).toBe("");
}, 60_000);

test("renewing the listed lease sets its end a day from now and revoking it revokes its key, both on the node", async () => {
  const lease = active();
  // What the passkey renews for shows whole beside its short form.
  expect(await page.getByText(new RegExp(`^${lease.target}$`, "i")).isVisible()).toBe(true);
  const before = Math.floor(Date.now() / 1000);
  await panelOf(lease).getByRole("button", { name: "Renew" }).click();
  await page.getByText("Renewed for a day.").waitFor({ timeout: 30_000 });
  const renewed = await lastCall();
  // This lease was limited to one function, so its renewal must use the grant that carries a
  // selector. The plain form would drop that limit.
  expect(renewed.functionName).toBe("grantSessionWithSelector");
  expect(String(renewed.args[0]).toLowerCase()).toBe(lease.key.toLowerCase());
  expect(String(renewed.args[3]).toLowerCase()).toBe(lease.target.toLowerCase());
  // The new end counts from now and is not added to the old one. The lease had most of a week
  // left, so renewing it actually brings its end nearer.
  expect(Number(renewed.args[1]) - before).toBeGreaterThanOrEqual(24 * 3600);
  expect(Number(renewed.args[1]) - before).toBeLessThanOrEqual(24 * 3600 + 60);
  // The list reads the renewal back from the account: the same lease, a day left, its spending kept.
  await panelOf(lease).getByText("23 h left").waitFor();
  // The same key is granted again, and the quarter already spent must still count against the cap.
  await panelOf(lease)
    .getByText(/^0\.25 of 1 [A-Z]+ spent$/)
    .waitFor();

  await panelOf(lease).getByRole("button", { name: "Revoke" }).click();
  await page.getByText("Revoked.").waitFor({ timeout: 30_000 });
  const revoked = await lastCall();
  expect(revoked.functionName).toBe("revokeSession");
  expect(String(revoked.args[0]).toLowerCase()).toBe(lease.key.toLowerCase());
  // Revoked on chain, it is listed as such and no longer shown.
  await panelOf(lease).waitFor({ state: "detached" });
  const after = (await app.asUser("return (await client.sessions()).map((l) => l.json);")) as ListedLease[];
  // The client still returns the revoked lease with its state; only the tab leaves it out.
  expect(after.find((l) => l.id === lease.id)?.state).toBe("revoked");
}, 60_000);

// The answers are functions because this table is built while the tests are collected, before the
// setup has filled the snapshot. They run inside the test, when the leases are there.
test.each([
  {
    what: "a renewal the service prepares for another key than the one listed",
    // List and single read agree on a key that the service does not prepare for, so the mismatch
    // shows only in the prepared operation. That is why one preparation is expected.
    list: () => listed.map((l) => (l.id === active().id ? { ...l, key: OTHER_KEY } : l)),
    one: () => ({ ...active(), key: OTHER_KEY }),
    press: "Renew",
    refusal: "Not signed: the renewal is for another key",
    prepared: true,
  },
  {
    what: "a renewal whose lease the service reads with a higher cap",
    list: () => listed,
    // The list shows a cap of 1 and the single read a cap of 2. The difference is seen before
    // anything is prepared, so no preparation is expected.
    one: () => ({ ...active(), spendCap: "2000000000000000000" }),
    press: "Renew",
    refusal: "Not signed: the renewal raises the lease's cap",
    prepared: false,
  },
  {
    what: "a revocation the service prepares for another lease than the one listed",
    // Only the list carries the other key, while the single read gives the true lease. The
    // revocation then comes back for a lease other than the one shown.
    list: () => listed.map((l) => (l.id === active().id ? { ...l, key: OTHER_KEY } : l)),
    one: () => active(),
    press: "Revoke",
    refusal: "Not signed: the revocation is for another lease",
    prepared: true,
  },
])(
  "$what is refused before the passkey is asked",
  async ({ list, one, press, refusal, prepared }) => {
    const control = app.service!.control;
    // These answers replace the real ones, so the lease revoked on the node in the test before
    // appears active again and its panel has buttons to press.
    control.fail("GET /v1/me/sessions", faults.reply(200, JSON.stringify(list())));
    control.fail("GET /v1/me/sessions/:id", faults.reply(200, JSON.stringify(one())));
    try {
      const reread = page.waitForResponse((r) => r.url().endsWith("/v1/me/sessions"));
      await pullToRefresh(page, "Leases");
      await reread;
      // The list is drawn again from what was just read.
      await page.waitForTimeout(150);
      // Both counts are taken just before the press, so earlier cases do not enter into the
      // comparison.
      const preparations = calls("POST /v1/me/operations").length;
      const signs = await signCount();
      await leasePanel().getByRole("button", { name: press }).click();
      await page.getByRole("alert").filter({ hasText: refusal }).waitFor();
      expect(calls("POST /v1/me/operations").length - preparations).toBe(prepared ? 1 : 0);
      // The three are the grant, the renewal and the revocation from the tests above, counted
      // since the setup emptied the record. A refused case must not add a fourth, and a test run
      // alone would not find three.
      expect(calls("POST /v1/me/operations/:id/submit").length).toBe(3);
      expect(await signCount()).toBe(signs);
    } finally {
      control.clear();
    }
  },
  60_000,
);

test("leases read for the network left since are dropped", async () => {
  const control = app.service!.control;
  // Only the next read is slowed by two seconds. The read for the other network answers at its
  // usual speed and so overtakes it.
  control.fail("GET /v1/me/sessions", { ...faults.delay(2_000), times: 1 });
  // The switch has to come after the slow read has left, so the request itself is awaited and
  // kept, to learn later when its answer is in.
  const asked = page.waitForRequest((r) => r.url().endsWith("/v1/me/sessions"));
  await pullToRefresh(page, "Leases");
  const slow = await asked;
  await pickNetwork(page, "Cloam", "Base Sepolia");
  await page.getByText("None yet.").waitFor();
  // Until this answer has arrived, an empty list would prove nothing about late leases being
  // dropped.
  await slow.response();
  // The Cloam leases, read before the switch, arrived last and are not shown on Base Sepolia.
  await page.waitForTimeout(300);
  expect(await page.getByRole("button", { name: "Renew" }).count()).toBe(0);
  await page.getByText("None yet.").waitFor();

  await pickNetwork(page, "Base Sepolia", "Cloam");
  // The lease shown here is the one granted through the form, since the setup's own leases are
  // both revoked by now.
  await page.getByRole("button", { name: "Renew" }).waitFor();
}, 60_000);

test("a granted lease is listed with its key, target, limit and end, on its own account only", async () => {
  const all = (await app.asUser("return (await client.sessions()).map((l) => l.json);")) as ListedLease[];
  // The state is needed beside the target, because the lease revoked in the setup was for the same
  // recipient.
  const granted = all.find((l) => l.target === RECIPIENT && l.state === "active")!;
  expect(granted).toMatchObject({ chain: CLOAM_CHAIN, spendCap: "10000000000000000", spent: "0", selector: null });
  // Reads the account contract on the node directly, so the service's list is checked against a
  // source other than itself.
  const client = createPublicClient({ transport: http(anvil.url) });
  const held = await client.readContract({
    address: granted.account as Address,
    abi: HELD,
    functionName: "sessions",
    args: [granted.key as Address],
  });
  expect([held[0].toLowerCase(), held[2], held[3]]).toStrictEqual([RECIPIENT, granted.expiresAt, 10n ** 16n]);
  const panel = panelOf(granted);
  await panel.getByText(/^0 of 0\.01 [A-Z]+ spent$/).waitFor();
  await panel.getByText("23 h left").waitFor();

  // The user's second account holds none of the first's leases.
  const bar = (name: string) => page.locator('[data-current="true"] header').getByRole("button", { name, exact: true });
  await bar("Account 1").click();
  const accounts = page.getByRole("dialog", { name: "Accounts" });
  // Adding an account also selects it, so the tab now asks for the second account's leases.
  await accounts.getByRole("button", { name: "Add account" }).click();
  await accounts.waitFor({ state: "detached" });
  await bar("Account 2").waitFor();
  await page.getByText("None yet.").waitFor();
  expect(await page.getByRole("button", { name: "Renew" }).count()).toBe(0);

  await bar("Account 2").click();
  await accounts.getByRole("button", { name: /^Account 1(\s|$)/ }).click();
  // Back on the first account its lease returns, which also leaves a filled panel on show for the
  // theme checks that follow.
  await panelOf(granted).getByRole("button", { name: "Renew" }).waitFor();
}, 60_000);

test.each(["light", "dark"] as const)("has no serious or critical axe violation in the %s theme", async (scheme) => {
  // Only the shown tab is examined, and comparing with an empty list makes a failure print the
  // violations found.
  expect(await seriousIn(page, scheme, '[data-current="true"]')).toStrictEqual([]);
  await page.emulateMedia({ colorScheme: "light" });
});
