// The collectibles page in the real app, against the stand-in service and an anvil node with
// OpenZeppelin ERC-721 and ERC-1155 collections: the grid with metadata from the local host,
// discovery, sends through the run loop and the passkey (ownership read back with viem), a
// recipient that can't take NFTs, outcomes that did nothing, adding and hiding, the receive
// card, inert outside content, and accessibility in both themes.
import { createWalletClient, http, type Abi } from "viem";
import { privateKeyToAccount } from "viem/accounts";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { local } from "@/deployment";
import { faults } from "@dev/service";
import { accountAddress } from "@dev/service/derivations";
import { startMetadataHost, type MetadataHost } from "@dev/standins/metadataHost";
import { DEV_ACCOUNT, startAnvil, type Anvil } from "@test/anvil";
import { openApp, type AppBrowser } from "@test/browser/app";
import { seriousViolations } from "@test/browser/axe";
import { allowOrigin, back, openCollectibles, tiles, top } from "@test/browser/collectibles/pages";
import { forward } from "@test/browser/forward";
import { deployContract, type Deployed } from "@test/deployContract";
import { deployLocalAccounts } from "@test/localAccounts";
import { roadFund } from "@test/roadService";

// The local trade node's chain: the stand-in offers it (as Arbitrum) and sponsors its fees.
const CHAIN = 42161;
/**
 * Written in checksum case, the form in which viem returns addresses, so `ownerOf` can be compared
 * with it directly.
 */
const RECIPIENT = "0x52908400098527886E0F7030069857D2E4169EE7";
const PIXEL = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==";
/**
 * Would set the page title to 1 if it were ever put in as HTML. The fourth heron's SVG would set
 * it to 2, so the title tells whether either one ran.
 */
const MARKUP = '<img src=x onerror="document.title=1"><b>Bold</b>';

let anvil: Anvil;
let meta: MetadataHost;
let app: AppBrowser;
let address: string;
let herons: Deployed;
let feathers: Deployed;
/**
 * Filled from the setup on and never emptied; the last test notes the length first and looks only
 * at what came after.
 */
const pageErrors: string[] = [];

/**
 * The form ERC-1155 gives an id in a metadata address: 64 lowercase hex digits without `0x`. For 5
 * that is 63 zeros and a 5.
 */
const idWord = (id: bigint) => id.toString(16).padStart(64, "0");
/**
 * Adds up the signature counters of the browser's passkeys. The difference between two readings
 * tells how many times a passkey signed in between.
 */
const signCount = async () => (await app.credentials()).reduce((n, c) => n + c.signCount, 0);
const control = () => app.service!.control;

/**
 * Sends from the development account straight to the node, past the app and its passkey, and
 * returns once the transaction is mined, so the next step can build on it.
 */
async function write(contract: Deployed, functionName: string, args: readonly unknown[]): Promise<void> {
  const chain = contract.client.chain!;
  const wallet = createWalletClient({
    account: privateKeyToAccount(DEV_ACCOUNT.privateKey),
    chain,
    transport: http(anvil.url),
  });
  const hash = await wallet.writeContract({
    address: contract.address,
    abi: contract.abi as Abi,
    functionName,
    args,
    chain,
  });
  await contract.client.waitForTransactionReceipt({ hash });
}

/**
 * Asks the node directly, so what the tests learn about owners and balances doesn't depend on what
 * the app shows.
 */
const read = (contract: Deployed, functionName: string, args: readonly unknown[]) =>
  contract.client.readContract({ address: contract.address, abi: contract.abi, functionName, args });

/** The page of one NFT, from its tile. */
async function openOne(name: string) {
  const { page } = app;
  await tiles(page).filter({ hasText: name }).first().click();
  await top(page).getByRole("heading", { level: 2, name }).waitFor();
  return page;
}

/**
 * A function and not a stored locator, because it is used on one page after another and `app`
 * exists only after the setup.
 */
const sendButton = () => top(app.page).getByRole("button", { name: "Send", exact: true });

