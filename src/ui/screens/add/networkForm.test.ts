/*
 * Checks how typed numbers are read, which forms are refused or saved, and what the presets offer.
 * It calls the plain functions directly, so nothing is rendered and no RPC is asked. The form
 * cases each lay a few texts over one form that passes, which leaves the changed texts as the
 * cause of the result. The preset cases read the app's real deployment tables, so a mainnet added
 * to or removed from those tables can change the lists expected here.
 */
import { describe, expect, test } from "vitest";
import { deployment } from "@/deployment";
import { checkNetwork, isWeb, knownChains, presetTexts, type NetworkTexts } from "./networkForm";
import { typedInteger } from "./typedInteger";

/**
 * Must pass every rule as it stands, or the cases built on it would fail for the wrong reason. Its
 * chain id, 777, is therefore in neither list of offered ids used below.
 */
const GOOD: NetworkTexts = {
  chainId: "777",
  name: "My network",
  rpcUrl: "https://rpc.example",
  symbol: "ETH",
  decimals: "18",
  explorer: "",
};
/**
 * The sentences are written out again, not imported, so a change of wording in the form fails here
 * until both agree.
 */
const CHAIN_ID = "A chain ID is a whole number, like 1 or 8453.";
const SYMBOL = "A currency symbol is 1 to 12 letters or digits.";
const DECIMALS = "Decimals are a whole number from 0 to 36.";
const RPC = "The RPC URL is an https:// address.";
const EXPLORER = "The block explorer is an https:// address.";

describe("typed whole numbers", () => {
  // The limit is 2^53 − 1: 9007199254740991 is read and the next number is not, in decimal or as
  // 0x20000000000000. In hex, 0x2105 is 8192 + 256 + 5 = 8453. Zero and −5 are read here as
  // numbers; refusing them as chain ids is the form's rule.
  test.each([
    ["8453", 8453],
    [" 0x2105 ", 8453],
    ["0x2105", 8453],
    ["+7", 7],
    ["-5", -5],
    ["0", 0],
    ["9007199254740991", 9007199254740991],
    ["9007199254740992", null],
    ["0x20000000000000", null],
    ["8453.0", null],
    ["1e3", null],
    ["84 53", null],
    ["abc", null],
    ["", null],
    ["0x", null],
  ])("%j reads as %j", (text, value) => {
    expect(typedInteger(text)).toBe(value);
  });
});

