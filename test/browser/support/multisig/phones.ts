// What the multisig tests share: a second phone on the same app and service, the account's
// address from its receive sheet, the multisig tab and its pushed pages, and the vault a
// factory made.
import type { BrowserContext, Page } from "playwright-core";
import { createPublicClient, http, parseAbiItem, type Address } from "viem";
import { local } from "@/deployment";
import { signUpWithCode, type AppBrowser } from "@test/browser/app";
import { forward } from "@test/browser/forward";

export interface Phone {
  readonly context: BrowserContext;
  readonly page: Page;
  /** How many assertions its passkeys have made. */
  signCount(): Promise<number>;
}

/** A second phone signed up by code as `email`: its own context, storage and virtual authenticator, on `chain` read from `node`. */
export async function secondPhone(app: AppBrowser, chain: number, node: string, email: string): Promise<Phone> {
  const rpc = local.chains.rpc[chain]!;
  const context = await app.page
    .context()
    .browser()!
    .newContext({ viewport: { width: 390, height: 844 } });
  await context.route(
    (url) => url.origin !== app.origin && url.origin !== app.serviceUrl && !url.href.startsWith(rpc),
    (route) => route.abort("blockedbyclient"),
  );
  await forward(context, rpc, node);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("WebAuthn.enable", { enableUI: false });
  const { authenticatorId } = await cdp.send("WebAuthn.addVirtualAuthenticator", {
    options: {
      protocol: "ctap2",
      transport: "internal",
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  await page.goto(app.origin);
  await page.evaluate((key) => localStorage.setItem("vantu.network", key), `evm:${chain}`);
  await page.reload();
  await signUpWithCode(page, email);
  return {
    context,
    page,
    signCount: async () => {
      const { credentials } = await cdp.send("WebAuthn.getCredentials", { authenticatorId });
      return credentials.reduce((n, c) => n + c.signCount, 0);
    },
  };
}

export async function addressOf(page: Page): Promise<string> {
  await page.getByRole("button", { name: "Account", exact: true }).click();
  await page.getByRole("button", { name: "Receive", exact: true }).click();
  const sheet = page.getByRole("dialog", { name: "Receive" });
  // The sheet shows it checksummed; the app holds and posts it in lower case.
  const address = ((await sheet.getByTestId("receive-address").textContent()) ?? "").trim().toLowerCase();
  await page.keyboard.press("Escape");
  await sheet.waitFor({ state: "detached" });
  return address;
}

export const tab = (page: Page) => page.locator("[data-current=true]");
export const pushed = (page: Page, title: string) =>
  page
    .locator("div")
    .filter({ has: page.getByRole("heading", { name: title, exact: true }) })
    .last();

/** The service charges a network fee on this chain: each operation asks for it first. */
export async function confirmFee(page: Page): Promise<void> {
  await page
    .getByRole("dialog", { name: "Network fee" })
    .getByRole("button", { name: "Continue" })
    .click({ timeout: 60_000 });
}

export async function openMultisig(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Multisig", exact: true }).click();
  await tab(page).getByRole("heading", { name: "Multisig" }).waitFor();
}

/** The vault's creation as viem reads the factory's event: the first `creator` made on the node. */
export async function madeVault(node: string, creator: string) {
  const [made] = await createPublicClient({ transport: http(node) }).getLogs({
    address: local.vaults.vaultFactory as Address,
    event: parseAbiItem(
      "event VaultCreated(address indexed vault, address indexed creator, address[] owners, uint8 threshold, uint64 delay, bytes32 salt)",
    ),
    args: { creator: creator as Address },
    fromBlock: 0n,
  });
  return made!.args;
}

/** Adds a vault one is a member of, by its address, from the tab. */
export async function addVault(page: Page, address: string): Promise<void> {
  await openMultisig(page);
  await tab(page).getByRole("button", { name: "Add one you're in" }).click();
  const dialog = page.getByRole("dialog", { name: "Add a multisig you're in" });
  await dialog.getByRole("textbox", { name: "Its address" }).fill(address);
  await dialog.getByRole("button", { name: "Add" }).click();
}
