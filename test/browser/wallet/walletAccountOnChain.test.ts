// A new account on the Cloam node in the real app: Activate deploys it through the EntryPoint
// at the address the phone derives, a send moves the coin, and an assertion changed after the
// app's check is refused by the account itself on chain, so nothing moves.
import type { Page } from "playwright-core";
import { createPublicClient, http, parseEther, type Address } from "viem";
import { afterAll, beforeAll, expect, test } from "vitest";
import { CLOAM_CHAIN } from "@/config";
import { local } from "@/deployment";
import { accountAddress } from "@dev/service/derivations";
import { nodeRpc, startAnvil, type Anvil } from "@test/anvil";
import { openApp, type AppBrowser } from "@test/browser/app";
import { forward } from "@test/browser/forward";
import { deployLocalAccounts } from "@test/localAccounts";

/**
 * The tests follow one account through its life and must run in order: it starts with 1 coin and
 * no code, is deployed, sends 0.1, and in the last test must still hold the 0.9 that was left. The
 * page drives the app as a user would, while the viem client reads code and balances straight from
 * anvil, so the outcome isn't judged by the app's messages alone.
 */
const RECIPIENT: Address = "0x52908400098527886E0F7030069857D2E4169EE7";

let anvil: Anvil;
let app: AppBrowser;
let page: Page;
let account: Address;
let client: ReturnType<typeof createPublicClient>;

const sendForm = () => page.locator("main").filter({ has: page.getByRole("textbox", { name: "To" }) });

/**
 * Two buttons are named Send: the tab's opens the form, the form's submits it, hence the separate
 * scopes. It returns right after submitting, so the caller waits for the outcome it expects.
 */
async function send(amount: string): Promise<void> {
  await page.locator("[data-current=true]").getByRole("button", { name: "Send", exact: true }).click();
  const form = sendForm();
  await form.getByRole("textbox", { name: "To" }).fill(RECIPIENT);
  await form.getByRole("textbox", { name: "Amount" }).fill(amount);
  await form.getByRole("button", { name: "Send", exact: true }).click();
}

beforeAll(async () => {
  anvil = await startAnvil({ chainId: CLOAM_CHAIN });
  await deployLocalAccounts(anvil);
  client = createPublicClient({ transport: http(anvil.url) });
  app = await openApp({ chains: [{ url: anvil.url, chainId: CLOAM_CHAIN }] });
  page = app.page;
  await forward(page, local.chains.rpc[CLOAM_CHAIN]!, anvil.url);
  await app.signUp();
  account = (await app.asUser(`return (await client.account({ chain: ${CLOAM_CHAIN} })).address;`)) as Address;
  // The address is known before any code is there, so it can be funded first. The node takes the
  // amount as hex wei: 1 coin is 10^18, or 0xde0b6b3a7640000. The restart that follows lets the
  // app start with this balance in place.
  await nodeRpc(anvil.url, "anvil_setBalance", [account, "0x" + parseEther("1").toString(16)]);
  await app.restart();
}, 180_000);

afterAll(async () => {
  await app?.close();
  await anvil?.stop();
});

test("Activate puts the account's code at the address the owner key derives, and the card reads On Cloam", async () => {
  const owner = app.service!.control.ownerKeys()[0]!;
  // toBe is case-sensitive and only the app's address is lowered, so accountAddress has to return
  // lower case.
  expect(account.toLowerCase()).toBe(accountAddress(owner, 0));
  await page.getByText("On Cloam \u00b7 not active yet").waitFor();
  expect(await client.getCode({ address: account })).toBeUndefined();

  await page.getByRole("button", { name: "Activate" }).click();
  await page.getByText("Activated.").waitFor({ timeout: 30_000 });
  // Without code viem gives undefined, which becomes "0x" with length 2; anything longer means
  // code was deployed.
  expect(((await client.getCode({ address: account })) ?? "0x").length).toBeGreaterThan(2);
  await page.getByText("On Cloam", { exact: true }).waitFor();
  expect(await page.getByRole("button", { name: "Activate" }).count()).toBe(0);
  // Sponsored: the account paid nothing to be deployed.
  expect(await client.getBalance({ address: account })).toBe(parseEther("1"));
}, 60_000);

test("a send moves the coin from the deployed account", async () => {
  await send("0.1");
  await page.getByText("Sent!").waitFor({ timeout: 30_000 });
  expect(await client.getBalance({ address: RECIPIENT })).toBe(parseEther("0.1"));
  // Exactly 1 - 0.1, so the account paid no fee for the send either.
  expect(await client.getBalance({ address: account })).toBe(parseEther("0.9"));
  await page.getByRole("dialog").getByRole("button", { name: "Done" }).click();
  // The next test opens a form of its own, and sendForm must not match this one.
  await sendForm().waitFor({ state: "detached" });
}, 60_000);

test("an assertion changed after the app's check is refused by the EntryPoint: the send says so and nothing moves", async () => {
  const control = app.service!.control;
  // The authenticator's signature counter, one byte of what the passkey signed, is changed.
  control.operations.alterAssertionNext((assertion) => {
    const response = assertion.response as Record<string, string>;
    const data = Buffer.from(response.authenticatorData!, "base64url");
    // In authenticator data, 32 bytes of hash and one of flags come before the four-byte counter,
    // so index 36 is the counter's lowest byte. XOR with 1 flips its last bit (0 becomes 1, 5
    // becomes 4), which leaves the flags alone but makes the signature no longer fit the data.
    data[36] = data[36]! ^ 1;
    response.authenticatorData = data.toString("base64url");
  });
  // Counted before the send, so that exactly one more afterwards shows the altered operation did
  // reach the submit route and wasn't submitted again.
  const submits = control.count("POST /v1/me/operations/:id/submit");
  await send("0.2");
  await sendForm()
    .getByText("The EntryPoint refused the operation: AA24 signature error.")
    .waitFor({ timeout: 30_000 });
  expect(control.count("POST /v1/me/operations/:id/submit")).toBe(submits + 1);
  expect(await page.getByText("Sent!").count()).toBe(0);
  expect(await client.getBalance({ address: RECIPIENT })).toBe(parseEther("0.1"));
  expect(await client.getBalance({ address: account })).toBe(parseEther("0.9"));
}, 60_000);
