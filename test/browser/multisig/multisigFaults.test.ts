// A vault approval meeting the service's faults at submit, in the real app on two phones
// against the stand-in service and anvil: a 2-of-2 vault, a payment proposed on the first phone
// for each row, and the second phone's approval meeting a 500, a dropped connection or cut-short
// JSON, then the user approving again, or going out with its answer lost. The page says what
// went wrong, the approval counts once, it is never offered again, and nothing is signed twice.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { local } from "@/deployment";
import { faults, type Fault } from "@dev/service";
import { startAnvil, type Anvil } from "@test/anvil";
import { openApp, type AppBrowser } from "@test/browser/app";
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
  type Phone,
} from "@test/browser/multisig/phones";
import { watchPage, type PageFaults } from "@test/browser/pageFaults";
import { deployLocalAccounts } from "@test/localAccounts";
import { roadFund } from "@test/roadService";

const CHAIN = 84532;
const RECIPIENT = "0x00000000000000000000000000000000000b0b03";
const SUBMIT = "POST /v1/me/operations/:id/submit";

let anvil: Anvil;
let app: AppBrowser;
let second: Phone;
let alice: Page;
let bob: Page;
let watches: PageFaults[];

const control = () => app.service!.control;

/** The proposal whose one call pays `eth`: the block around its call's lines holds its tally and buttons. */
const proposal = (page: Page, eth: string) =>
  pushed(page, "Team")
    .getByText(new RegExp(`^Pay ${eth.replace(".", "\\.")} ETH to`, "i"))
    .locator("xpath=../..");

/** The first phone proposes paying `eth` (its own approval comes with it); the second opens it. */
async function proposed(eth: string) {
  const own = pushed(alice, "Team");
  await own.getByRole("textbox", { name: "To" }).fill(RECIPIENT);
  await own.getByRole("textbox", { name: "Amount" }).fill(eth);
  await own.getByRole("button", { name: "Propose" }).click();
  await confirmFee(alice);
  await proposal(alice, eth).waitFor({ timeout: 60_000 });
  await tab(bob).getByRole("button", { name: "Team" }).click();
  const row = proposal(bob, eth);
  await row.getByText("1/2", { exact: true }).waitFor();
  return row;
}

beforeAll(async () => {
  anvil = await startAnvil({ chainId: CHAIN });
  await deployLocalAccounts(anvil);
  app = await openApp({ chains: [{ url: anvil.url, chainId: CHAIN }] });
  alice = app.page;
  await forward(alice, local.chains.rpc[CHAIN]!, anvil.url);
  await alice.evaluate((key) => localStorage.setItem("vantu.network", key), `evm:${CHAIN}`);
  await app.signUp();
  const aliceAddress = await addressOf(alice);
  second = await secondPhone(app, CHAIN, anvil.url, "bob@example.com");
  bob = second.page;
  const bobAddress = await addressOf(bob);
  for (const a of [aliceAddress, bobAddress]) await roadFund(anvil, a, 10n ** 18n);
  watches = [alice, bob].map(watchPage);

  // The first phone makes the vault; the second adds it.
  await openMultisig(alice);
  await tab(alice).getByRole("button", { name: "New multisig" }).click();
  const made = pushed(alice, "New multisig");
  await made.getByRole("textbox", { name: "Member 1" }).fill(bobAddress);
  await made.getByRole("button", { name: "2 of 2" }).click();
  await made.getByRole("textbox", { name: "Name" }).fill("Team");
  await made.getByRole("button", { name: "Create" }).click();
  await confirmFee(alice);
  await tab(alice).getByRole("button", { name: "Team" }).waitFor({ timeout: 60_000 });
  await addVault(bob, (await madeVault(anvil.url, aliceAddress)).vault!);
  await tab(bob).getByRole("button", { name: "Team" }).waitFor();
  await tab(alice).getByRole("button", { name: "Team" }).click();
}, 300_000);

afterAll(async () => {
  await second?.context.close();
  await app?.close();
  await anvil?.stop();
});

describe("approving fails once at submit, then the user approves again", () => {
  test.each<{ what: string; eth: string; fault: () => Fault; sentence: string }>([
    { what: "answers 500", eth: "0.1", fault: faults.html500, sentence: "HTTP 500" },
    {
      what: "drops the connection",
      eth: "0.2",
      fault: faults.reset,
      sentence: "Can't reach Vantu. Check your connection.",
    },
    {
      what: "answers cut-short JSON",
      eth: "0.3",
      fault: faults.malformed,
      sentence: "Vantu's answer didn't make sense. Try again.",
    },
  ])(
    "$what",
    async ({ eth, fault, sentence }) => {
      const row = await proposed(eth);
      const page = pushed(bob, "Team");
      const before = { signed: await second.signCount(), submitted: control().count(SUBMIT) };
      // Until the sentence shows: the browser itself may try a dropped request again.
      control().fail(SUBMIT, fault());
      await row.getByRole("button", { name: "Approve" }).click();
      await confirmFee(bob);
      await page.getByRole("alert").waitFor({ timeout: 60_000 });
      control().clear();
      expect(await page.getByRole("alert").textContent()).toBe(sentence);
      expect(await row.getByText("1/2", { exact: true }).count()).toBe(1);
      await row.getByRole("button", { name: "Approve" }).click();
      await confirmFee(bob);
      await page.getByText("Approved.").waitFor({ timeout: 60_000 });
      await row.getByText("2/2", { exact: true }).waitFor();
      // Counted once and never offered again.
      expect(await row.getByRole("button", { name: "Approve" }).count()).toBe(0);
      expect(await second.signCount()).toBe(before.signed + 2);
      expect(watches.flatMap((w) => w.take())).toEqual([]);
      await page.getByRole("button", { name: "Back", exact: true }).click();
    },
    180_000,
  );
});

describe("the approval went out but the answer to its submit was lost", () => {
  test.each<{ how: "reset" | "malformed"; eth: string }>([
    { how: "reset", eth: "0.4" },
    { how: "malformed", eth: "0.5" },
  ])(
    "$how: it reads as approved, counts once, and is not offered again",
    async ({ how, eth }) => {
      const row = await proposed(eth);
      const page = pushed(bob, "Team");
      const signed = await second.signCount();
      control().fail(SUBMIT, { ...faults.lost(how), times: 1 });
      await row.getByRole("button", { name: "Approve" }).click();
      await confirmFee(bob);
      await page.getByText("Approved.").waitFor({ timeout: 60_000 });
      await row.getByText("2/2", { exact: true }).waitFor();
      expect(await row.getByRole("button", { name: "Approve" }).count()).toBe(0);
      expect(await page.getByRole("alert").count()).toBe(0);
      expect(await second.signCount()).toBe(signed + 1);
      expect(watches.flatMap((w) => w.take())).toEqual([]);
      await page.getByRole("button", { name: "Back", exact: true }).click();
    },
    180_000,
  );
});
