import { describe, expect, test } from "vitest";
import type { JsonObject } from "../../../core/crypto";
import { appNavigator } from "../../widgets/route";
import { confirmNetworkFee, feeLine } from "./feeSheet";

describe("the fee's amount line", () => {
  test.each<[string, JsonObject, string]>([
    ["display and symbol", { display: "0.0021", symbol: "ETH" }, "0.0021 ETH"],
    ["display wins over amount", { display: "0.0021", amount: "2100000000000000", symbol: "ETH" }, "0.0021 ETH"],
    ["amount alone, without a trailing blank", { amount: 0.5 }, "0.5"],
    ["a numeric display and symbol in their plain text", { display: 12, symbol: 7 }, "12 7"],
    ["an amount beyond 2^53 keeps its digits", { amount: 123456789012345678901n, symbol: "ETH" }, "123456789012345678901 ETH"],
    ["blanks around are trimmed", { display: "  1.5 ", symbol: " USDC  " }, "1.5   USDC"],
    ["a null display falls back to the amount", { display: null, amount: "3" }, "3"],
    ["neither display nor amount", { symbol: "ETH" }, "— ETH"],
  ])("%s", (_name, fee, line) => {
    expect(feeLine(fee)).toBe(line);
  });
});

test("with no navigator mounted no fee is accepted, and nothing is shown", async () => {
  expect(appNavigator.current).toBeNull();
  await expect(confirmNetworkFee({ display: "0.0001", symbol: "ETH" })).resolves.toBe(false);
});
