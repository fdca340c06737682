/*
 * Checks the pure rules behind the trade forms: a route's time text, a pasted token's symbol, the
 * tokens a form opens with, the objections to a recipient, and what the token sheet lists. Each
 * case passes plain values and compares the result, with no app or network behind it. A few tokens
 * and one account are shared by the cases and never changed.
 */
import { describe, expect, test } from "vitest";
import { MarketToken } from "@/core/api";
import { defaultBuy, takesText } from "./acrossTerms";
import { pastedSymbol } from "./pastedToken";
import { defaultSides, recipientProblem } from "./swapTerms";
import { shownElsewhere, shownHere } from "./TokenSheet";

/**
 * The name defaults to the symbol, and `extra` is spread last so a case can override it or add a
 * chain.
 */
const token = (symbol: string, address: string, extra: Record<string, string | number> = {}) =>
  new MarketToken({ symbol, address, name: symbol, ...extra });
const ETH = token("ETH", "native");
const USDC = token("USDC", "0x3c499c542cef5e3811e1192ce70d8cc03d5c3359", { name: "USD Coin" });
const DUV = token("DUV", "0x9e1d000000000000000000000000000000000002");
/**
 * Mixed case on purpose: the recipient table passes it in lower case and still expects a match.
 */
const ACCOUNT = "0xAbCdEf0000000000000000000000000000000001";

// Zero seconds still reads as one minute, and 61 seconds is 1.02 minutes, which rounds up to 2.
test.each([
  [0, "About 1 min"],
  [30, "About 1 min"],
  [61, "About 2 min"],
  [600, "About 10 min"],
])("a route of %i seconds takes %s", (secs, text) => {
  expect(takesText(secs)).toBe(text);
});

// Characters outside ASCII and control characters are dropped before the cut, so 12 usable
// characters remain; a symbol with none left becomes "?".
test.each([
  ["\u00e9\u0007BC-TOKEN-LONGNAME", "BC-TOKEN-LON"],
  ["\u00e9\u00e8\u4e00", "?"],
  ["USDC", "USDC"],
])("a pasted contract's symbol %j is kept as %j", (symbol, kept) => {
  expect(pastedSymbol(symbol)).toBe(kept);
});

describe("default tokens", () => {
  test("the swap pays in the coin and gets USDC; one plain token leaves the get side to pick", () => {
    expect(defaultSides([DUV, USDC, ETH], null, null)).toEqual([ETH, USDC]);
    expect(defaultSides([DUV], null, null)).toEqual([DUV, null]);
    // Without USDC in the list the get side falls to the coin too, even though the pay side
    // already has it.
    expect(defaultSides([DUV, ETH], null, null)).toEqual([ETH, ETH]);
    expect(defaultSides([ETH, USDC], USDC, null)).toEqual([USDC, USDC]);
  });
  test("the cross-chain receive side takes the send token's exact symbol, then USDC, then the first", () => {
    expect(defaultBuy([DUV, USDC, ETH], ETH)).toBe(ETH);
    // No listed token shares the send token's symbol, so USDC is taken ahead of DUV, the first in
    // the list.
    expect(defaultBuy([DUV, USDC], token("eth", "native"))).toBe(USDC);
    expect(defaultBuy([DUV], ETH)).toBe(DUV);
    expect(defaultBuy([], ETH)).toBeNull();
  });
});

// Null means no objection. The token's contract is passed with upper-case digits but a lower-case
// "0x", so the address keeps its shape and differs only in case.
test.each([
  [false, "", null],
  [true, "", ""],
  [true, "0x12", "An address is 0x and 40 hexadecimal characters."],
  [true, ACCOUNT.toLowerCase(), "That's this account."],
  [
    true,
    USDC.address.toUpperCase().replace("0X", "0x"),
    "That's the token's own contract. Tokens sent there are lost.",
  ],
  [true, "0x00000000000000000000000000000000000b0b03", null],
])("sending elsewhere (%s) to %j: %j", (toOther, to, problem) => {
  expect(recipientProblem(toOther, to, ACCOUNT, USDC)).toBe(problem);
});

describe("what the token sheet lists", () => {
  const here = 42161;
  const found = [
    token("USDC", USDC.address, { chain: here, name: "USD Coin (service)" }),
    token("USDC", "0x833589fcd6edb6e08f4c7c32d4f71b54bda02913", { chain: 8453 }),
    token("USDT", "0x01", { chain: 1 }),
  ];
  const bridged = token("USDC.e", "0xff970a61a04b1ca14834a43f5de4533ebddc5cc8", { name: "Bridged USD Coin" });

  test("no text: the form's own tokens only, the others popular elsewhere on offered chains", () => {
    expect(shownHere("  ", [ETH, USDC], found, here)).toEqual([ETH, USDC]);
    // The token on 42161 is left out as the current chain, and the one on chain 1 because that
    // chain is not offered.
    expect(shownElsewhere("", found, here, [8453, 42161]).map((t) => t.chain)).toEqual([8453]);
  });
  test("typing usd: the service's matches first, then the form's by symbol or a word of the name, once each", () => {
    // USDC is in both lists under one address: it shows once, as the service's copy. The USDC on
    // 8453 stays out, being on another chain.
    const shown = shownHere("usd", [ETH, USDC, bridged, DUV], found, here);
    expect(shown.map((t) => t.symbol)).toEqual(["USDC", "USDC.e"]);
    expect(shown[0]?.name).toBe("USD Coin (service)");
  });
  test("a whole address matches its token exactly", () => {
    expect(shownHere(DUV.address.toUpperCase().replace("0X", "0x"), [ETH, DUV], [], here)).toEqual([DUV]);
  });
});
