/*
 * Feeds quotes built from fixtures to checkSwap and compares the calls it returns, or the exact
 * reason it refuses with. A table row joins a factory for a good case, a mutation that spoils it
 * and the reason expected; the runner builds the case, applies the mutation and compares the text.
 * A separate list of reasons is held against the table, so a reason that no row reaches fails a
 * test of its own. The remaining tests cover odd spellings that must still pass and the exact
 * limits of slippage and fees. Nothing here starts a node.
 */
import { describe, expect, test } from "vitest";
import {
  ACCOUNT,
  approvalMutations,
  askedMutations,
  call,
  feeMutations,
  FEE_TO,
  getPath,
  guardAfter,
  guardBefore,
  KYBER,
  approve,
  MAKER,
  on,
  type Row,
  NATIVE_SWAP,
  OTHER,
  RECIPIENT,
  set,
  setPath,
  swapCase,
  type SwapCase,
  TOKEN_SWAP,
  transfer,
  USDC,
  WETH,
} from "@test/tradeFixtures";
import {
  approvalReasons,
  askedReasons,
  feeReasons,
  PASSED,
  READING_REASONS,
  reasonOf,
  unreached,
} from "@test/tradeRefusal";
import { checkSwap } from "./swap";

/**
 * Unpacks a case into the four arguments, so a mutation can alter the quote, the ask or the typed
 * recipient through one object.
 */
const run = (c: SwapCase) => checkSwap(c.quote, c.account, c.asked, c.typed);

/**
 * The bases are functions, not shared values, because the mutations change a case in place; a
 * shared one would carry one row's damage into the next.
 */
const token = () => swapCase();
const native = () => swapCase(NATIVE_SWAP);
/**
 * A recipient adds an eighth call, index 7, that sends the bought token on. The rows about
 * forwarding edit that index, so they need this base or the coin one below.
 */
const forwarded = () => swapCase({ ...TOKEN_SWAP, recipient: RECIPIENT });
/**
 * Here the bought asset is the chain's coin, so the forward carries its amount in the call's
 * `value` and must have no data.
 */
const forwardedCoin = () => swapCase({ ...TOKEN_SWAP, buy: "native", recipient: RECIPIENT });
/**
 * The amount that the approval in call 2 must name exactly, since the fees leave the account by
 * their own transfers; the reset in call 6 is checked against 0 instead.
 */
const A = TOKEN_SWAP.sold - TOKEN_SWAP.share - TOKEN_SWAP.restFee;
/**
 * The same minimum appears in the quote, in the guard's check-after and in the forward, so a row
 * that shifts only one of them by 1 sets it at odds with the others.
 */
const M = TOKEN_SWAP.min;