beforeAll(async () => {
  anvil = await startAnvil({ chainId: CHAIN });
  await deployLocalAccounts(anvil);
  meta = await startMetadataHost();
  app = await openApp({ chains: [{ url: anvil.url, chainId: CHAIN }] });
  await forward(app.page, local.chains.rpc[CHAIN]!, anvil.url);
  await allowOrigin(app.page, meta.url);
  app.page.on("pageerror", (e) => pageErrors.push(e.message));
  // Set before the sign-up, so the choice is already stored when the account is made.
  await app.page.evaluate((key) => localStorage.setItem("vantu.network", key), `evm:${CHAIN}`);
  await app.signUp();
  // Works only after the sign-up, when the service holds an owner key. The money and the tokens
  // below all go to this address.
  address = accountAddress(control().ownerKeys()[0]!, 0);
  await roadFund(anvil, address, 10n ** 18n);

  herons = await deployContract(anvil, "collectibles/TestNft.sol", []);
  // The contract keeps `{id}` as it stands; whoever reads the metadata puts the padded id in its
  // place. The document stored for id 5 below uses the same padded form.
  feathers = await deployContract(anvil, "collectibles/TestMulti.sol", [`${meta.url}/meta/feathers/{id}.json`]);
  const doc = (name: string, image: string) =>
    JSON.stringify({ name, description: `${name}, from the local host.`, image });
  meta.put("/meta/heron-1.json", doc("Grey Heron", `data:image/png;base64,${PIXEL}`));
  meta.put("/meta/heron-2.json", doc("Night Heron", `data:image/png;base64,${PIXEL}`));
  meta.put("/meta/heron-3.json", doc("Purple Heron", `data:image/png;base64,${PIXEL}`));
  // The one document whose name and picture both carry something that would run if treated as
  // markup.
  meta.put(
    "/meta/heron-4.json",
    doc(
      MARKUP,
      "data:image/svg+xml;base64," +
        Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="document.title=2"/>').toString("base64"),
    ),
  );
  meta.put(`/meta/feathers/${idWord(5n)}.json`, doc("Ten Feathers", `data:image/png;base64,${PIXEL}`));
  // Four herons and one ERC-1155 id make the five tiles the tests count. The ten copies of id 5
  // share a single tile.
  for (const id of [1n, 2n, 3n, 4n]) await write(herons, "mint", [address, id, `${meta.url}/meta/heron-${id}.json`]);
  await write(feathers, "mint", [address, 5n, 10n]);
}, 240_000);

afterAll(async () => {
  await app?.close();
  await meta?.stop();
  await anvil?.stop();
});

// The groups from here on share one app and one account and build on each other: a heron sent away
// or hidden in one test is gone in the next.
describe("the grid", () => {
  test("lists what the chain holds for the account, each with the name its metadata gives, in one discovery round", async () => {
    const { page } = app;
    // The service's counters run on from the sign-up, so the test compares differences and not
    // totals.
    const before = {
      discover: control().count("POST /v1/me/collectibles/discover"),
      list: control().count("GET /v1/me/collectibles"),
    };
    await openCollectibles(page);
    await tiles(page).filter({ hasText: "Ten Feathers" }).waitFor({ timeout: 30_000 });
    await expect.poll(() => tiles(page).count()).toBe(5);
    // The first answer was done: one round, then the final listing.
    expect(control().count("POST /v1/me/collectibles/discover") - before.discover).toBe(1);
    // One listing when the page opens and one after discovery has finished.
    expect(control().count("GET /v1/me/collectibles") - before.list).toBe(2);
    for (const name of ["Grey Heron", "Night Heron", "Purple Heron"]) {
      await tiles(page).filter({ hasText: name }).filter({ hasText: "Test Herons" }).waitFor();
    }
    // The ERC-1155 collection has no name: its short address stands in.
    const short = `${feathers.address.slice(0, 6)}\u2026${feathers.address.slice(-4)}`;
    // The first six characters, which are `0x` and four digits, then an ellipsis and the last
    // four.
    expect(await tiles(page).filter({ hasText: "Ten Feathers" }).textContent()).toContain(short);
    // Pictures load without a referrer.
    const picture = tiles(page).filter({ hasText: "Grey Heron" }).locator("img");
    // The value stays false until the picture has loaded, and a broken picture gives 0, so 1 means
    // the pixel was decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1);
    expect(await picture.getAttribute("referrerpolicy")).toBe("no-referrer");
    expect(await top(page).getByText("Looking for more…").count()).toBe(0);
  }, 60_000);

  test("a name with markup shows as text, and an SVG picture shows the fallback art", async () => {
    const { page } = app;
    const tile = tiles(page).filter({ hasText: "Bold" });
    // The art's label, the name as typed, the collection.
    expect(await tile.textContent()).toBe("#4" + MARKUP + "Test Herons");
    // No `img` means that the SVG was not handed to the browser as a picture, and no `b` means
    // that the name made no elements.
    expect(await tile.locator("img, b").count()).toBe(0);
    await openOne(MARKUP);
    // The fallback art has the role of an image labelled with the NFT's name, and its own text is
    // the token number.
    expect(await top(page).getByRole("img", { name: MARKUP }).textContent()).toBe("#4");
    expect(await page.locator("b, svg[onload]").count()).toBe(0);
    expect(await page.title()).not.toMatch(/^[12]$/);
    await back(page);
  }, 30_000);

  test("the grid and a collectible's page pass an accessibility scan in both themes", async () => {
    const { page } = app;
    expect(await seriousViolations(page, "body")).toEqual([]);
    await openOne("Ten Feathers");
    await top(page).getByText("You hold").waitFor();
    expect(await seriousViolations(page, "body")).toEqual([]);
    await back(page);
  }, 60_000);
});

