// A Solana send walked by hand in the real app against the stand-in service and its Solana
// stand-in: a new account gets its SOL from the local faucet, and the send moves the balances
// the wallet shows and the node holds, read with @solana/web3.js.
import { Connection, PublicKey } from "@solana/web3.js";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { local } from "@/deployment";
import { startSolanaRpc, type SolanaRpc } from "@dev/standins/solanaRpc";
import { openApp, type AppBrowser } from "@test/browser/app";
import { forward } from "@test/browser/forward";

const RECIPIENT = new PublicKey(new Uint8Array(32).fill(5)).toBase58();

let solana: SolanaRpc;
let app: AppBrowser;

const sendForm = (page: Page) => page.locator("main").filter({ has: page.getByRole("textbox", { name: "To" }) });
const money = (page: Page) => page.getByRole("list", { name: "Your money" });
const lamports = async (address: string) =>
  (await new Connection(solana.url, "confirmed").getAccountInfo(new PublicKey(address)))?.lamports ?? 0;

beforeAll(async () => {
  solana = await startSolanaRpc();
  app = await openApp({ solana, faucet: true });
  await forward(app.page, local.chains.solanaRpc.devnet, solana.url);
  await app.page.evaluate(() => localStorage.setItem("vantu.network", "solana:devnet"));
  await app.signUp();
}, 180_000);

afterAll(async () => {
  await app?.close();
  await solana?.stop();
});

test("the faucet's 0.5 SOL shows as spendable; a send of 0.1 SOL moves it and its fee, and the wallet reads the rest", async () => {
  const { page } = app;
  // 0.5 SOL less the rent an account keeps.
  await money(page).getByText("0.4906", { exact: true }).waitFor({ timeout: 30_000 });
  await page.locator("[data-current=true]").getByRole("button", { name: "Send", exact: true }).click();
  const form = sendForm(page);
  await form.getByRole("textbox", { name: "To" }).fill(RECIPIENT);
  await form.getByRole("textbox", { name: "Amount" }).fill("0.1");
  await form.getByRole("button", { name: "Send", exact: true }).click();
  await page.getByRole("dialog", { name: "Network fee" }).getByRole("button", { name: "Continue" }).click();
  await page.getByText("Sent!").waitFor({ timeout: 30_000 });
  await page.getByRole("dialog").getByRole("button", { name: "Done" }).click();
  await form.waitFor({ state: "detached" });
  expect(await lamports(RECIPIENT)).toBe(100_000_000);
  expect(await lamports(local.solana.feeRecipient)).toBe(5_000);
  await money(page).getByText("0.3906", { exact: true }).waitFor({ timeout: 30_000 });
  await page.getByText("You sent 0.1 SOL", { exact: true }).waitFor();
}, 120_000);