// Token sale calls: 0 maker's share, 1 rest of the fee, 2 approve, 3 before, 4 swap, 5 after, 6 reset, [7 forward].
// Native sale calls: 0 maker's share, 1 rest of the fee, 2 before, 3 swap, 4 after.
const rows: Row<SwapCase>[] = [
  ["calls not a list", token, set("quote.calls", {}), "the batch isn't well formed"],
  ["a call that is no object", token, set("quote.calls.3", "call"), "a call isn't well formed"],
  ["data that is no text", token, set("quote.calls.3.data", 7), "a call isn't well formed"],
  ["a negative value", token, set("quote.calls.3.value", "-1"), "a call isn't well formed"],
  [
    "data with a non-hex digit",
    token,
    set("quote.calls.3.data", "0x2651216g" + "00".repeat(32)),
    "a call isn't well formed",
  ],
  [
    "data with an upper-case prefix",
    token,
    (c) => setPath(c, "quote.calls.3.data", "0X" + guardBefore(WETH).slice(2)),
    "a call isn't well formed",
  ],
  ["data under four bytes", token, set("quote.calls.3.data", "0x265121"), "a call isn't well formed"],
  ["data of odd length", token, set("quote.calls.3.data", guardBefore(WETH) + "0"), "a call isn't well formed"],
  ["an unreadable call value", token, set("quote.calls.3.value", "ten"), "the answer isn't well formed"],
  [
    "a guard call cut short",
    token,
    set("quote.calls.5.data", guardAfter(WETH, M).slice(0, 74)),
    "a call is shorter than it says",
  ],
  [
    "an address word with high bits",
    token,
    set("quote.calls.3.data", "0x26512160" + "01" + "00".repeat(11) + WETH.slice(2)),
    "an address in a call isn't one",
  ],
  ["an amount with a fraction", token, set("quote.sell.amount", "1.5"), "the answer isn't well formed"],
  ["slippage as text", token, set("quote.slippageBps", "50"), "the answer isn't well formed"],
  ["slippage with a fraction", token, set("quote.slippageBps", 50.5), "the answer isn't well formed"],
  ["no minimum", token, set("quote.minBuy.amount", undefined), "the answer isn't well formed"],
  [
    "a bought token that is no text",
    token,
    (c) => {
      // Quote and ask both get the same 5, so comparing the two alone would find them equal. The
      // refusal expected here shows that a matching value still has to be text.
      setPath(c, "quote.buy.token", 5);
      setPath(c, "asked.buy", 5);
    },
    "the swap buys something other than what's asked",
  ],

  [
    "a minimum leg without a token",
    token,
    set("quote.minBuy.token", undefined),
    "the swap buys something other than what's asked",
  ],
  ["another account", token, set("quote.account", OTHER), "the swap is for another account"],
  ["no account", token, set("quote.account", undefined), "the swap is for another account"],
  [
    "KyberSwap spelt with a lower-case s",
    token,
    set("quote.via", "Kyberswap"),
    "the swap goes through a router Vantu doesn't know",
  ],
  ["no aggregator", token, set("quote.via", 5), "the swap goes through a router Vantu doesn't know"],
  ["another router", token, set("quote.router", OTHER), "the swap goes through a router Vantu doesn't know"],
  [
    "1inch on chain 5042",
    () => swapCase(TOKEN_SWAP, 5042),
    (c) => {
      // 1inch's chains in routers.ts end with 4663, while KyberSwap's include 5042. The aggregator
      // therefore has to be switched for the chain to be what fails.
      setPath(c, "quote.via", "1inch");
      // This is 1inch's listed router, so name and address agree and only chain 5042 makes
      // routerFor return null.
      setPath(c, "quote.router", "0x111111125421ca6dc452d289314280a0f8842a65");
    },
    "the swap goes through a router Vantu doesn't know",
  ],
  [
    "a chain outside the list",
    () => swapCase(TOKEN_SWAP, 1),
    () => {},
    "the swap goes through a router Vantu doesn't know",
  ],
  ["a minimum above the quote", token, set("quote.minBuy.amount", "2000000001"), "the minimum isn't a minimum"],
  ["a minimum of 0", token, set("quote.minBuy.amount", "0"), "the minimum isn't a minimum"],
  ["a minimum below the slippage", token, set("quote.minBuy.amount", "1989999999"), "the minimum is lower than shown"],
  [
    "slippage 501 with the minimum at the quote",
    token,
    (c) => {
      // At 501 bps the lowest minimum would be 2,000,000,000 × 9,499 / 10,000 = 1,899,800,000. The
      // minimum set below is well above that, so the refusal comes from the slippage figure
      // itself.
      setPath(c, "quote.slippageBps", 501);
      setPath(c, "quote.minBuy.amount", "2000000000");
    },
    "the minimum is lower than shown",
  ],
  [
    "a call to the account",
    token,
    set("quote.calls.4.to", ACCOUNT.toUpperCase().replace("0X", "0x")),
    "the swap calls the account itself",
  ],
  ["a recipient that is no text", forwarded, set("quote.recipient", 12), "the swap's destination isn't an address"],
  [
    "a recipient the user did not type",
    forwarded,
    set("typed", null),
    "the swap sends to another address than you typed",
  ],
  ["a recipient other than typed", forwarded, set("typed", OTHER), "the swap sends to another address than you typed"],
  [
    "a recipient and nothing left after the fees",
    forwarded,
    set("quote.calls", [call(USDC, transfer(MAKER, 5_000n)), call(USDC, transfer(FEE_TO, 15_000n))]),
    "the swap has unexpected steps",
  ],
  [
    "one call too many",
    token,
    (c) => (getPath(c, "quote.calls") as unknown[]).push(call(USDC, approve(KYBER, 0n))),
    "the swap has unexpected steps",
  ],
  [
    "a native sale missing a call",
    native,
    (c) => (getPath(c, "quote.calls") as unknown[]).pop(),
    "the swap has unexpected steps",
  ],
  [
    "a forward short of the minimum",
    forwarded,
    set("quote.calls.7.data", transfer(RECIPIENT, M - 1n)),
    "the swap sends on something other than its minimum",
  ],
  [
    "a forward to another",
    forwarded,
    set("quote.calls.7.data", transfer(OTHER, M)),
    "the swap sends on something other than its minimum",
  ],
  [
    "a forward of another token",
    forwarded,
    set("quote.calls.7.to", USDC),
    "the swap sends on something other than its minimum",
  ],
  [
    "a coin forward above the minimum",
    forwardedCoin,
    set("quote.calls.7.value", (M + 1n).toString()),
    "the swap sends on something other than its minimum",
  ],
  [
    "a coin forward with data",
    forwardedCoin,
    set("quote.calls.7.data", "0x00"),
    "the swap sends on something other than its minimum",
  ],
  ["typed another address, none in the quote", token, set("typed", OTHER), "the swap doesn't send where you asked"],
  ["a check-before elsewhere", token, set("quote.calls.3.to", OTHER), "the swap isn't guarded"],
  [
    "a check-after in place of the check-before",
    token,
    set("quote.calls.3.data", guardAfter(WETH, M)),
    "the swap isn't guarded",
  ],
  ["a check-before on another token", token, set("quote.calls.3.data", guardBefore(USDC)), "the swap isn't guarded"],
  ["a check-after elsewhere", token, set("quote.calls.5.to", OTHER), "the swap isn't guarded"],
  ["a check-after on another token", token, set("quote.calls.5.data", guardAfter(USDC, M)), "the swap isn't guarded"],
  [
    "a native buy guarded as a token",
    forwardedCoin,
    set("quote.calls.3.data", guardBefore(USDC)),
    "the swap isn't guarded",
  ],
  [
    "a check-before carrying 50 coins",
    token,
    set("quote.calls.3.value", (50n * 10n ** 18n).toString()),
    "the swap sends coin to its guard",
  ],
  ["a check-after carrying one wei", token, set("quote.calls.5.value", "1"), "the swap sends coin to its guard"],
  [
    "a native sale's check-before carrying coin",
    native,
    set("quote.calls.2.value", "1"),
    "the swap sends coin to its guard",
  ],
  [
    "the guard holding a lower minimum",
    token,
    set("quote.calls.5.data", guardAfter(WETH, M - 1n)),
    "the guard holds the swap to another minimum",
  ],
  ["the router call elsewhere", token, set("quote.calls.4.to", OTHER), "the swap goes somewhere else"],
  ["coin with a token sale", token, set("quote.calls.4.value", "1"), "the swap sends a different amount of coin"],
  [
    "less coin than sold",
    native,
    set("quote.calls.3.value", "989999999999999999"),
    "the swap sends a different amount of coin",
  ],
  ["a router call that approves", token, set("quote.calls.4.data", approve(OTHER, 1n)), "the swap approves something"],
  [
    "a native fee with data",
    native,
    set("quote.calls.1.data", "0x00"),
    "the swap's fee is paid differently than shown",
  ],
  ["a native fee to another", native, set("quote.calls.0.to", OTHER), "the swap's fee is paid differently than shown"],

  ...on(token, askedMutations("the swap")),
  ...on(token, approvalMutations("quote.calls.2", KYBER, A, "the swap")),
  ...on(token, approvalMutations("quote.calls.6", KYBER, 0n, "the swap's reset")),
  ...on(token, feeMutations("swap")),
];

