// Multisig vaults in the real app on two phones, each with its own virtual authenticator,
// against the stand-in service and an anvil node: a 2-of-2 vault made on the first phone
// (preparations with other owners refused), funded, a payment proposed there, the vault
// added and the payment approved on the second (a proposal whose calls do not match its hash
// refused first), run on the first after the wait; the recipient's balance read with viem.
// Then Solana's add request, and accessibility scans and screenshots of the three views.
import { mkdirSync } from "node:fs";
import { PublicKey } from "@solana/web3.js";
import type { BrowserContext, Page } from "playwright-core";
import {
  createPublicClient,
  encodeAbiParameters,
  getAddress,
  hexToBigInt,
  http,
  keccak256,
  numberToHex,
  parseAbiParameters,
  type Address,
} from "viem";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { local } from "@/deployment";
import { nodeRpc, startAnvil, type Anvil } from "@test/anvil";
import { openApp, type AppBrowser } from "@test/browser/app";
import { seriousViolations } from "@test/browser/axe";
import { forward } from "@test/browser/forward";
import {
  addVault,
  addressOf,
  confirmFee,
  madeVault,
  openMultisig,
  pushed,
  secondPhone,
  tab,
} from "@test/browser/multisig/phones";
import { deployLocalAccounts } from "@test/localAccounts";
import { roadFund } from "@test/roadService";

const CHAIN = 84532;
const RECIPIENT = "0x00000000000000000000000000000000000b0b03";
/**
 * 1.25 ETH in wei, the same amount as the "1.25" typed into the payment form.
 */
const AMOUNT = 1_250_000_000_000_000_000n;
const SHOTS = ".cache/screens/multisig";

let anvil: Anvil;
let app: AppBrowser;
let second: BrowserContext;
let alice: Page;
let bob: Page;
let aliceAddress: string;
let bobAddress: string;
/**
 * Empty until the Create test reads the address from the factory's event. The tests that fund, add
 * and approve need it, and pages left open by one test are picked up by the next, so they must run
 * in order.
 */
let vault: string;

/** The app reads the chain through its built-in endpoint; here that is the test's node. */
const routeNode = (on: Page | BrowserContext) => forward(on, local.chains.rpc[CHAIN]!, anvil.url);

/** Where the test vault keeps a proposal's calls hash: the second word of its entry in the proposals map (slot 4). */
const hashSlot = (id: bigint) =>
  numberToHex(hexToBigInt(keccak256(encodeAbiParameters(parseAbiParameters("uint256, uint256"), [id, 4n]))) + 1n, {
    size: 32,
  });

const balance = async (address: string) =>
  createPublicClient({ transport: http(anvil.url) }).getBalance({ address: address as Address });

/**
 * Saves the page once in each colour scheme, as `<name>-light.png` and `<name>-dark.png`, then
 * goes back to light so that the steps after it don't depend on whether a picture was taken.
 */
async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  for (const scheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // Gives the page time to settle in the new scheme before the picture is taken.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/${name}-${scheme}.png` });
  }
  await page.emulateMedia({ colorScheme: "light" });
}

beforeAll(async () => {
  anvil = await startAnvil({ chainId: CHAIN });
  await deployLocalAccounts(anvil);
  app = await openApp({ chains: [{ url: anvil.url, chainId: CHAIN }] });
  alice = app.page;
  // The route is in place before sign-up, so the chain reads made from then on reach the test's
  // node.
  await routeNode(alice);
  await alice.evaluate((key) => localStorage.setItem("vantu.network", key), `evm:${CHAIN}`);
  await app.signUp();
  aliceAddress = await addressOf(alice);
  // A separate browser context on the same app and service. It is given the node's address because
  // the route above covers Alice's page alone.
  ({ context: second, page: bob } = await secondPhone(app, CHAIN, anvil.url, "bob@example.com"));
  bobAddress = await addressOf(bob);
  // Each pays the service's network fee from its own account.
  for (const a of [aliceAddress, bobAddress]) await roadFund(anvil, a, 10n ** 18n);
}, 240_000);

afterAll(async () => {
  await second?.close();
  await app?.close();
  await anvil?.stop();
});

