// The add-token sheet on the local road: tokens read from anvil (viem is the oracle), the
// body the stand-in receives, and the sentences for what is no token.
import { getAddress, type Address } from "viem";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { faults } from "@dev/service";
import { seriousViolations } from "@test/browser/axe";
import { openWalletViews, ROAD_CHAIN, type WalletViews } from "@test/browser/walletViews";
import { deployContract, type Deployed } from "@test/deployContract";

let views: WalletViews;
let long: Deployed;
let bytes32: Deployed;
let wide: Deployed;

/**
 * Gives the text's UTF-8 bytes as hex, the form in which TestToken takes its symbol here: "OLD"
 * becomes 0x4f4c44.
 */
const hexOf = (text: string) => "0x" + Buffer.from(text, "utf8").toString("hex");
const HOLDER = "0x00000000000000000000000000000000000000aa";
// The checksummed form with the case of its first letter turned: the checksum no longer holds.
const mistyped = (checksummed: string) =>
  checksummed.replace(/[a-fA-F]/, (c) => (c === c.toLowerCase() ? c.toUpperCase() : c.toLowerCase()));

// Three tokens, each with one oddity: a symbol of 20 characters, a symbol stored as bytes32, and
// 37 decimals. They are deployed once and reused, while tests that need an address the wallet has
// not seen deploy their own.
beforeAll(async () => {
  views = await openWalletViews();
  const anvil = views.road.anvil;
  long = await deployContract(anvil, "erc20/TestToken.sol", [hexOf("ABCDEFGHIJKLMNOPQRST"), 18, HOLDER, 10n ** 18n]);
  bytes32 = await deployContract(anvil, "erc20/Bytes32SymbolToken.sol", [HOLDER, 10n ** 6n]);
  wide = await deployContract(anvil, "erc20/TestToken.sol", [hexOf("WIDE"), 37, HOLDER, 1n]);
}, 180_000);

afterAll(async () => {
  await views?.close();
});

/**
 * Asks the contract through the client that came with the deployment and not through the app, so
 * the expected values do not rest on the code under test.
 */
const read = (token: Deployed, functionName: "symbol" | "decimals") =>
  token.client.readContract({ address: token.address, abi: token.abi, functionName });

/**
 * Returns the dialog, and callers search inside it, so a button or text elsewhere on the page
 * cannot match by accident.
 */
async function openSheet() {
  const { page } = views;
  await page.getByRole("button", { name: "Open add token" }).click();
  const sheet = page.getByRole("dialog", { name: "Add a token" });
  await sheet.getByText("Add a token", { exact: true }).waitFor();
  return sheet;
}

/**
 * Waits for the dialog to leave the page. Otherwise the next test could find the old sheet while
 * it is still closing.
 */
async function closeSheet() {
  await views.page.keyboard.press("Escape");
  await views.page.getByRole("dialog", { name: "Add a token" }).waitFor({ state: "detached" });
}

/**
 * The raw text of the latest registration, or undefined when there has been none.
 */
const lastAssetBody = () => views.road.service.control.callsTo("POST /v1/me/assets").at(-1)?.body;

