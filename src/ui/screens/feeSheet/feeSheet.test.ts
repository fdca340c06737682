import { describe, expect, test } from "vitest";
import type { FeePlace } from "@/core/api";
import type { JsonObject } from "@/core/crypto";
import { appNavigator } from "../../widgets/navigator";
import { confirmNetworkFee, feeLine } from "./feeSheet";

const BASE: FeePlace = { chain: 8453 };
const BNB: FeePlace = { chain: 56 };
const DEVNET: FeePlace = { cluster: "devnet" };
const BASE_USDC = "0x833589fCD6eDb6E08f4c7C32D4f71b54bdA02913";

describe("the fee's amount line is the checked amount in its asset, whatever the service writes beside it", () => {
  test.each<[string, JsonObject, FeePlace, string]>([
    [
      "the coin, its display and symbol ignored",
      { amount: "100000000000000", token: "native", display: "0.000001", symbol: "USDC" },
      BASE,
      "0.0001 ETH",
    ],
    ["the coin of another network", { amount: "2000000000000000", token: "native" }, BNB, "0.002 BNB"],
    [
      "a fee token in its own decimals, in any letter case",
      { amount: "1500000", token: BASE_USDC.toLowerCase(), display: "1500", symbol: "ETH" },
      BASE,
      "1.5 USDC",
    ],
    [
      "a fee token with 18 decimals",
      { amount: 2_500_000_000_000_000_000n, token: "0x55d398326f99059fF775485246999027B3197955" },
      BNB,
      "2.5 USDT",
    ],
    ["every digit of a small amount", { amount: 123456789012345, token: "native" }, BASE, "0.000123456789012345 ETH"],
    ["SOL on a cluster", { amount: "5000", token: "native", symbol: "USDC" }, DEVNET, "0.000005 SOL"],
    [
      "a Solana fee mint",
      { amount: "250000", token: "EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v" },
      DEVNET,
      "0.25 USDC",
    ],
    [
      "a token that is no fee token here",
      { amount: "1500000", token: BASE_USDC, display: "1.5", symbol: "USDC" },
      BNB,
      "\u2014",
    ],
    ["an amount that isn't one", { amount: "1.5", token: "native", display: "1.5", symbol: "ETH" }, BASE, "\u2014"],
    ["no token", { amount: "1000", display: "0.001", symbol: "ETH" }, BASE, "\u2014"],
  ])("%s", (_name, fee, place, line) => {
    expect(feeLine(fee, place)).toBe(line);
  });
});

test("with no navigator mounted no fee is accepted, and nothing is shown", async () => {
  expect(appNavigator.current).toBeNull();
  await expect(confirmNetworkFee({ amount: "100000000000000", token: "native" }, BASE)).resolves.toBe(false);
});