describe("a 2-of-2 vault on two phones", () => {
  test("the tab starts empty with both buttons, and passes an accessibility scan in both themes", async () => {
    await openMultisig(alice);
    await tab(alice).getByText("No multisigs yet").waitFor();
    expect(await tab(alice).getByText("Money that moves only when enough of you agree.").isVisible()).toBe(true);
    expect(await tab(alice).getByRole("button", { name: "New multisig" }).isVisible()).toBe(true);
    expect(await tab(alice).getByRole("button", { name: "Add one you're in" }).isVisible()).toBe(true);
    expect(await seriousViolations(alice, "[data-current=true]")).toEqual([]);
    await shoot(alice, "tab-empty");
  }, 60_000);

  test("the new vault page: one member counted once, approvals clamped, Create only when every member is valid", async () => {
    await tab(alice).getByRole("button", { name: "New multisig" }).click();
    const page = pushed(alice, "New multisig");
    // The account itself counts as an owner before a member is entered, hence one of one.
    await page.getByRole("button", { name: "1 of 1" }).waitFor();
    expect(await page.getByRole("button", { name: "1 day" }).getAttribute("aria-pressed")).toBe("true");
    expect(await page.getByText("Anyone who approved can take it back until then.").isVisible()).toBe(true);
    // With the member field still blank the vault can't be made. The button says so through
    // `aria-disabled`, and the attribute is gone once the form is valid, which is why the later
    // check expects null.
    expect(await page.getByRole("button", { name: "Create" }).getAttribute("aria-disabled")).toBe("true");

    expect(await page.locator("[data-whole-address]").count()).toBe(0);
    await page.getByRole("textbox", { name: "Member 1" }).fill(bobAddress);
    // A valid member shows whole beneath its field.
    expect(await page.getByText(bobAddress, { exact: true }).isVisible()).toBe(true);
    await page.getByRole("button", { name: "Another member" }).click();
    // The same member again in upper case is the same owner: still two owners.
    await page.getByRole("textbox", { name: "Member 2" }).fill("0x" + bobAddress.slice(2).toUpperCase());
    // Alice, Bob and Bob again come to two owners, so the choices end at "2 of 2" and no "1 of 3"
    // is offered.
    await page.getByRole("button", { name: "2 of 2" }).waitFor();
    expect(await page.getByRole("button", { name: "1 of 3" }).count()).toBe(0);
    await page.getByRole("button", { name: "2 of 2" }).click();
    // Posted below as a delay of 3600 seconds, and skipped on the node's clock before the payment
    // is run.
    await page.getByRole("button", { name: "1 hour" }).click();
    await page.getByRole("textbox", { name: "Name" }).fill("Team");
    expect(await page.getByRole("button", { name: "Create" }).getAttribute("aria-disabled")).toBeNull();
    expect(await seriousViolations(alice, "main")).toEqual([]);
    await shoot(alice, "new-vault");
  }, 60_000);

  // Both callbacks change the prepared owners in place: [Alice, Bob] becomes [Bob, Alice] in the
  // first case and [Alice, Bob, recipient] in the second. The first shows that order counts too,
  // not just who is in the list.
  test.each([
    ["in another order", (owners: string[]) => owners.reverse()],
    ["with another owner added", (owners: string[]) => owners.push(RECIPIENT)],
  ])(
    "a preparation for owners %s is refused before the passkey, and nothing is submitted",
    async (_what, change) => {
      // Still the form filled in by the test before. A refusal leaves it open, so the second case
      // and the Create test use it as well.
      const page = pushed(alice, "New multisig");
      // Preparing is allowed to happen here; what must not change is the number of submits.
      const submits = app.service!.control.count("POST /v1/me/operations/:id/submit");
      // The service prepares, honestly, a vault of owners other than the app asked for.
      app.service!.control.operations.misreadNext((intent) => change((intent.vault as { owners: string[] }).owners));
      await page.getByRole("button", { name: "Create" }).click();
      await page.getByText("Not signed: the multisig's owners aren't the ones asked for").waitFor();
      expect(app.service!.control.count("POST /v1/me/operations/:id/submit")).toBe(submits);
      expect(await page.getByRole("textbox", { name: "Name" }).inputValue()).toBe("Team");
    },
    60_000,
  );

  test("Create asks each owner once and the tab lists the new vault", async () => {
    const page = pushed(alice, "New multisig");
    // The refused attempts may have posted preparations already, so the vault's own request is
    // found by its position from here on, not at index 0.
    const before = app.service!.control.callsTo("POST /v1/me/operations").length;
    await page.getByRole("button", { name: "Create" }).click();
    await confirmFee(alice);
    await tab(alice).getByRole("button", { name: "Team" }).waitFor({ timeout: 60_000 });
    // The vault the factory made, as viem reads its event.
    const made = await madeVault(anvil.url, aliceAddress);
    vault = made.vault!;
    // Letter case is evened out because the event and the page may write an address differently.
    // The order is still compared: the maker first, then the member.
    expect(made.owners!.map((o) => o.toLowerCase())).toEqual([aliceAddress, bobAddress].map((o) => o.toLowerCase()));
    const posted = JSON.parse(app.service!.control.callsTo("POST /v1/me/operations")[before]!.body) as {
      vault: Record<string, unknown>;
    };
    // A partial match, since the salt differs from vault to vault and is checked by its form
    // alone. Two owners here also show that the repeated member was dropped before posting.
    expect(posted.vault).toMatchObject({ name: "Team", owners: [aliceAddress, bobAddress], threshold: 2, delay: 3600 });
    expect(posted.vault.salt).toMatch(/^0x[0-9a-f]{64}$/);
    expect(await tab(alice).getByText("2 of 2 \u00b7 0 ETH").isVisible()).toBe(true);
  }, 90_000);

  test("funded and opened, the vault shows its balance, rules and members; a payment is proposed", async () => {
    // Sent straight to the vault's address, outside the app, so the page has to read the 5 ETH
    // from the chain.
    await roadFund(anvil, vault, 5n * 10n ** 18n);
    await tab(alice).getByRole("button", { name: "Team" }).click();
    const page = pushed(alice, "Team");
    await page.getByText("5 ETH").waitFor();
    expect(await page.getByText("2 of 2 must approve \u00b7 wait: 1 hour").isVisible()).toBe(true);
    expect(await page.getByText("None yet.").isVisible()).toBe(true);
    // Every address in its checksummed form, the vault's and each member's.
    for (const a of [vault, aliceAddress, bobAddress]) {
      // The page shortens an address to its first six and last four characters. A count of exactly
      // one means that each appears once, and `a` names the address that failed.
      const c = getAddress(a);
      expect(await page.getByText(`${c.slice(0, 6)}…${c.slice(-4)}`, { exact: true }).count(), a).toBe(1);
    }
    await page.getByRole("textbox", { name: "To" }).fill(RECIPIENT);
    await page.getByRole("textbox", { name: "Amount" }).fill("1.25");
    await page.getByRole("button", { name: "Propose" }).click();
    await confirmFee(alice);
    await page.getByText("Proposed.").waitFor({ timeout: 60_000 });
    // Proposing counts as the proposer's own approval. That is why one more is needed, the tally
    // reads 1/2 and Alice is offered "Take back".
    await page.getByText("Needs 1 more").waitFor();
    // The pattern ignores letter case because `RECIPIENT` isn't necessarily written the way the
    // page shows it.
    expect(await page.getByText(/^Pay 1\.25 ETH to 0x0000…0b03$/i).isVisible()).toBe(true);
    expect(await page.getByText(new RegExp(`^${RECIPIENT}$`, "i")).isVisible()).toBe(true);
    expect(await page.getByText("1/2", { exact: true }).isVisible()).toBe(true);
    expect(await page.getByRole("textbox", { name: "To" }).inputValue()).toBe("");
    expect(await page.getByRole("button", { name: "Take back" }).isVisible()).toBe(true);
  }, 90_000);

  test("the second phone adds the vault; a proposal whose calls don't match its hash is refused before anything is posted", async () => {
    await addVault(bob, vault);
    await tab(bob).getByRole("button", { name: "Team" }).waitFor();

    // The chain now says the proposal's hash is another than the hash of its calls.
    const slot = hashSlot(1n);
    // The true word is kept so that it can be put back: the next test approves this same proposal.
    const kept = (await nodeRpc(anvil.url, "eth_getStorageAt", [vault, slot, "latest"])) as string;
    // The byte 0xab repeated 32 times fills one storage word and doesn't match the hash of the
    // calls. It is written before the vault is opened, so the page reads the altered value.
    await nodeRpc(anvil.url, "anvil_setStorageAt", [vault, slot, "0x" + "ab".repeat(32)]);
    await tab(bob).getByRole("button", { name: "Team" }).click();
    const page = pushed(bob, "Team");
    // Counted before Approve. An unchanged count afterwards means that the mismatch was found in
    // the app, before the service was asked to prepare anything.
    const prepared = app.service!.control.callsTo("POST /v1/me/operations").length;
    await page.getByRole("button", { name: "Approve" }).click();
    await page.getByText("Not signed: the proposal's calls don't match its hash; reload it before approving").waitFor();
    expect(app.service!.control.callsTo("POST /v1/me/operations").length).toBe(prepared);
    await nodeRpc(anvil.url, "anvil_setStorageAt", [vault, slot, kept]);
    // Leaving the vault makes the next test open it again, with the true hash back in place.
    await page.getByRole("button", { name: "Back", exact: true }).click();
  }, 90_000);

  test("the second phone approves; after the wait the first runs it and the recipient gets exactly the amount", async () => {
    await tab(bob).getByRole("button", { name: "Team" }).click();
    const page = pushed(bob, "Team");
    await page.getByRole("button", { name: "Approve" }).click();
    await confirmFee(bob);
    await page.getByText("Approved.").waitFor({ timeout: 60_000 });
    // The second approval meets the threshold of two, but the one-hour delay still has to pass, so
    // the proposal waits instead of being ready.
    await page.getByText("Waiting", { exact: true }).waitFor();
    expect(await page.getByText("2/2", { exact: true }).isVisible()).toBe(true);
    expect(await seriousViolations(bob, "main")).toEqual([]);
    await shoot(bob, "vault");

    // Moves the node's clock on by the vault's full delay. The new time shows only in a block, so
    // one is mined straight after; without it, reads of the latest block would still see the old
    // time.
    await nodeRpc(anvil.url, "evm_increaseTime", [3600]);
    await nodeRpc(anvil.url, "evm_mine", []);
    const own = pushed(alice, "Team");
    // Alice's page has been open since she proposed. Going back and opening the vault again has it
    // show the second approval and the time that has passed.
    await own.getByRole("button", { name: "Back", exact: true }).click();
    await tab(alice).getByRole("button", { name: "Team" }).click();
    const reopened = pushed(alice, "Team");
    await reopened.getByText("Ready to run").waitFor();
    // Read just before the run, so the check is on the difference and holds whatever the address
    // held earlier.
    const before = await balance(RECIPIENT);
    await reopened.getByRole("button", { name: "Run" }).click();
    await confirmFee(alice);
    await reopened.getByText("Done", { exact: true }).waitFor({ timeout: 60_000 });
    expect((await balance(RECIPIENT)) - before).toBe(AMOUNT);
    // 5 ETH less 1.25. The network fee comes from Alice's own account, so the vault's balance
    // falls by the payment alone.
    await reopened.getByText("3.75 ETH").waitFor();
  }, 120_000);
});

