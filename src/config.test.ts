/*
 * Checks how Chains turns chain ids, Solana cluster names and token symbols into the names,
 * explorer links and testnet verdicts it gives out. Most groups are tables of input and expected
 * result, with odd spellings and unknown values beside the ordinary ones. Two tests instead loop
 * over ids listed by hand, so a chain added to the configuration is covered there only once its id
 * is added too. The tests share two constants and change nothing, so their order does not matter.
 */
import { describe, expect, test } from "vitest";
import { Chains } from "./config";
import { local } from "./deployment";

/**
 * Mixed case on purpose: a link that lowercased its hash would fail the comparisons.
 */
const HASH = "0xAbCd000000000000000000000000000000000000000000000000000000000001";
const SIG = "5VERv8NMvzbJMEkV8xnrLkEaWRtSz9CosKDYjCJjBRnbJLgp8uirBgmQpjKhoR4tjF3ZpRzrFmBV6UjKdiSZkQUW";

// An id that is not known falls back to "Chain" with its number and to ETH. The 0 row makes sure
// that a falsy id is named like any other unknown one.
describe("names and native symbols", () => {
  test.each([
    [1, "Ethereum", "ETH"],
    [56, "BNB Chain", "BNB"],
    [97, "BNB Testnet", "tBNB"],
    [137, "Polygon", "POL"],
    [5003, "Mantle Sepolia", "MNT"],
    [5042, "Arc", "USDC"],
    [10143, "Monad Testnet", "MON"],
    [10200, "Gnosis Chiado", "xDAI"],
    [43114, "Avalanche", "AVAX"],
    [2568329, "Cloam", "CLOAM"],
    [11155420, "OP Sepolia", "ETH"],
    [12345, "Chain 12345", "ETH"],
    [0, "Chain 0", "ETH"],
  ])("chain %i is %s paying in %s", (id, name, symbol) => {
    expect(Chains.nameOf(id)).toBe(name);
    expect(Chains.symbolOf(id)).toBe(symbol);
  });

  // Other clusters get a capital first letter and keep the rest, so "mAINNET" gives "MAINNET". The
  // "ßeta" row shows that the capital of one letter can be two.
  test.each([
    ["mainnet-beta", "Solana"],
    ["devnet", "Solana Devnet"],
    ["testnet", "Solana Testnet"],
    ["Testnet", "Solana Testnet"],
    ["localnet", "Solana Localnet"],
    ["eclipse-main", "Solana Eclipse-main"],
    ["Devnet", "Solana Devnet"],
    ["mAINNET", "Solana MAINNET"],
    ["ßeta", "Solana SSeta"],
    ["", "Solana"],
  ])("cluster %j is named %j", (cluster, name) => {
    expect(Chains.solanaName(cluster)).toBe(name);
  });

  // Only the whole word "duvees", in any case, is renamed; "duvee" stays, and other symbols keep
  // their spelling.
  test.each([
    ["duvees", "sDUV"],
    ["Duvees", "sDUV"],
    ["DUVEES", "sDUV"],
    ["duvee", "duvee"],
    ["usdc", "usdc"],
    ["wETH", "wETH"],
    ["sDUV", "sDUV"],
  ])("token symbol %s shows as %s", (symbol, shown) => {
    expect(Chains.tokenSymbol(symbol)).toBe(shown);
  });
});