describe("the grid's columns", () => {
  // The page's insets take 32 of the width: a 560-wide grid has two columns, a 561-wide one three.
  test.each([
    [592, 2],
    [593, 3],
  ])(
    "a %i-wide screen shows %i columns",
    async (width, columns) => {
      const { page } = app;
      await page.setViewportSize({ width, height: 844 });
      try {
        const grid = top(page).getByRole("list", { name: "Your NFTs" });
        // Waits for the new width to reach the layout before the tiles are measured: 592 − 32 =
        // 560 and 593 − 32 = 561, one pixel apart on either side of the change.
        await expect.poll(() => grid.evaluate((el) => el.getBoundingClientRect().width)).toBe(width - 32);
        const tops = await tiles(page).evaluateAll((els) =>
          els.map((el) => Math.round(el.getBoundingClientRect().top)),
        );
        // Tiles in the first row share the first tile's top edge, so counting the equal tops gives
        // the number of columns. With five tiles, both two and three columns can be filled.
        expect(tops.filter((t) => t === tops[0]).length).toBe(columns);
      } finally {
        // The later tests use the same page, so the phone size is put back even when a check
        // fails.
        await page.setViewportSize({ width: 390, height: 844 });
      }
    },
    30_000,
  );
});

describe("discovery", () => {
  test("a service that is never done is asked exactly 12 times, then the list once; what it repeats shows once", async () => {
    const { page } = app;
    await back(page);
    // The Grey Heron the list already holds, with its contract in capitals. `toUpperCase` also
    // changes the prefix, so `0x` is put back. It must be matched whatever the case of its
    // letters.
    const again = {
      chain: CHAIN,
      account: address.toLowerCase(),
      contract: herons.address.toUpperCase().replace("0X", "0x"),
      tokenId: "1",
      standard: "erc721",
    };
    // Belongs to another account, so it must not appear in this one's grid.
    const other = { ...again, account: RECIPIENT, tokenId: "2" };
    // The answer stands until it is cleared and says `done: false` each time, so the rounds can
    // end only by the app's own limit.
    control().fail(
      "POST /v1/me/collectibles/discover",
      faults.reply(200, JSON.stringify({ found: [again, again, other], done: false })),
    );
    try {
      // Marks where this test's calls begin in the service's running log.
      const before = control().calls.length;
      await openCollectibles(page);
      await tiles(page).filter({ hasText: "Grey Heron" }).waitFor({ timeout: 30_000 });
      // The line goes away when discovery is over, so the log is read only after the last round.
      await expect.poll(() => top(page).getByText("Looking for more…").count(), { timeout: 30_000 }).toBe(0);
      const order = control()
        .calls.slice(before)
        .map((c) => c.route)
        .filter((r) => r === "POST /v1/me/collectibles/discover" || r === "GET /v1/me/collectibles");
      expect(order).toEqual([
        "GET /v1/me/collectibles",
        ...Array<string>(12).fill("POST /v1/me/collectibles/discover"),
        "GET /v1/me/collectibles",
      ]);
      expect(await tiles(page).filter({ hasText: "Grey Heron" }).count()).toBe(1);
      // Still the five minted tokens: neither the repeated heron nor the other account's adds a
      // tile.
      expect(await tiles(page).count()).toBe(5);
    } finally {
      // Faults stay in force across tests, so they are removed even when a check fails.
      control().clear();
    }
  }, 60_000);

  test("a failed round keeps what was found, says so, and leaves adding by hand", async () => {
    const { page } = app;
    await back(page);
    control().fail("POST /v1/me/collectibles/discover", faults.html500());
    try {
      await openCollectibles(page);
      await top(page)
        .getByText("Couldn't look through this network's history just now. You can add an NFT by hand.")
        .waitFor({ timeout: 30_000 });
      // Only discovery fails here. The listing still answers, and it gives the five tiles.
      expect(await tiles(page).count()).toBe(5);
      expect(await top(page).getByRole("button", { name: "Add an NFT" }).getAttribute("aria-disabled")).toBeNull();
    } finally {
      control().clear();
    }
  }, 60_000);
});