describe("protected savings", () => {
  test("need no other member: one approval, three days, and the vault is made with this account alone", async () => {
    // Bob's phone is still on the Team vault from the approval.
    await pushed(bob, "Team").getByRole("button", { name: "Back", exact: true }).click();
    await tab(bob).getByRole("button", { name: "New multisig" }).click();
    const page = pushed(bob, "New multisig");
    // A member is entered first to show that choosing protected savings clears it. Otherwise Alice
    // could end up an owner of a vault meant for one.
    await page.getByRole("textbox", { name: "Member 1" }).fill(aliceAddress);
    await page.getByRole("button", { name: "Protected savings" }).click();
    expect(await page.getByRole("textbox", { name: "Member 1" }).inputValue()).toBe("");
    expect(await page.getByRole("textbox", { name: "Name" }).inputValue()).toBe("Savings");
    expect(await page.getByRole("button", { name: "1 of 1" }).getAttribute("aria-pressed")).toBe("true");
    expect(await page.getByRole("button", { name: "3 days" }).getAttribute("aria-pressed")).toBe("true");
    const before = app.service!.control.callsTo("POST /v1/me/operations").length;
    await page.getByRole("button", { name: "Create" }).click();
    await confirmFee(bob);
    await tab(bob).getByRole("button", { name: "Savings" }).waitFor({ timeout: 60_000 });
    const posted = JSON.parse(app.service!.control.callsTo("POST /v1/me/operations")[before]!.body) as {
      vault: Record<string, unknown>;
    };
    // Three days are 3 × 24 × 3600 = 259200 seconds. Bob is the sole owner, although Alice's
    // address had been typed in.
    expect(posted.vault).toMatchObject({ name: "Savings", owners: [bobAddress], threshold: 1, delay: 259200 });
    expect(await tab(bob).getByText("1 of 1 \u00b7 0 ETH").isVisible()).toBe(true);
    expect(await seriousViolations(bob, "[data-current=true]")).toEqual([]);
    await shoot(bob, "tab");
  }, 90_000);
});

