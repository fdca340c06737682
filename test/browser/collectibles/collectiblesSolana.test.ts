// Solana collectibles in the real app, read from a stand-in Solana node that answers for both
// token programs: SPL Token NFTs first, then Token-2022 ones, each with its on-chain or
// metadata-host look; fungible and empty token accounts left out; and a mint hidden on this
// phone staying hidden after a reload and on another cluster.
import { Keypair, PublicKey } from "@solana/web3.js";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { local } from "@/deployment";
import { solanaAccountAddress } from "@dev/service/derivations";
import { startMetadataHost, type MetadataHost } from "@dev/standins/metadataHost";
import {
  startSolanaRpc,
  TOKEN_2022_PROGRAM,
  TOKEN_PROGRAM,
  type SolanaRpc,
  type TokenAccountFixture,
} from "@dev/standins/solanaRpc";
import { openApp, type AppBrowser } from "@test/browser/app";
import { seriousViolations } from "@test/browser/axe";
import { allowOrigin, back, openCollectibles, tiles, top } from "@test/browser/collectibles/pages";
import { forward } from "@test/browser/forward";

/**
 * Runs the app against two local servers: a metadata host serving JSON and a Solana node serving
 * fixed token accounts. The setup signs up first, derives the owner address from the new account's
 * key, and builds the fixtures around it. The tests then share one page and must run in order: the
 * first leaves the grid open, the second opens a tile and goes back, and the third hides a mint
 * and restarts the app twice. Expected texts are computed from the mints, which are random on each
 * run.
 */
const METAPLEX = new PublicKey("metaqbxxUerdq28cj1RbAWkYQm3ybzjb6a8bt518x1s");
const PIXEL = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==";

let app: AppBrowser;
let node: SolanaRpc;
let meta: MetadataHost;
const mint = () => Keypair.generate().publicKey;
const heron = mint();
const trio = mint();
const kite = mint();
const coin = mint();
const gone = mint();
/**
 * The label expected for a mint without a name: its first six and last four base58 characters
 * around an ellipsis.
 */
const short = (key: PublicKey) => {
  const t = key.toBase58();
  return `${t.slice(0, 6)}\u2026${t.slice(-4)}`;
};

/** A Metaplex metadata account: key, update authority, mint, then name, symbol and uri with their lengths. */
function metaplexAccount(of: PublicKey, name: string, symbol: string, uri: string): Uint8Array {
  // Borsh-style string: a four-byte little-endian length, then the text. The length counts UTF-8
  // bytes, not characters, so "SHRN" becomes 04 00 00 00 and four bytes.
  const field = (text: string) => {
    const bytes = Buffer.from(text, "utf8");
    const length = Buffer.alloc(4);
    length.writeUInt32LE(bytes.length);
    return Buffer.concat([length, bytes]);
  };
  // The order is fixed because a reader finds each field by walking past the one before. The name
  // starts at byte 65 (1 + 32 + 32); for "Heron on chain", 14 bytes long, the symbol's length then
  // sits at byte 83.
  return Buffer.concat([
    Buffer.from([4]),
    Keypair.generate().publicKey.toBuffer(),
    of.toBuffer(),
    field(name),
    field(symbol),
    field(uri),
    Buffer.alloc(40),
  ]);
}

// The order matters: the metadata host's address goes into an on-chain account, the owner's key is
// read after sign-up, and the node can start only once its fixtures name that owner.
beforeAll(async () => {
  meta = await startMetadataHost();
  app = await openApp();
  await allowOrigin(app.page, meta.url);
  await app.page.evaluate(() => localStorage.setItem("vantu.network", "solana:devnet"));
  await app.signUp();
  const owner = solanaAccountAddress(app.service!.control.ownerKeys()[0]!, 0);
  // This name differs from the on-chain "Heron on chain", so a tile reading "Sol Heron" shows that
  // the JSON was fetched and its name preferred.
  meta.put(
    "/meta/sol-heron.json",
    JSON.stringify({ name: "Sol Heron", description: "A heron on Solana.", image: `data:image/png;base64,${PIXEL}` }),
  );
  const account = (m: PublicKey, amount: bigint, decimals: number, program = TOKEN_PROGRAM): TokenAccountFixture => ({
    pubkey: Keypair.generate().publicKey.toBase58(),
    owner,
    mint: m.toBase58(),
    program,
    amount,
    decimals,
  });
  // The metadata account has no free address: it is derived from these three seeds in this order.
  // The fixture must sit exactly there for a lookup by mint to find it.
  const [heronMetadata] = PublicKey.findProgramAddressSync(
    [Buffer.from("metadata"), METAPLEX.toBuffer(), heron.toBuffer()],
    METAPLEX,
  );
  // Three of the five accounts should become tiles. The coin has 6 decimals (5,000,000 units are 5
  // coins) and the gone mint has amount 0, so both drop out; trio's amount of 3 with 0 decimals
  // stays.
  node = await startSolanaRpc({
    // The Token-2022 account comes first here: the page still lists SPL Token ones first.
    tokenAccounts: [
      account(kite, 1n, 0, TOKEN_2022_PROGRAM),
      account(heron, 1n, 0),
      account(coin, 5_000_000n, 6),
      account(gone, 0n, 0),
      account(trio, 3n, 0),
    ],
    accounts: {
      [heronMetadata.toBase58()]: {
        lamports: 5_616_720n,
        owner: METAPLEX.toBase58(),
        data: metaplexAccount(heron, "Heron on chain", "SHRN", `${meta.url}/meta/sol-heron.json`),
      },
      [kite.toBase58()]: {
        lamports: 3_000_000n,
        owner: TOKEN_2022_PROGRAM,
        parsed: {
          program: "spl-token-2022",
          parsed: {
            type: "mint",
            info: {
              decimals: 0,
              supply: "1",
              extensions: [
                {
                  extension: "tokenMetadata",
                  state: { name: "Token Kite", symbol: "KITE", uri: "", additionalMetadata: [] },
                },
              ],
            },
          },
        },
      },
    },
  });
  // Both clusters' endpoints are the stand-in, which holds the same account on each.
  await forward(app.page, local.chains.solanaRpc.devnet, node.url);
  await forward(app.page, local.chains.solanaRpc.testnet, node.url);
}, 180_000);