describe("explorer links", () => {
  test("every chain of the table with an explorer has a secure root without a trailing slash", () => {
    const ids = [
      1, 10, 56, 97, 137, 1301, 4663, 5003, 5042, 8453, 10143, 10200, 42161, 43113, 43114, 46630, 59141, 80002, 84532,
      421614, 560048, 11155111, 11155420,
    ];
    for (const id of ids) {
      const link = Chains.txLink(HASH, { chain: id });
      // The root must be a bare host with one slash before tx, so a root ending in a slash would
      // fail. The message names the chain, since one test covers them all.
      expect(link, `chain ${id}`).toMatch(/^https:\/\/[^/]+[^/]\/tx\/0xAbCd0+1$/);
    }
    expect(local.chains.solanaExplorer).toMatch(/^https:\/\/.*[^/]$/);
  });

  // A cluster wins over a chain when both are given. Only the exact "mainnet-beta" goes without a
  // cluster query; "Mainnet-Beta" carries one. Null counts as absent, and a chain without an
  // explorer gives null, not a broken link.
  test.each([
    ["tx", { chain: 1 }, `https://etherscan.io/tx/${HASH}`],
    ["tx", { chain: 8453 }, `https://basescan.org/tx/${HASH}`],
    ["address", { chain: 11155111 }, `https://sepolia.etherscan.io/address/${HASH}`],
    ["tx", { cluster: "mainnet-beta" }, `https://explorer.solana.com/tx/${SIG}`],
    ["tx", { cluster: "devnet" }, `https://explorer.solana.com/tx/${SIG}?cluster=devnet`],
    ["address", { cluster: "testnet" }, `https://explorer.solana.com/address/${SIG}?cluster=testnet`],
    ["tx", { cluster: "Mainnet-Beta" }, `https://explorer.solana.com/tx/${SIG}?cluster=Mainnet-Beta`],
    ["tx", { chain: 1, cluster: "devnet" }, `https://explorer.solana.com/tx/${SIG}?cluster=devnet`],
    ["tx", { chain: 2568329 }, null],
    ["address", { chain: 2568329 }, null],
    ["tx", { chain: 12345 }, null],
    ["tx", {}, null],
    ["tx", { chain: null, cluster: null }, null],
  ] as const)("%s link for %j", (kind, target, expected) => {
    // The "in" check comes first because some rows have no cluster key, which the types of the
    // constant table would otherwise reject.
    const x = "cluster" in target && target.cluster ? SIG : HASH;
    const link = kind === "tx" ? Chains.txLink(x, target) : Chains.addressLink(x, target);
    expect(link).toBe(expected);
  });

  test("a link with neither chain nor cluster is none", () => {
    expect(Chains.txLink(HASH)).toBeNull();
    expect(Chains.addressLink(HASH)).toBeNull();
  });

  // A slash becomes %2F, so the text stays one path segment, and & becomes %26, so a cluster name
  // cannot add a second query parameter.
  test("the hash keeps its case; text that would leave its path segment or query value is encoded", () => {
    expect(Chains.addressLink("0xABCdef", { chain: 1 })).toBe("https://etherscan.io/address/0xABCdef");
    expect(Chains.txLink("../address/0xbad?x=1", { chain: 1 })).toBe(
      "https://etherscan.io/tx/..%2Faddress%2F0xbad%3Fx%3D1",
    );
    expect(Chains.txLink(SIG, { cluster: "devnet&cluster=mainnet-beta" })).toBe(
      `https://explorer.solana.com/tx/${SIG}?cluster=devnet%26cluster%3Dmainnet-beta`,
    );
  });
});

// The match ignores case and also finds a word inside another, as in "myhoodinet". Chiado, Fuji
// and Amoy count without the word testnet, while "Robinhood Chain" does not.
describe("testnet rule", () => {
  test.each([
    ["Base Sepolia", true],
    ["Solana Devnet", true],
    ["my HOODI node", true],
    ["myhoodinet", true],
    ["Robinhood Testnet", true],
    ["BNB Testnet", true],
    ["Monad Testnet", true],
    ["Gnosis Chiado", true],
    ["Avalanche Fuji", true],
    ["Polygon Amoy", true],
    ["Arbitrum", false],
    ["Ethereum", false],
    ["Robinhood Chain", false],
    ["Solana", false],
    ["", false],
  ])("%j is a testnet: %s", (name, testnet) => {
    expect(Chains.isTestnetName(name)).toBe(testnet);
  });

  test("every chain name of the table that names a test network matches", () => {
    // The verdict rests on the name alone, so renaming a test chain to something without a telling
    // word fails here. The two lists together hold the ids of the explorer test plus 2568329,
    // which has no explorer.
    const testnets = [
      97, 1301, 5003, 10143, 10200, 43113, 46630, 59141, 80002, 84532, 421614, 560048, 11155111, 11155420,
    ];
    const mainnets = [1, 10, 56, 137, 4663, 5042, 8453, 42161, 43114, 2568329];
    for (const id of testnets) expect(Chains.isTestnetName(Chains.nameOf(id)), Chains.nameOf(id)).toBe(true);
    for (const id of mainnets) expect(Chains.isTestnetName(Chains.nameOf(id)), Chains.nameOf(id)).toBe(false);
  });
});