describe("sending", () => {
  test("an ERC-721 goes through the passkey, the page closes and the grid drops it; the chain shows the new owner", async () => {
    const { page } = app;
    await openOne("Purple Heron");
    const to = top(page).getByRole("textbox", { name: "To" });
    expect(await top(page).getByRole("textbox", { name: "How many" }).count()).toBe(0);
    // The account's own address in capitals: the form must recognise it without regard to case and
    // refuse it.
    await to.fill(address.toUpperCase().replace("0X", "0x"));
    await top(page).getByText("That's this account.").waitFor();
    expect(await sendButton().getAttribute("aria-disabled")).toBe("true");
    await to.fill(RECIPIENT);
    // Read just before Send is pressed, so the count compared at the end covers this send alone.
    const signed = await signCount();
    await sendButton().click();
    await top(page)
      .getByRole("status")
      .filter({ hasText: /^Sent\.View ↗$/ })
      .waitFor({ timeout: 30_000 });
    expect(await sendButton().count()).toBe(0);
    expect(await to.isDisabled()).toBe(true);
    // 2.5 seconds later the page closes by itself.
    await top(page)
      .getByRole("heading", { level: 2, name: "Purple Heron" })
      .waitFor({ state: "detached", timeout: 6000 });
    await expect.poll(() => tiles(page).filter({ hasText: "Purple Heron" }).count()).toBe(0);
    // Exactly one signature for the whole send; a second prompt along the way would fail here.
    expect(await signCount()).toBe(signed + 1);
    expect(await read(herons, "ownerOf", [3n])).toBe(RECIPIENT);
  }, 60_000);

  test("3 of 10 of an ERC-1155 go through; the page stays with Sent. and no Send, and the chain holds 7 and 3", async () => {
    const { page } = app;
    await openOne("Ten Feathers");
    await top(page).getByText("×10").waitFor();
    const count = top(page).getByRole("textbox", { name: "How many" });
    await top(page).getByRole("textbox", { name: "To" }).fill(RECIPIENT);
    // One more than the ten held. The field keeps what was typed, and the page says how many there
    // are.
    await count.fill("11");
    await top(page).getByText("This account holds 10.").waitFor();
    await count.fill("");
    expect(await sendButton().getAttribute("aria-disabled")).toBe("true");
    await count.fill("3");
    await sendButton().click();
    await top(page)
      .getByRole("status")
      .filter({ hasText: /^Sent\./ })
      .waitFor({ timeout: 30_000 });
    // Longer than the 2.5 seconds after which a sent ERC-721's page closes, so a page still open
    // now is one that stays. Here there are 7 left to show.
    await page.waitForTimeout(3000);
    expect(await top(page).getByRole("heading", { level: 2, name: "Ten Feathers" }).isVisible()).toBe(true);
    expect(await sendButton().count()).toBe(0);
    expect(await count.isDisabled()).toBe(true);
    expect(await read(feathers, "balanceOf", [address, 5n])).toBe(7n);
    expect(await read(feathers, "balanceOf", [RECIPIENT, 5n])).toBe(3n);
    await back(page);
  }, 60_000);

  test("a contract without a receiver hook reverts: the page says it can't receive NFTs, and Send stays", async () => {
    const { page } = app;
    await openOne("Grey Heron");
    // The heron collection itself is the recipient. It is a contract without the receiver hook, so
    // the safe transfer reverts.
    await top(page).getByRole("textbox", { name: "To" }).fill(herons.address);
    await sendButton().click();
    await expect
      .poll(() => top(page).getByRole("alert").textContent(), { timeout: 30_000 })
      .toMatch(/^That address can't receive NFTs\.(View ↗)?$/);
    expect(await sendButton().getAttribute("aria-disabled")).toBeNull();
    // Lower-cased on both sides, because the derived address and the one viem returns may differ
    // in case.
    expect(((await read(herons, "ownerOf", [1n])) as string).toLowerCase()).toBe(address.toLowerCase());
  }, 60_000);

  // Carries on from the page the previous test left open, with Grey Heron shown and the recipient
  // already filled in.
  test("an expired send moved nothing: its sentence shows and the form, the page and the NFT stay", async () => {
    const { page } = app;
    control().fail(
      "POST /v1/me/operations/:id/submit",
      faults.reply(200, JSON.stringify({ id: "op-late", state: "expired", chain: CHAIN })),
    );
    try {
      await sendButton().click();
      await expect
        .poll(() => top(page).getByRole("alert").textContent(), { timeout: 30_000 })
        .toBe("It expired before it was sent.");
    } finally {
      control().clear();
    }
    // Long enough for the page to have closed itself if the expired send had been taken for a sent
    // one.
    await page.waitForTimeout(3000);
    expect(await top(page).getByRole("heading", { level: 2, name: "Grey Heron" }).isVisible()).toBe(true);
    expect(await sendButton().getAttribute("aria-disabled")).toBeNull();
    expect(await top(page).getByRole("textbox", { name: "To" }).isEnabled()).toBe(true);
    await back(page);
    expect(await tiles(page).filter({ hasText: "Grey Heron" }).count()).toBe(1);
  }, 60_000);
});

describe("adding and hiding", () => {
  test("an NFT added by hand with a hex number comes first, once, and its page opens at once", async () => {
    const { page } = app;
    await top(page).getByRole("button", { name: "Add an NFT" }).click();
    const add = top(page).getByRole("button", { name: "Add", exact: true });
    await top(page).getByRole("textbox", { name: "Collection" }).fill(herons.address);
    // 65 hex digits are more than the 64 that a 256-bit token id can have, so Add must stay
    // disabled.
    await top(page)
      .getByRole("textbox", { name: "Number" })
      .fill("0x" + "1".repeat(65));
    expect(await add.getAttribute("aria-disabled")).toBe("true");
    await top(page).getByRole("textbox", { name: "Number" }).fill(" 0x2 ");
    await add.click();
    await top(page).getByRole("heading", { level: 2, name: "Night Heron" }).waitFor({ timeout: 30_000 });
    // The spaces typed around the number are gone, but the hex form goes out as it was typed.
    // `account` is the index of the account, not its address.
    expect(JSON.parse(control().callsTo("POST /v1/me/collectibles").at(-1)!.body)).toMatchObject({
      chain: CHAIN,
      account: 0,
      tokenId: "0x2",
    });
    await back(page);
    expect(await tiles(page).first().textContent()).toContain("Night Heron");
    // The heron was in the grid already, so adding it by hand moves it to the front and must not
    // make a second tile.
    expect(await tiles(page).filter({ hasText: "Night Heron" }).count()).toBe(1);
  }, 60_000);

  test("a refused addition says the service's sentence and keeps the fields", async () => {
    const { page } = app;
    await top(page).getByRole("button", { name: "Add an NFT" }).click();
    // The sentence in this reply is the one the page must show, word for word.
    control().fail("POST /v1/me/collectibles", faults.error(404, "NOT_FOUND", "No such NFT on this network."));
    try {
      await top(page).getByRole("textbox", { name: "Collection" }).fill(herons.address);
      await top(page).getByRole("textbox", { name: "Number" }).fill("77");
      await top(page).getByRole("button", { name: "Add", exact: true }).click();
      await expect.poll(() => top(page).getByRole("alert").textContent()).toBe("No such NFT on this network.");
      expect(await top(page).getByRole("textbox", { name: "Number" }).inputValue()).toBe("77");
    } finally {
      control().clear();
    }
    await back(page);
  }, 30_000);

  test("a hidden NFT leaves the grid and stays hidden when the page opens again", async () => {
    const { page } = app;
    await openOne("Night Heron");
    await top(page).getByRole("button", { name: "Hide" }).click();
    await top(page).getByRole("heading", { level: 2, name: "Night Heron" }).waitFor({ state: "detached" });
    await expect.poll(() => tiles(page).filter({ hasText: "Night Heron" }).count()).toBe(0);
    // Leaving and opening again makes the page load its list afresh, so the NFT must stay hidden
    // beyond the view it was hidden in.
    await back(page);
    await openCollectibles(page);
    await tiles(page).filter({ hasText: "Grey Heron" }).waitFor({ timeout: 30_000 });
    // Discovery could bring the hidden heron back, so its absence is checked only after the search
    // has ended.
    await expect.poll(() => top(page).getByText("Looking for more…").count(), { timeout: 30_000 }).toBe(0);
    expect(await tiles(page).filter({ hasText: "Night Heron" }).count()).toBe(0);
  }, 60_000);
});

describe("the receive card", () => {
  // Leaves the open page before setting the answer, so that the page opens again and asks afresh.
  // The answer holds while `body` runs, and afterwards all faults are cleared, including those
  // `body` set.
  async function withReceiving(answer: object, body: () => Promise<void>) {
    const { page } = app;
    await back(page);
    control().fail("GET /v1/me/collectibles/receiving", faults.reply(200, JSON.stringify(answer)));
    try {
      await openCollectibles(page);
      await body();
    } finally {
      control().clear();
    }
  }

  test("without an update on offer it only says so", async () => {
    await withReceiving({ receives: false, canUpdate: false }, async () => {
      await top(app.page).getByText("Most NFTs can't be sent to this account on Arbitrum yet.").waitFor();
      expect(await top(app.page).getByRole("button", { name: "Update" }).count()).toBe(0);
    });
  }, 30_000);

  test("a failed or expired update keeps the card with its sentence; one that goes through removes it", async () => {
    const { page } = app;
    await withReceiving({ receives: false, canUpdate: true }, async () => {
      await top(page).getByText("Update this account so it can receive NFTs.").waitFor();
      // The same card takes both refusals in turn, which also shows that Update can be pressed
      // again after each of them.
      for (const [state, sentence] of [
        ["failed", "It didn't go through."],
        ["expired", "It expired before it was sent."],
      ] as const) {
        control().fail(
          "POST /v1/me/operations/:id/submit",
          faults.reply(200, JSON.stringify({ id: "op-late", state, chain: CHAIN })),
        );
        await top(page).getByRole("button", { name: "Update" }).click();
        await expect.poll(() => top(page).getByRole("alert").textContent(), { timeout: 30_000 }).toBe(sentence);
        // Clears this route alone. Without the route, the answer that offers the update would go
        // too.
        control().clear("POST /v1/me/operations/:id/submit");
      }
      // The number of operations so far is also the index of the next one, so the call read below
      // is the one this click makes.
      const posted = control().callsTo("POST /v1/me/operations").length;
      await top(page).getByRole("button", { name: "Update" }).click();
      // The service still answers that an update is on offer, so the card has to go because the
      // operation went through.
      await top(page)
        .getByText("Update this account so it can receive NFTs.")
        .waitFor({ state: "detached", timeout: 30_000 });
      expect(JSON.parse(control().callsTo("POST /v1/me/operations")[posted]!.body)).toMatchObject({
        kind: "upgrade_account",
        chain: CHAIN,
        account: 0,
      });
    });
  }, 60_000);
});

describe("outside data that does not read", () => {
  test("a token id that is not a number shows its tile and page without an unhandled rejection", async () => {
    const { page } = app;
    await back(page);
    // Given as an ERC-1155 token so that its page has an amount to show, under the heron contract
    // so that the collection's name can still be read.
    const odd = { chain: CHAIN, account: address, contract: herons.address, tokenId: "heron", standard: "erc1155" };
    control().fail("GET /v1/me/collectibles", faults.reply(200, JSON.stringify([odd])));
    // Ends discovery after one empty round, so the odd token is the only one listed.
    control().fail("POST /v1/me/collectibles/discover", faults.reply(200, JSON.stringify({ found: [], done: true })));
    try {
      const errors = pageErrors.length;
      await openCollectibles(page);
      await tiles(page).filter({ hasText: "#heron" }).click();
      await top(page).getByRole("heading", { level: 2, name: "Test Herons #heron" }).waitFor();
      // The amount can't be read for such an id, so an ellipsis stands in its place.
      expect(await top(page).getByText("You hold").locator("..").textContent()).toContain("\u2026");
      await top(page).getByRole("textbox", { name: "To" }).fill(RECIPIENT);
      await sendButton().click();
      // The send stops with this message in the page, where the user sees it, and not as an error
      // outside it.
      await expect.poll(() => top(page).getByRole("alert").textContent()).toContain("is not a token id");
      // Gives a late rejection time to reach the `pageerror` listener before the list is compared.
      await page.waitForTimeout(500);
      expect(pageErrors.slice(errors)).toEqual([]);
    } finally {
      control().clear();
    }
  }, 60_000);
});