/**
 * Written out by hand and not collected from the rows, since a list drawn from the table could
 * never show a gap in it. A refusal added to checkSwap needs an entry here as well as a row. The
 * labels given to the helpers must match those used in the table: "the swap's reset" here pairs
 * with the mutations of call 6.
 */
const SWAP_REASONS = [
  ...READING_REASONS,
  "the swap is for another account",
  "the swap goes through a router Vantu doesn't know",
  "the minimum isn't a minimum",
  "the minimum is lower than shown",
  "the swap calls the account itself",
  "the swap's destination isn't an address",
  "the swap sends to another address than you typed",
  "the swap has unexpected steps",
  "the swap sends on something other than its minimum",
  "the swap doesn't send where you asked",
  "the swap isn't guarded",
  "the swap sends coin to its guard",
  "the guard holds the swap to another minimum",
  "the swap goes somewhere else",
  "the swap sends a different amount of coin",
  "the swap approves something",
  ...askedReasons("the swap"),
  ...approvalReasons("the swap"),
  ...approvalReasons("the swap's reset"),
  ...feeReasons("swap"),
];

describe("checkSwap", () => {
  test.each([
    ["a token sale", token],
    ["a native sale", native],
    ["a token sale forwarded to a typed recipient", forwarded],
    ["a coin buy forwarded to a typed recipient", forwardedCoin],
  ])("passes %s and returns its calls as call maps", (_, base) => {
    const c = base();
    // Copied before the check runs, so a call altered in place would differ from its copy. The
    // comparison also fixes the order of the calls.
    const expected = (c.quote.calls as { to: string; value: string; data: string }[]).map((x) => ({ ...x }));
    expect(run(c)).toEqual(expected);
  });

  test.each(rows)("refuses %s", (_, base, mutate, reason) => {
    const c = base();
    mutate(c);
    // The whole text is compared, so a row fails if another check refuses first. Changing the
    // order of the checks in checkSwap can therefore break rows whose mutation offends more than
    // one of them.
    expect(reasonOf(() => run(c))).toBe(reason);
  });

  test("the table reaches every refusal reason", () => {
    expect(unreached(SWAP_REASONS, rows)).toEqual([]);
  });

  // Inputs that are spelt differently but mean the same as a good case: hex in another case,
  // spaces around the typed address, or a zero value given as false, empty text or nothing. They
  // keep the check from becoming stricter than intended.
  test.each<readonly [string, () => SwapCase, (c: unknown) => void]>([
    ["a router in upper-case hex", token, set("quote.router", "0x" + KYBER.slice(2).toUpperCase())],
    [
      "a minimum equal to the quote at slippage 0",
      token,
      (c) => {
        // Slippage 0 puts the lowest minimum at the quote itself, 2,000,000,000, which is also the
        // highest one allowed.
        setPath(c, "quote.slippageBps", 0);
        setPath(c, "quote.minBuy.amount", "2000000000");
        // The guard's figure must move with the quote's minimum, or the case would be refused for
        // holding the swap to another minimum.
        setPath(c, "quote.calls.5.data", guardAfter(WETH, 2_000_000_000n));
      },
    ],
    [
      "the typed recipient being the account in other case",
      token,
      set("typed", ACCOUNT.toUpperCase().replace("0X", "0x")),
    ],
    ["a typed recipient with spaces around it", forwarded, set("typed", `  ${RECIPIENT}\n`)],
    ["a fee call whose value is false", token, set("quote.calls.0.value", false)],
    ["a fee call whose value is the empty text", token, set("quote.calls.0.value", "")],
    ["a fee call without a value", token, set("quote.calls.0.value", undefined)],
    [
      "a sold coin spelt as the marker in the ask",
      native,
      set("asked.sell", "0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE"),
    ],
  ])("passes %s", (_, base, mutate) => {
    const c = base();
    mutate(c);
    expect(reasonOf(() => run(c))).toBe(PASSED);
  });

  test("a call value given as hex text counts in wei", () => {
    // The share is set to 16 because 0x10 is 16, so the call still pays what the quote shows. The
    // result carries the value as decimal text, whichever way it came in.
    const c = swapCase({ ...NATIVE_SWAP, share: 16n });
    setPath(c, "quote.calls.0.value", "0x10");
    expect(run(c)[0]).toEqual({ to: MAKER, value: "16", data: "0x" });
  });

  // 50 bps off 10,000 leaves 10,000 × 9,950 / 10,000 = 9,950, so that passes and one unit less is
  // refused.
  test.each([
    ["buy 10000 at 50 bps: minimum 9950", 9950n, PASSED],
    ["buy 10000 at 50 bps: minimum 9949", 9949n, "the minimum is lower than shown"],
  ])("%s", (_, min, reason) => {
    const c = swapCase({ ...TOKEN_SWAP, quoted: 10_000n, min });
    expect(reasonOf(() => run(c))).toBe(reason);
  });

  // Pairs on either side of each limit with 1,000 sold: a maker's share passes at 10 (1%) and
  // fails at 11, the rest of the fee passes at 30 (3%) and fails at 31. The other fee is 0 each
  // time, so only one limit is in play.
  test.each([
    ["a maker's share of 10 on 1000", 10n, 0n, PASSED],
    ["a maker's share of 11 on 1000", 11n, 0n, "Vantu's share of the swap is more than allowed"],
    ["a rest fee of 30 on 1000", 0n, 30n, PASSED],
    ["a rest fee of 31 on 1000", 0n, 31n, "the swap's fee is more than shown"],
  ])("%s", (_, share, restFee, reason) => {
    const c = swapCase({ ...TOKEN_SWAP, sold: 1000n, share, restFee });
    // With no maker's share the quote shouldn't name one, so the rows about the rest of the fee
    // drop the field.
    if (share === 0n) setPath(c, "quote.vantuFee", undefined);
    expect(reasonOf(() => run(c))).toBe(reason);
  });

  // Of the seven calls of a token sale the two fee transfers fall away, leaving approve,
  // check-before, swap, check-after and reset. One fee field is undefined and the other null, and
  // both count as no fee.
  test("a fee-free sale has no fee calls", () => {
    const c = swapCase({ ...TOKEN_SWAP, share: 0n, restFee: 0n });
    setPath(c, "quote.fee", undefined);
    setPath(c, "quote.vantuFee", null);
    expect(run(c)).toHaveLength(5);
  });
});
