/*
 * Pins the fee limits to exact amounts: which chain prices a native coin, the cap that follows
 * from it, and which token addresses count as fee tokens with how many decimals. The withinCap
 * cases then combine these lookups with an amount. Expected values are written out here instead of
 * being read from the tables under test, so a changed cap or chain must be changed in both places.
 */
import { describe, expect, test } from "vitest";
import {
  feeAsset,
  nativeCap,
  pricedAs,
  solanaFeeMints,
  solanaNativeCapLamports,
  stableCapUsd,
  withinCap,
} from "./fees";

/**
 * A thousandth of a coin with 18 decimals, so a cap of 2n * FINNEY is 0.002 of the coin.
 */
const FINNEY = 10n ** 15n;
const USDC_BASE = "0x833589fCD6eDb6E08f4c7C32D4f71b54bdA02913";
const USDT_BNB = "0x55d398326f99059fF775485246999027B3197955";

describe("pricing chains and native caps", () => {
  // Testnet rows must show the cap of the chain that prices them: 97 maps to 56 and so gets 5
  // finney. Chains without a price expect null together with a cap of 0.
  test.each<[bigint, bigint | null, bigint]>([
    [1n, 1n, 2n * FINNEY],
    [10n, 10n, 2n * FINNEY],
    [56n, 56n, 5n * FINNEY],
    [97n, 56n, 5n * FINNEY],
    [137n, 137n, 4n * 10n ** 19n],
    [80002n, 137n, 4n * 10n ** 19n],
    [4663n, 4663n, 2n * FINNEY],
    [46630n, 1n, 2n * FINNEY],
    [5042n, 5042n, 3n * 10n ** 18n],
    [5042002n, 5042n, 3n * 10n ** 18n],
    [8453n, 8453n, 2n * FINNEY],
    [84532n, 1n, 2n * FINNEY],
    [42161n, 42161n, 2n * FINNEY],
    [421614n, 1n, 2n * FINNEY],
    [43114n, 43114n, 5n * 10n ** 17n],
    [43113n, 43114n, 5n * 10n ** 17n],
    [11155111n, 1n, 2n * FINNEY],
    [11155420n, 1n, 2n * FINNEY],
    [10143n, null, 0n],
    [31337n, null, 0n],
    [0n, null, 0n],
  ])("chain %i is priced as %s with a cap of %i wei", (chain, priced, cap) => {
    expect(pricedAs(chain)).toBe(priced);
    expect(nativeCap(chain)).toBe(cap);
  });
});

describe("fee tokens", () => {
  // Address case must not matter. Upper-casing also turns the prefix into "0X", so the second row
  // puts "0x" back and varies only the digits.
  test.each<[bigint, string, string | null, number | null]>([
    [8453n, USDC_BASE, "USDC", 6],
    [8453n, USDC_BASE.toUpperCase().replace("0X", "0x"), "USDC", 6],
    [8453n, USDC_BASE.toLowerCase(), "USDC", 6],
    [56n, USDT_BNB, "USDT", 18],
    [10n, "0x94b008aA00579c1307B0EF2c499aD98a8ce58e58", "USDT", 6],
    // Testnets have no fee tokens, and a token counts only on its own chain.
    [84532n, USDC_BASE, null, null],
    [42161n, USDC_BASE, null, null],
    [8453n, "native", null, null],
  ])("chain %i token %s is %s", (chain, token, symbol, decimals) => {
    const row = feeAsset(chain, token);
    expect(row?.symbol ?? null).toBe(symbol);
    expect(row?.decimals ?? null).toBe(decimals);
  });

  // Pairs at the cap and one unit above it show that the limit is inclusive. The two stable tokens
  // show the scaling by decimals: 3 dollars is 3 * 10^6 units with 6 decimals and 3 * 10^18 with
  // 18.
  test.each<[string, bigint, string | null, bigint, boolean]>([
    ["native at the cap", 8453n, null, 2n * FINNEY, true],
    ["native one wei above", 8453n, null, 2n * FINNEY + 1n, false],
    ["native on a testnet, by its mainnet's price", 97n, null, 5n * FINNEY, true],
    ["native on Sepolia above Ethereum's cap", 11155111n, null, 2n * FINNEY + 1n, false],
    ["native on a chain without a price", 10143n, null, 1n, false],
    ["USDC at 3 dollars", 8453n, USDC_BASE, 3_000_000n, true],
    ["USDC one unit above", 8453n, USDC_BASE, 3_000_001n, false],
    ["USDC on Base Sepolia", 84532n, USDC_BASE, 1n, false],
    ["18-decimal USDT at 3 dollars", 56n, USDT_BNB, 3n * 10n ** 18n, true],
    ["18-decimal USDT above", 56n, USDT_BNB, 3n * 10n ** 18n + 1n, false],
    ["a token that is not a fee token", 8453n, "0x036cbd53842c5426634e7929541ec2318f3dcf7e", 1n, false],
  ])("%s", (_name, chain, token, amount, within) => {
    expect(withinCap(chain, token, amount)).toBe(within);
  });

  test("Solana fee constants", () => {
    expect(stableCapUsd).toBe(3n);
    expect(solanaNativeCapLamports).toBe(30_000_000n);
    // The order of the list is checked too, as toEqual compares arrays by position.
    expect(solanaFeeMints.map((m) => [m.symbol, m.decimals])).toEqual([
      ["USDC", 6],
      ["USDT", 6],
    ]);
  });
});