// Teardown also runs when the setup failed halfway, so any of the three may still be undefined.
afterAll(async () => {
  await app?.close();
  await node?.stop();
  await meta?.stop();
});

describe("Solana collectibles", () => {
  test("SPL Token NFTs come first, then Token-2022 ones; fungible and empty accounts are left out", async () => {
    const { page } = app;
    await openCollectibles(page);
    await expect.poll(() => tiles(page).count(), { timeout: 30_000 }).toBe(3);
    // Three tiles can be present before the JSON has arrived, so wait for the fetched name before
    // comparing whole texts.
    await tiles(page).filter({ hasText: "Sol Heron" }).waitFor();
    expect(await tiles(page).allTextContents()).toEqual([
      // The art shows its label until the picture has loaded; the title and subtitle follow.
      expect.stringMatching(/Sol HeronSHRN$/),
      `${short(trio)}×3${short(trio)}Solana`,
      `${short(kite)}Token KiteKITE`,
    ]);
    expect(await top(page).getByRole("button", { name: "NFTs" }).count()).toBe(0);
  }, 60_000);

  test("an NFT held three times shows it on its page; the page passes an accessibility scan in both themes", async () => {
    const { page } = app;
    // Index 1 is trio, by the order the previous test asserted.
    await tiles(page).nth(1).click();
    await top(page).getByRole("heading", { level: 2, name: "NFT" }).waitFor();
    expect(await top(page).getByText("Sending NFTs on Solana comes to the app soon.").isVisible()).toBe(true);
    // The step to the parent element reads the label and its value together.
    expect(await top(page).getByText("You hold").locator("..").textContent()).toContain("3");
    expect(await top(page).getByRole("img", { name: "NFT" }).textContent()).toBe(`${short(trio)}×3`);
    expect(await seriousViolations(page, "body")).toEqual([]);
    await back(page);
  }, 60_000);

  test("a hidden mint leaves the grid, and stays hidden after a reload and on another cluster", async () => {
    const { page } = app;
    await tiles(page).filter({ hasText: "Sol Heron" }).click();
    await top(page).getByRole("heading", { level: 2, name: "Sol Heron" }).waitFor();
    expect(await top(page).getByText("A heron on Solana.").isVisible()).toBe(true);
    // A single holding shows no amount line, unlike trio's page.
    expect(await top(page).getByText("You hold").count()).toBe(0);
    await top(page).getByRole("button", { name: "Hide" }).click();
    // The locator looks only in the page on top, so reaching 2 also needs the grid to be back
    // there.
    await expect.poll(() => tiles(page).count()).toBe(2);
    expect(await tiles(page).filter({ hasText: "Sol Heron" }).count()).toBe(0);
    // The stored entry is the bare mint with no cluster beside it, which is why hiding carries
    // over to testnet.
    expect(await page.evaluate(() => localStorage.getItem("vantu.collectibles.hidden"))).toBe(
      JSON.stringify([heron.toBase58()]),
    );

    // Devnet covers the plain reload, testnet the change of cluster.
    for (const cluster of ["devnet", "testnet"]) {
      await page.evaluate((key) => localStorage.setItem("vantu.network", key), `solana:${cluster}`);
      await app.restart();
      await page.getByRole("navigation").waitFor();
      // Counted before the page opens, so that only its own reads are added: one per token
      // program. With 4 requests so far, the poll waits for 6.
      const reads = node.requests.filter((r) => r.method === "getTokenAccountsByOwner").length;
      await openCollectibles(page);
      await expect
        .poll(() => node.requests.filter((r) => r.method === "getTokenAccountsByOwner").length, { timeout: 30_000 })
        .toBe(reads + 2);
      // A missing heron proves nothing on a grid still loading, so wait for a tile that must be
      // there first.
      await tiles(page).filter({ hasText: "Token Kite" }).waitFor();
      expect(await tiles(page).count()).toBe(2);
      expect(await tiles(page).filter({ hasText: "Sol Heron" }).count()).toBe(0);
      await tiles(page).filter({ hasText: "Token Kite" }).click();
      // Confirms that the restart really moved the app to this cluster; otherwise the second round
      // would only repeat the first.
      expect(await top(page).getByText("Network").locator("..").textContent()).toBe(
        `NetworkSolana ${cluster === "devnet" ? "Devnet" : "Testnet"}`,
      );
      await back(page);
    }
  }, 90_000);
});