describe("a switch of network", () => {
  test("drops a list still on its way for the last network: no tile opens the last network's vault", async () => {
    const page = bob;
    const bar = (name: string) =>
      page.locator('[data-current="true"] header').getByRole("button", { name, exact: true });
    const networks = page.getByRole("dialog", { name: "Networks" });
    // Holds back one answer for four seconds. This must be set before the list is reloaded, so
    // that the delay falls on the old network's request and is used up by the time Cloam's list is
    // asked for.
    app.service!.control.fail("GET /v1/me/vaults", { delayMs: 4000, times: 1 });
    // Registered before the reload is set off, and matched on the chain in the query, so the
    // answer for Cloam can't be taken for the late one.
    const late = page.waitForResponse(
      (r) => new URL(r.url()).pathname === "/v1/me/vaults" && new URL(r.url()).searchParams.get("chain") === "84532",
    );
    // Leaving the new vault page reloads the list; its answer comes late.
    await tab(page).getByRole("button", { name: "New multisig" }).click();
    await pushed(page, "New multisig").getByRole("button", { name: "Close", exact: true }).click();
    // The switch has to be done while the delayed answer is still out; that overlap is what the
    // test is about.
    await bar("Base Sepolia").click();
    await networks.getByText("Mainnets", { exact: true }).click();
    await networks.getByRole("button", { name: /^Cloam(\s|$)/ }).click();
    await bar("Cloam").waitFor();
    // The last network's list has come in now, after Cloam's.
    await (await late).finished();
    // Two animation frames give the page the chance to draw the late list. Without them the checks
    // below could pass simply because nothing had been painted yet.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    // Cloam has no node here: the service lists no vault there.
    await tab(page).getByText("No multisigs yet").waitFor();
    // Bob has both vaults on the last network, so either tile here would come from the late
    // answer.
    expect(await tab(page).getByRole("button", { name: "Team" }).count()).toBe(0);
    expect(await tab(page).getByRole("button", { name: "Savings" }).count()).toBe(0);
  }, 60_000);
});

