/*
 * Pins the limit form's pure helpers against fixed tokens: what a price yields, which sides a
 * token list starts with, and how an order row reads. Amounts go in as whole-token text and are
 * turned into units with each token's own decimals, so the tables mix 6- and 18-decimal tokens to
 * catch a scale applied to the wrong side.
 */
import { describe, expect, test } from "vitest";
import { LimitStatus, MarketToken } from "@/core/api";
import { cancellable, limitSides, orderTitle, statusText, wantOf } from "./limitTerms";

const token = (symbol: string, address: string, decimals = 18) =>
  new MarketToken({ symbol, address, name: symbol, decimals });
const ETH = token("ETH", "native");
const WETH = token("WETH", "0x82af49447d8a07e3bd95bd0d56f35241523fbab1");
const USDC = token("USDC", "0x3c499c542cef5e3811e1192ce70d8cc03d5c3359", 6);
const DUV = token("DUV", "0x9e1d000000000000000000000000000000000002");
const ARB = token("ARB", "0x912ce59144191c1204e64559fe8253a0e49e6548");

describe("the least to receive", () => {
  // The last digit matters: 1 unit of USDC at 0.0000001 gives 1 × 10^11 × 10^6 / (10^6 × 10^18),
  // which is below one unit, so integer division leaves 0 and the result is null.
  test.each([
    // 100 of a 6-decimal token at 0.0004 of an 18-decimal one: 0.04 of it.
    ["100", "0.0004", USDC, WETH, 40_000_000_000_000_000n],
    ["1", "2500.5", WETH, USDC, 2_500_500_000n],
    ["1.5", "1", USDC, DUV, 1_500_000_000_000_000_000n],
    // Rounded down, and nothing when it rounds to zero.
    ["0.000001", "0.0000001", USDC, USDC, null],
    ["100", "0", USDC, WETH, null],
    ["100", "", USDC, WETH, null],
    ["100", "abc", USDC, WETH, null],
    ["100", "0.0000000000000000001", USDC, WETH, null],
    ["", "1", USDC, WETH, null],
  ])("selling %s at %s (%s → %s) gets at least %s", (amount, price, sell, buy, want) => {
    // BigInt throws on a fraction, so the floating-point product is rounded first; an empty amount
    // stands for null, a field with nothing typed.
    const units = amount === "" ? null : BigInt(Math.round(Number(amount) * 10 ** sell.decimals));
    expect(wantOf(units, price, sell, buy)).toBe(want);
  });

  test("without a token there is nothing to get", () => {
    expect(wantOf(1n, "1", null, WETH)).toBeNull();
    expect(wantOf(1n, "1", USDC, null)).toBeNull();
  });
});

// ETH's symbol would match the ETH pattern, yet it is in no expected pair because native coins are
// filtered out first. A lone tradable token fills only the sell side.
test.each([
  ["USDC and WETH", [ETH, DUV, WETH, USDC], USDC, WETH],
  ["neither USDC nor an ETH", [ETH, DUV, ARB], DUV, ARB],
  ["one plain token", [ETH, ARB], ARB, null],
  ["only the coin", [ETH], null, null],
  ["nothing", [], null, null],
] as const)("a list with %s starts with its default sides", (_, tokens, sell, buy) => {
  expect(limitSides(tokens, null, null)).toEqual([sell, buy]);
});

test("a carried pick is kept on its side", () => {
  // Left to the defaults, this list would give USDC and WETH.
  expect(limitSides([USDC, WETH, DUV], DUV, USDC)).toEqual([DUV, USDC]);
});

describe("order rows", () => {
  // Amounts are whole units as text: 100000000 at 6 decimals is 100 USDC. Fields in `extra` are
  // spread last and so replace these.
  const row = (status: string, extra: Record<string, unknown> = {}) =>
    new LimitStatus({
      uid: "0x01",
      status,
      sell: { token: USDC.address, symbol: "USDC", decimals: 6, amount: "100000000" },
      buy: { token: WETH.address, symbol: "WETH", decimals: 18, amount: "40000000000000000" },
      ...extra,
    } as never);

  // A status outside the known ones is shown as it came and cannot be cancelled.
  test.each([
    ["waiting", "Waiting to be signed", true],
    ["open", "Open", true],
    ["cancelled", "Cancelled", false],
    ["expired", "Expired", false],
    ["presignaturePending", "presignaturePending", false],
    ["", "", false],
  ])("status %j reads %j, cancellable: %s", (status, text, cancel) => {
    expect(statusText(row(status))).toBe(text);
    expect(cancellable(row(status))).toBe(cancel);
  });

  test("a filled order says what it got", () => {
    const filled = row("filled", { received: { token: USDC.address, symbol: "USDC", decimals: 6, amount: "1500000" } });
    expect(statusText(filled)).toBe("Filled · got 1.5 USDC");
    // Without a received leg the amount reads as 0 and the symbol as empty, which leaves the
    // trailing space.
    expect(statusText(row("filled"))).toBe("Filled · got 0 ");
  });

  test("the title is both legs with their own decimals", () => {
    expect(orderTitle(row("open"))).toBe("100 USDC → 0.04 WETH");
    expect(orderTitle(new LimitStatus({ status: "open" }))).toBe("0  → 0 ");
  });
});
