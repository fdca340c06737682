/*
 * Pins the perpetuals form's arithmetic and wording with tables of plain inputs: leverage limits
 * and slider steps, the value a margin buys, how positions and pending orders read, and the faucet
 * call. Records are built from raw JSON, often with fields missing or of the wrong type, so the
 * tables also fix how the API classes and the text helpers behave together on such input.
 */
import { decodeFunctionData, getAddress, parseAbi } from "viem";
import { describe, expect, test } from "vitest";
import { PerpMarket, PerpPendingOrder, PerpPosition } from "@/core/api";
import { local } from "@/deployment";
import {
  cancellable,
  clampLeverage,
  DEFAULT_LEVERAGE,
  FAUCET_TOKEN,
  leverageText,
  maxLeverageOf,
  mintTestUsdc,
  pendingSubtitle,
  pendingTitle,
  pnlText,
  positionSubtitle,
  positionText,
  positionTitle,
  positionValue,
  roundLeverage,
  sliderDivisions,
} from "./perpTerms";

/**
 * Leaves the field out entirely when no maximum is given, instead of setting it to undefined.
 */
const market = (maxLeverage?: unknown) =>
  new PerpMarket({ market: "0x01", symbol: "ETH/USD", ...(maxLeverage === undefined ? {} : { maxLeverage }) } as never);

describe("leverage", () => {
  // A maximum that is not a number, even the text "40", ends at the 1.1 floor, and the default 5
  // is then pulled down to it. No market at all is different: it allows the full 50.
  test.each([
    ["a maximum of 3", market(3), 3, 3],
    ["no numeric maximum", market("40"), 1.1, 1.1],
    ["no maximum at all", market(), 1.1, 1.1],
    ["a maximum of 100", market(100), 50, DEFAULT_LEVERAGE],
    ["no market yet", null, 50, DEFAULT_LEVERAGE],
  ])("%s: the most is %s and the default 5 is clamped to %s", (_, m, most, start) => {
    expect(maxLeverageOf(m)).toBe(most);
    expect(clampLeverage(DEFAULT_LEVERAGE, maxLeverageOf(m))).toBe(start);
  });

  // In floating point 1.2 − 1.1 comes out just under 0.1, so this row holds only because the
  // comparison allows 1e-9 of slack.
  test.each([
    [50, 489],
    [3, 19],
    [1.2, 1],
    [1.15, null],
    [1.1, null],
  ])("a maximum of %s gives the slider %s divisions", (max, divisions) => {
    expect(sliderDivisions(max)).toBe(divisions);
  });

  // 9.96 becomes 99.6, rounds to 100 and gives 10, which is a whole number and so shows without
  // ".0".
  test.each([
    [7.349, 7.3, "7.3"],
    [7.35, 7.4, "7.4"],
    [9.96, 10, "10"],
    [1.1, 1.1, "1.1"],
    [12.5, 12.5, "12.5"],
    [50, 50, "50"],
  ])("a slider at %s sets %s, shown as %s", (at, leverage, text) => {
    expect(roundLeverage(at)).toBe(leverage);
    expect(leverageText(roundLeverage(at))).toBe(text);
  });
});

// 1,234,567 units are 1.234567 tokens, times 1000 is 1234.567, shown to the cent. One unit is far
// below a cent and reads $0, while a missing margin reads as a dash.
test.each([
  [250_000_000n, 6, 4, "$1,000"],
  [1_234_567n, 6, 1000, "$1,234.57"],
  [1n, 6, 1.1, "$0"],
  [null, 6, 4, "—"],
])("a margin of %s units (%s decimals) at %s× is %s", (amount, decimals, leverage, text) => {
  expect(positionText(positionValue(amount, decimals, leverage))).toBe(text);
});

describe("positions", () => {
  const position = (extra: Record<string, unknown>) =>
    new PerpPosition({
      market: "0x01",
      isLong: true,
      name: "ETH/USD",
      size: "1000",
      entryPrice: "3150.25",
      markPrice: "3200",
      leverage: 4,
      ...extra,
    } as never);

  // The text "true" is not the boolean, so that position reads as Short.
  test.each([
    [{}, "Long ETH/USD · 4×", "$1000 · entry $3150.25 · now $3200"],
    [
      { isLong: "true", leverage: 2.5, liquidationPrice: "2400" },
      "Short ETH/USD · 2.5×",
      "$1000 · entry $3150.25 · now $3200 · liquidation ≈ $2400",
    ],
  ])("%j reads as its title and subtitle", (extra, title, subtitle) => {
    expect(positionTitle(position(extra))).toBe(title);
    expect(positionSubtitle(position(extra))).toBe(subtitle);
  });

  // The loss carries the minus sign U+2212, not the hyphen of the input; a missing pnl counts as 0
  // and so as a gain.
  test.each([
    ["-12.5", "\u2212$12.5", false],
    ["3", "+$3", true],
    [undefined, "+$0", true],
  ])("a pnl of %j shows %j (gain: %s)", (pnl, text, gain) => {
    expect(pnlText(position(pnl === undefined ? {} : { pnl }).pnl)).toEqual({ text, gain });
  });
});

// A missing kind counts as market. An unknown one such as "twap" shares the "Filling" title but
// stays cancellable, because only the exact kind "market" blocks that. An empty trigger price
// drops the "at" part.
test.each([
  [
    { kind: "take_profit", name: "ETH/USD", size: "1000", triggerPrice: "3500", key: "0x1" },
    "Take profit · ETH/USD",
    "$1000 at $3500",
    true,
  ],
  [
    { kind: "stop_loss", name: "ETH/USD", size: "1000", triggerPrice: "", key: "0x2" },
    "Stop loss · ETH/USD",
    "$1000",
    true,
  ],
  [{ kind: "limit", name: "BTC/USD", size: "50" }, "Limit · BTC/USD", "$50", true],
  [{ kind: "market", name: "ETH/USD", size: "1000" }, "Filling · ETH/USD", "$1000", false],
  [{ name: "ETH/USD", size: "1000" }, "Filling · ETH/USD", "$1000", false],
  [{ kind: "twap", name: "ETH/USD", size: "1" }, "Filling · ETH/USD", "$1", true],
])("the pending order %j reads %j / %j, cancellable: %s", (json, title, subtitle, cancel) => {
  const order = new PerpPendingOrder(json as never);
  expect(pendingTitle(order)).toBe(title);
  expect(pendingSubtitle(order)).toBe(subtitle);
  expect(cancellable(order)).toBe(cancel);
});

test("the faucet mints 1,000 test USDC to the account on the deployment's token", () => {
  const account = "0xAbCdEf0000000000000000000000000000000001";
  expect(FAUCET_TOKEN).toBe(local.trade.fujiTestUsdc);
  const call = mintTestUsdc(FAUCET_TOKEN as string, account);
  expect(call.to).toBe(local.trade.fujiTestUsdc);
  expect(call.value).toBe("0");
  // Four selector bytes, then two 32-byte words of 64 lowercase hex digits each.
  expect(call.data).toMatch(/^0x40c10f19[0-9a-f]{128}$/);
  const decoded = decodeFunctionData({
    abi: parseAbi(["function mint(address to, uint256 amount)"]),
    data: call.data as `0x${string}`,
  });
  // The call data holds the address in lowercase and viem decodes it in checksum case, hence
  // getAddress. The amount is 1000 × 10^6 units.
  expect(decoded.args).toEqual([getAddress(account), 1_000_000_000n]);
});
