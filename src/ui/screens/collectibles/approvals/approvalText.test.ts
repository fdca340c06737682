/*
 * Checks the wording of an approvals row through its three pure functions, without a node or a
 * rendered row. In the app, allowanceOf turns the service's text into a bigint that allowanceText
 * then words; here each is tested alone, so a failing case points at one step.
 */
import { describe, expect, test } from "vitest";
import { allowanceOf, allowanceText, collectibleText } from "./approvalText";

const USDC = { decimals: 6, symbol: "USDC" };

describe("what an ERC-20 allowance lets the spender move", () => {
  // The first three rows pin the limit: 2^255 already reads as any amount, while one unit less is
  // written out in full. With six decimals, 1,500,000 base units become 1.5.
  test.each([
    { amount: 2n ** 255n, facts: USDC, text: "Any amount of USDC" },
    { amount: 2n ** 256n - 1n, facts: USDC, text: "Any amount of USDC" },
    {
      amount: 2n ** 255n - 1n,
      facts: { decimals: 18, symbol: "DAI" },
      text: "Up to 57,896,044,618,658,097,711,785,492,504,343,953,926,634,992,332,820,282,019,728.792 DAI",
    },
    { amount: 1_500_000n, facts: USDC, text: "Up to 1.5 USDC" },
    // Cut at four places, not rounded; thousands grouped.
    { amount: 1_234_567_899_999n, facts: USDC, text: "Up to 1,234,567.8999 USDC" },
    { amount: 0n, facts: USDC, text: "Up to 0 USDC" },
    { amount: 1_500_000n, facts: { decimals: null, symbol: "USDC" }, text: "Up to 1500000 units of USDC" },
    { amount: 10n ** 18n, facts: { decimals: 18, symbol: null }, text: "Up to 1 tokens" },
    { amount: 2n ** 255n, facts: { decimals: 18, symbol: "duvees" }, text: "Any amount of sDUV" },
  ])("$text", ({ amount, facts, text }) => {
    expect(allowanceText(amount, facts)).toBe(text);
  });

  // Text that is not a whole number gives 0n instead of throwing, a negative one is raised to 0n,
  // and spaces around the digits are trimmed.
  test.each([
    [null, 0n],
    ["", 0n],
    ["12abc", 0n],
    ["1e6", 0n],
    ["-5", 0n],
    [" 1500000 ", 1_500_000n],
    [(2n ** 255n).toString(), 2n ** 255n],
  ])("the allowance %j reads as %s", (text, amount) => {
    expect(allowanceOf(text)).toBe(amount);
  });
});

describe("what a collectible approval covers", () => {
  // Ten digits stay whole, while twelve are cut to the first six and an ellipsis. A null id leaves
  // the bare "#", and "all" ignores the id.
  test.each([
    { kind: "all", id: null, text: "Every NFT in Herons" },
    { kind: "one", id: "7", text: "Herons #7" },
    { kind: "one", id: "1234567890", text: "Herons #1234567890" },
    { kind: "one", id: "123456789012", text: "Herons #123456…" },
    { kind: "one", id: null, text: "Herons #" },
  ])("$kind $id: $text", ({ kind, id, text }) => {
    expect(collectibleText(kind, "Herons", id)).toBe(text);
  });
});