describe("the form's rules, first failure first", () => {
  test.each<{ case: string; texts: Partial<NetworkTexts>; sentence: string }>([
    { case: "chain id 0", texts: { chainId: "0" }, sentence: CHAIN_ID },
    { case: "chain id -5", texts: { chainId: "-5" }, sentence: CHAIN_ID },
    { case: "chain id 8453.0", texts: { chainId: "8453.0" }, sentence: CHAIN_ID },
    { case: "chain id of letters", texts: { chainId: "base" }, sentence: CHAIN_ID },
    { case: "chain id past 2^53", texts: { chainId: "9007199254740993" }, sentence: CHAIN_ID },
    {
      case: "0x2105 is Base, offered",
      texts: { chainId: "0x2105" },
      sentence: "Base is already here: pick it from the networks.",
    },
    {
      case: "an offered id without a name",
      texts: { chainId: "12345" },
      sentence: "Chain 12345 is already here: pick it from the networks.",
    },
    // The chain id fails first even when everything else fails too.
    {
      case: "everything wrong",
      texts: { chainId: "x", name: " ", rpcUrl: "http://a", symbol: "", decimals: "99", explorer: "ftp://a" },
      sentence: CHAIN_ID,
    },
    { case: "a name of spaces", texts: { name: "   " }, sentence: "Give it a name." },
    { case: "http RPC", texts: { rpcUrl: "http://rpc.example" }, sentence: RPC },
    { case: "https:// alone", texts: { rpcUrl: "https://" }, sentence: RPC },
    { case: "a symbol with a space", texts: { symbol: "MY ETH" }, sentence: SYMBOL },
    { case: "an empty symbol", texts: { symbol: "" }, sentence: SYMBOL },
    { case: "a 13-character symbol", texts: { symbol: "ABCDEFGHIJKLM" }, sentence: SYMBOL },
    { case: "37 decimals", texts: { decimals: "37" }, sentence: DECIMALS },
    { case: "-1 decimals", texts: { decimals: "-1" }, sentence: DECIMALS },
    { case: "1.5 decimals", texts: { decimals: "1.5" }, sentence: DECIMALS },
    { case: "an ftp explorer", texts: { explorer: "ftp://files.example" }, sentence: EXPLORER },
  ])("$case", ({ texts, sentence }) => {
    // Both ids are offered, but only 8453 has a name in the chain table, so 12345 gets the "Chain
    // 12345" wording. The 0x2105 case shows that ids are compared as numbers, not as typed.
    expect(checkNetwork({ ...GOOD, ...texts }, [8453, 12345])).toEqual({ sentence });
  });

  // `body` lists only the fields a case is about.
  test.each<{ case: string; texts: Partial<NetworkTexts>; body: Partial<Record<string, unknown>> }>([
    {
      case: "blank decimals save 18, a blank explorer null",
      texts: { decimals: " " },
      body: { decimals: 18, explorerUrl: null },
    },
    { case: "36 decimals", texts: { decimals: "36" }, body: { decimals: 36 } },
    { case: "0x2105 when Base is not offered", texts: { chainId: "0x2105" }, body: { chainId: 8453 } },
    { case: "ETH2", texts: { symbol: "ETH2" }, body: { symbol: "ETH2" } },
    { case: "W.ETH", texts: { symbol: "W.ETH" }, body: { symbol: "W.ETH" } },
    { case: "a_b-c", texts: { symbol: "a_b-c" }, body: { symbol: "a_b-c" } },
    {
      case: "texts are trimmed",
      texts: { name: "  Mine ", rpcUrl: " https://rpc.example/x ", explorer: " https://scan.example " },
      body: { name: "Mine", rpcUrl: "https://rpc.example/x", explorerUrl: "https://scan.example" },
    },
  ])("$case", ({ texts, body }) => {
    // 8453 is left out of the offered ids here, so 0x2105 can be saved.
    const checked = checkNetwork({ ...GOOD, ...texts }, [12345]);
    // A refused form stops here with a clear message, before the cast below would hide that there
    // is no body.
    expect(checked).toHaveProperty("body");
    const saved = (checked as { body: Record<string, unknown> }).body;
    // `toMatchObject` lets extra keys pass, so the exact set of keys sent to the service is held
    // here, in order.
    expect(Object.keys(saved)).toEqual(["chainId", "name", "rpcUrl", "symbol", "decimals", "explorerUrl"]);
    expect(saved).toMatchObject(body);
  });

  test.each([
    ["https://rpc.example", true],
    ["  https://rpc.example:8443/path  ", true],
    ["http://rpc.example", false],
    ["https://", false],
    ["rpc.example", false],
    ["", false],
  ])("%j is a web address: %s", (text, web) => {
    expect(isWeb(text)).toBe(web);
  });
});

describe("presets", () => {
  test("the built-in mainnets, less the taken ones, in order", () => {
    // The order is numeric: sorted as text, 137 would come before 56.
    expect(knownChains(new Set())).toEqual([1, 10, 56, 137, 4663, 5042, 8453, 42161, 43114, 2568329]);
    expect(knownChains(new Set([1, 8453, 2568329]))).toEqual([10, 56, 137, 4663, 5042, 42161, 43114]);
    // With every preset taken the list is empty, and the page then leaves out the whole section.
    expect(knownChains(new Set([1, 10, 56, 137, 4663, 5042, 8453, 42161, 43114, 2568329]))).toEqual([]);
  });

  test("Base fills its name, endpoint, coin and explorer", () => {
    // Endpoint and explorer are looked up in the deployment, so a new URL there needs no change
    // here. The id and decimals are expected as texts, since they go into form fields.
    expect(presetTexts(8453)).toEqual({
      chainId: "8453",
      name: "Base",
      rpcUrl: deployment.chains.rpc[8453],
      symbol: "ETH",
      decimals: "18",
      explorer: deployment.chains.explorers[8453],
    });
    // Cloam has no public explorer.
    expect(presetTexts(2568329)).toMatchObject({ symbol: "CLOAM", explorer: "" });
  });
});