describe("on Solana", () => {
  test("the add request goes to the cluster and account unencoded in the path, with a null name for a blank one", async () => {
    const page = alice;
    await page.getByRole("button", { name: "Back", exact: true }).click();
    await page.evaluate(() => localStorage.setItem("vantu.network", "solana:devnet"));
    // The stored network was changed behind the running app's back, so the app is restarted to
    // come up on Solana.
    await app.restart();
    await openMultisig(page);
    await tab(page).getByRole("button", { name: "Add one you're in" }).waitFor();
    await tab(page).getByRole("button", { name: "Add one you're in" }).click();
    const dialog = page.getByRole("dialog", { name: "Add a multisig you're in" });
    // A well-formed base58 address made from 32 equal bytes. The test looks only at the request
    // sent, so no multisig has to exist there.
    const config = new PublicKey(Buffer.alloc(32, 7)).toBase58();
    await dialog.getByRole("textbox", { name: "Its address" }).fill(config);
    await dialog.getByRole("textbox", { name: "Name (optional)" }).fill("   ");
    await dialog.getByRole("button", { name: "Add" }).click();
    // The click returns before the request has reached the service, so the count is polled.
    await expect.poll(() => app.service!.control.callsTo("POST /v1/me/solana/vaults").length).toBe(1);
    const [sent] = app.service!.control.callsTo("POST /v1/me/solana/vaults");
    // The raw end of the URL is compared as text. An encoded question mark, another order of
    // parameters or an extra one would fail, where a parsed comparison might let it pass.
    expect(sent!.url.endsWith("/v1/me/solana/vaults?cluster=devnet&account=0")).toBe(true);
    expect(JSON.parse(sent!.body)).toEqual({ address: config, name: null });
  }, 90_000);
});