describe("the add-token sheet", () => {
  test("a 20-character symbol is shown whole and registered with its first 12; the sheet closes and the holding appears", async () => {
    // Makes sure the chain really holds the long symbol, so that the 12 letters in the body below
    // are known to be the app's cut.
    expect(await read(long, "symbol")).toBe("ABCDEFGHIJKLMNOPQRST");
    const sheet = await openSheet();
    expect(await sheet.getByText("On Arbitrum. Its name and decimals come from the network.").isVisible()).toBe(true);
    // The field has the focus as soon as the sheet opens.
    expect(
      await sheet.getByRole("textbox", { name: "Token address" }).evaluate((e) => e === document.activeElement),
    ).toBe(true);
    await sheet.getByRole("textbox", { name: "Token address" }).fill(long.address);
    await sheet.getByRole("button", { name: "Find token" }).click();
    await sheet.getByRole("button", { name: "Add ABCDEFGHIJKLMNOPQRST" }).waitFor();
    expect(await sheet.getByText("ABCDEFGHIJKLMNOPQRST", { exact: true }).isVisible()).toBe(true);
    expect(await sheet.getByText(`${await read(long, "decimals")} decimals`, { exact: true }).isVisible()).toBe(true);
    expect(await seriousViolations(views.page, "dialog[open]")).toEqual([]);
    await sheet.getByRole("button", { name: "Add ABCDEFGHIJKLMNOPQRST" }).click();
    await views.page.getByRole("dialog", { name: "Add a token" }).waitFor({ state: "detached" });
    // ABCDEFGHIJKLMNOPQRST is cut after L, its twelfth letter, although the button above carried
    // all 20. The comparison is on text, so key order matters too.
    expect(lastAssetBody()).toBe(
      JSON.stringify({ ledger: "evm", chain: ROAD_CHAIN, address: long.address, symbol: "ABCDEFGHIJKL", decimals: 18 }),
    );
    // Read from the app's own state after the sheet has closed. Other holdings may be present, so
    // only this pair is looked for.
    const held = await views.page.evaluate(() => window.walletViews.app.holdings?.map((h) => [h.token, h.symbol]));
    expect(held).toContainEqual([long.address, "ABCDEFGHIJKL"]);
  });

  // Relies on the test before it having registered this token. Run alone, it would find the token
  // and not refuse it.
  test("a token already held, in another letter case, is refused before any read", async () => {
    const sheet = await openSheet();
    // Counts calls of every kind to the service, not only registrations.
    const before = views.road.service.control.calls.length;
    await sheet.getByRole("textbox", { name: "Token address" }).fill(long.address.toLowerCase());
    await sheet.getByRole("button", { name: "Find token" }).click();
    expect(await sheet.getByRole("alert").textContent()).toBe("It's already in your list.");
    expect(views.road.service.control.calls.length).toBe(before);
    await closeSheet();
  });

  test("a bytes32 symbol typed in upper-case hex: found, and sent with its case as typed", async () => {
    // Only the digits are raised: 0xab12 becomes 0xAB12. Raising the whole text would turn the
    // prefix into 0X as well.
    const typed = "0x" + bytes32.address.slice(2).toUpperCase();
    const sheet = await openSheet();
    await sheet.getByRole("textbox", { name: "Token address" }).fill(typed);
    await sheet.getByRole("button", { name: "Find token" }).click();
    await sheet.getByRole("button", { name: "Add USDC" }).waitFor();
    expect(await sheet.getByText("6 decimals", { exact: true }).isVisible()).toBe(true);
    // Editing the address takes the card away and brings back the search.
    await sheet.getByRole("textbox", { name: "Token address" }).press("End");
    // One character short, the text is no longer the address that was found, so the card must go
    // at once. The count below does not wait for it.
    await sheet.getByRole("textbox", { name: "Token address" }).press("Backspace");
    expect(await sheet.getByRole("button", { name: "Add USDC" }).count()).toBe(0);
    await sheet.getByRole("button", { name: "Find token" }).waitFor();
    await sheet.getByRole("textbox", { name: "Token address" }).fill(typed);
    await sheet.getByRole("button", { name: "Find token" }).click();
    await sheet.getByRole("button", { name: "Add USDC" }).click();
    await views.page.getByRole("dialog", { name: "Add a token" }).waitFor({ state: "detached" });
    // Parsed here, so key order does not matter. With no call recorded, the empty object fails the
    // comparison with a readable difference, where parsing undefined would throw.
    expect(JSON.parse(lastAssetBody() ?? "{}")).toEqual({
      ledger: "evm",
      chain: ROAD_CHAIN,
      address: typed,
      symbol: "USDC",
      decimals: 6,
    });
  });

  // Addresses are functions because the table is built before beforeAll has deployed anything.
  test.each<{ case: string; address: () => string; sentence: string }>([
    { case: "37 decimals", address: () => wide.address, sentence: "There's no token at that address on Arbitrum." },
    {
      case: "an address without code",
      // An address all in lower case carries no checksum, so this one passes the checks on its
      // form and is refused for what the chain says.
      address: () => "0x000000000000000000000000000000000000c0de",
      sentence: "There's no token at that address on Arbitrum.",
    },
    { case: "a short address", address: () => "0x1234", sentence: "A token address is 0x and 40 characters." },
    {
      case: "a text with a space",
      // The space alone spoils it: without it, this is the address of the row above.
      address: () => "0x 000000000000000000000000000000000000c0de",
      sentence: "A token address is 0x and 40 characters.",
    },
    {
      case: "a token's address with a mistyped checksum",
      // The checksum case is restored first, then one letter is turned. The result is still 0x and
      // 40 hex digits, so only the checksum rule can refuse it.
      address: () => mistyped(getAddress(long.address)),
      sentence: "A letter of that address is in the wrong case.",
    },
  ])("$case: $sentence", async ({ address, sentence }) => {
    const sheet = await openSheet();
    await sheet.getByRole("textbox", { name: "Token address" }).fill(address());
    await sheet.getByRole("button", { name: "Find token" }).click();
    // Polled, since some rows are refused from the text alone and others only after the chain has
    // answered.
    await expect.poll(() => sheet.getByRole("alert").textContent()).toBe(sentence);
    // The search button is back, so a refusal leaves the sheet ready for another address.
    await sheet.getByRole("button", { name: "Find token" }).waitFor();
    await closeSheet();
  });

  test("37 decimals is what the chain says", async () => {
    // Backs the row above that uses this token: the contract exists and answers, so its refusal is
    // about the number of decimals and not about a failed read.
    expect(await read(wide, "decimals")).toBe(37);
  });

  test("a blank field leaves Find token off", async () => {
    const sheet = await openSheet();
    await sheet.getByRole("textbox", { name: "Token address" }).fill("   ");
    // The button's state is read from the ARIA attribute, which is what assistive technology is
    // told.
    expect(await sheet.getByRole("button", { name: "Find token" }).getAttribute("aria-disabled")).toBe("true");
    await closeSheet();
  });

  test("an answer for an address that was edited meanwhile is dropped", async () => {
    const { page } = views;
    const rpc = views.road.anvil.url;
    // The chain's answers are held back while the address is changed.
    let release: () => void = () => undefined;
    // A promise runs its function at once, so release is the real resolver before any route can
    // wait on it. The empty function above only gives the variable a first value.
    const held = new Promise<void>((r) => (release = r));
    await page.route(rpc + "/**", async (route) => {
      await held;
      await route.continue();
    });
    // Together the two patterns cover the node's bare address and any path below it, so no read
    // gets through early.
    await page.route(rpc, async (route) => {
      await held;
      await route.continue();
    });
    try {
      // Deployed from the test process. The routes hold only requests made by the page, so this
      // call is not blocked by them.
      const fresh = await deployContract(views.road.anvil, "erc20/TestToken.sol", [hexOf("OLD"), 6, HOLDER, 1n]);
      const sheet = await openSheet();
      const field = sheet.getByRole("textbox", { name: "Token address" });
      await field.fill(fresh.address);
      await sheet.getByRole("button", { name: "Find token" }).click();
      await sheet.getByText("Reading the network…").waitFor();
      await field.fill("0x000000000000000000000000000000000000beef");
      // Still reading: the answer for the old text has not come yet.
      expect(await sheet.getByText("Reading the network…").isVisible()).toBe(true);
      // From here the answer for the first address can arrive, while the field already holds the
      // second one.
      release();
      await sheet.getByRole("button", { name: "Find token" }).waitFor();
      // The counts below look once and do not wait, so a card or alert that came slightly late
      // would be missed without this pause.
      await page.waitForTimeout(300);
      expect(await sheet.getByRole("button", { name: "Add OLD" }).count()).toBe(0);
      expect(await sheet.getByRole("alert").count()).toBe(0);
      await closeSheet();
    } finally {
      // Releasing twice does no harm, as a settled promise ignores it. It matters when an
      // expectation failed before the first release: the held handlers must finish, or the wait
      // for them on the next line would not end.
      release();
      await page.unrouteAll({ behavior: "wait" });
    }
  });

  test("a refusal while registering is said, and the card stays for another try", async () => {
    // A token no earlier test has registered. One already held would be stopped at the search and
    // never reach the service.
    const fresh = await deployContract(views.road.anvil, "erc20/TestToken.sol", [hexOf("NEW"), 8, HOLDER, 1n]);
    // Set before the sheet opens, so the registration meets a 409. The sentence expected in the
    // alert is the message given here, so it is the service's wording that is shown.
    views.road.service.control.fail(
      "POST /v1/me/assets",
      faults.error(409, "ASSET_EXISTS", "That token is in your wallet already."),
    );
    try {
      const sheet = await openSheet();
      await sheet.getByRole("textbox", { name: "Token address" }).fill(fresh.address as Address);
      await sheet.getByRole("button", { name: "Find token" }).click();
      await sheet.getByRole("button", { name: "Add NEW" }).click();
      await expect.poll(() => sheet.getByRole("alert").textContent()).toBe("That token is in your wallet already.");
      expect(await sheet.getByRole("button", { name: "Add NEW" }).isVisible()).toBe(true);
      await closeSheet();
    } finally {
      views.road.service.control.clear();
    }
  });
});
