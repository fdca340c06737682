/*
 * Tests the limit order check, the cancellation check and the order uid they rest on. A refusal
 * test builds a valid case, spoils it in place with the row's mutation and compares the reason of
 * the refusal with the row's last entry. Separate tests then hold the lists of known reasons
 * against the tables, so that a reason without a row shows up. The uid is compared with one
 * computed independently over random orders, because `checkLimit` trusts its own recomputation
 * over the uid in the quote.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import {
  ACCOUNT,
  approvalMutations,
  ARB_USDC,
  ARB_WETH,
  call,
  cancelCase,
  COW,
  cowUid,
  invalidate,
  limitCase,
  type LimitCase,
  on,
  type Row,
  NOW,
  OTHER,
  preSign,
  set,
  setPath,
  VALID_FOR,
} from "@test/tradeFixtures";
import { approvalReasons, PASSED, READING_REASONS, reasonOf, unreached } from "@test/tradeRefusal";
import { FormatError } from "../../crypto/formatError";
import { checkLimit, checkLimitCancel } from "./limit";
import { limitUid } from "./limitUid";

const run = (c: LimitCase) => checkLimit(c.order, c.account, c.asked);
/**
 * The time of asking in whole seconds, rounded down just as `_checkLimit` does it; the rows at the
 * edge of the expiry range are exact only while both agree.
 */
const T = Math.floor(NOW.getTime() / 1000);
/**
 * Amounts must match to the unit, so asking for `SELL + 1n` is enough to be refused.
 */
const SELL = 10n ** 18n;

/**
 * A function rather than a value: mutations change the case in place, so each row needs its own.
 */
const order = () => limitCase();
/**
 * The uid of an order that differs only in its expiry. The expiry is part of the digest and is
 * also the uid's last four bytes, so both change.
 */
const otherUid = () => limitCase(ARB_USDC, T + 60).order.uid as `0x${string}`;

/**
 * The reason a row gets depends on the order of the checks. A token that is no text is refused
 * while reading, before it is compared with the asked one; a foreign uid is refused before the
 * calls are looked at, so the rows about the pre-signature leave `order.uid` alone and change only
 * the call. With the slack of 3600 seconds the last valid expiry is T + VALID_FOR + 3600, hence
 * 3601 in the row that fails.
 */
const rows: Row<LimitCase>[] = [
  ["another account", order, set("order.account", OTHER), "the order is for another account"],
  ["a sell token that is no text", order, set("order.sell.token", 5), "the answer isn't well formed"],
  ["a buy token that is no text", order, set("order.buy.token", null), "the answer isn't well formed"],
  ["an unreadable buy amount", order, set("order.buy.amount", "4e9"), "the answer isn't well formed"],
  ["an expiry given as text", order, set("order.validTo", String(T + VALID_FOR)), "the answer isn't well formed"],
  ["another chain", order, set("asked.chain", 1), "the order isn't the one asked for"],
  ["a chain given as text", order, set("order.chain", "42161"), "the order isn't the one asked for"],
  ["another sell token", order, set("asked.sell", ARB_USDC), "the order isn't the one asked for"],
  ["another buy token", order, set("asked.buy", ARB_WETH), "the order isn't the one asked for"],
  ["another sell amount", order, set("asked.sellAmount", SELL + 1n), "the order isn't the one asked for"],
  ["another buy amount", order, set("asked.buyAmount", 3_999_999_999n), "the order isn't the one asked for"],
  [
    "an expiry one second past the allowance",
    order,
    set("order.validTo", T + VALID_FOR + 3601),
    "the order stands longer than asked",
  ],
  ["an expiry at the time of asking", order, set("order.validTo", T), "the order stands longer than asked"],
  ["a uid of another order", order, set("order.uid", otherUid()), "the order isn't the one shown"],
  ["no uid", order, set("order.uid", undefined), "the order isn't the one shown"],
  [
    "selling the chain's coin",
    order,
    (c) => {
      // Order and ask are changed together so that the token comparison passes. Only a bought
      // "native" is replaced by the marker address; a sold one reaches `limitUid` as text, fails
      // there with a FormatError, and `_uid` turns that into the refusal expected here.
      setPath(c, "order.sell.token", "native");
      setPath(c, "asked.sell", "native");
    },
    "the order isn't the one shown",
  ],
  [
    "a third call",
    order,
    (c) => ((c as LimitCase).order.calls = [...((c as LimitCase).order.calls as never[]), call(OTHER, "0x")]),
    "the order has unexpected steps",
  ],
  [
    "only the approval",
    order,
    (c) => ((c as LimitCase).order.calls = ((c as LimitCase).order.calls as never[]).slice(0, 1)),
    "the order has unexpected steps",
  ],
  ["a pre-signature elsewhere", order, set("order.calls.1.to", OTHER), "the order is signed somewhere else"],
  ["a pre-signature with coin", order, set("order.calls.1.value", "1"), "the order is signed somewhere else"],
  [
    "an invalidation in place of the pre-signature",
    order,
    (c) => setPath(c, "order.calls.1.data", invalidate((c as LimitCase).order.uid as `0x${string}`)),
    "the order isn't a pre-signature",
  ],
  [
    "a pre-signature of another order",
    order,
    set("order.calls.1.data", preSign(otherUid())),
    "the pre-signature is for another order",
  ],
  [
    "a pre-signature that unsigns",
    order,
    (c) => setPath(c, "order.calls.1.data", preSign((c as LimitCase).order.uid as `0x${string}`, false)),
    "the pre-signature is for another order",
  ],
  [
    "a pre-signature cut short",
    order,
    (c) =>
      setPath(c, "order.calls.1.data", ((c as LimitCase).order.calls as { data: string }[])[1]?.data.slice(0, 200)),
    "a call is shorter than it says",
  ],
  ["calls not a list", order, set("order.calls", undefined), "the batch isn't well formed"],
  ["a pre-signature without data", order, set("order.calls.1.data", ""), "a call isn't well formed"],
  [
    "an approval word with high bits",
    order,
    set("order.calls.0.data", "0x095ea7b3" + "01" + "00".repeat(11) + COW.relayer.slice(2) + "00".repeat(31) + "01"),
    "an address in a call isn't one",
  ],
  ...on(order, approvalMutations("order.calls.0", COW.relayer, SELL, "the order")),
];

/**
 * Kept by hand: a new refusal in `checkLimit` needs an entry here and a row above, or the coverage
 * test can't notice that it is untested.
 */
const LIMIT_REASONS = [
  ...READING_REASONS,
  "the order is for another account",
  "the order isn't the one asked for",
  "the order stands longer than asked",
  "the order isn't the one shown",
  "the order has unexpected steps",
  "the order is signed somewhere else",
  "the order isn't a pre-signature",
  "the pre-signature is for another order",
  ...approvalReasons("the order"),
];

describe("checkLimit", () => {
  // The two expiries are the ends of the accepted range: T + 1, because an expiry at T is refused,
  // and T + VALID_FOR + 3600, the last second that isn't past the slack.
  test.each([
    ["an order", order],
    ["an order buying the chain's coin", () => limitCase("native")],
    ["an order valid to the last allowed second", () => limitCase(ARB_USDC, T + VALID_FOR + 3600)],
    ["an order one second after asking", () => limitCase(ARB_USDC, T + 1)],
  ])("passes %s and returns its calls", (_, base) => {
    const c = base();
    expect(run(c)).toEqual(c.order.calls);
  });

  test("a uid differing in letter case passes", () => {
    const c = order();
    // Only the digits are put in capitals; the prefix stays "0x".
    c.order.uid = "0x" + (c.order.uid as string).slice(2).toUpperCase();
    expect(reasonOf(() => run(c))).toBe(PASSED);
  });

  test.each(rows)("refuses %s", (_, base, mutate, reason) => {
    const c = base();
    mutate(c);
    expect(reasonOf(() => run(c))).toBe(reason);
  });

  test("the table reaches every refusal reason", () => {
    expect(unreached(LIMIT_REASONS, rows)).toEqual([]);
  });
});

type CancelCase = ReturnType<typeof cancelCase>;
/**
 * There is no base entry as in the order rows, since each case starts from `cancelCase()`. The
 * mutation takes `unknown` so that the shared `set` and `approvalMutations` fit both tables.
 */
type CancelRow = readonly [string, (c: unknown) => void, string];

/**
 * A wrong callee, a wrong selector and a wrong uid share one reason, and coin is looked at only
 * after them. Data of "0x" is text and so gets through `calls`; reading it as call data is what
 * refuses it. The approval rows use the amount 0n because the second call must take the relayer's
 * allowance back to nothing.
 */
const cancelRows: CancelRow[] = [
  ["one call", (c) => (c as CancelCase).calls.pop(), "the cancellation has unexpected steps"],
  ["three calls", (c) => (c as CancelCase).calls.push(call(OTHER, "0x")), "the cancellation has unexpected steps"],
  ["an invalidation elsewhere", set("calls.0.to", OTHER), "the cancellation is for another order"],
  [
    "a pre-signature in place of the invalidation",
    (c) => setPath(c, "calls.0.data", preSign((c as CancelCase).status.uid as `0x${string}`)),
    "the cancellation is for another order",
  ],
  [
    "an invalidation of another order",
    set("calls.0.data", invalidate(otherUid())),
    "the cancellation is for another order",
  ],
  ["a listed order without uid", set("status.uid", undefined), "the cancellation is for another order"],
  ["an invalidation carrying coin", set("calls.0.value", "1"), "the cancellation sends coin"],
  ["an invalidation without data", set("calls.0.data", "0x"), "a call isn't well formed"],
  ["calls not a list", set("calls", {}), "the batch isn't well formed"],
  ["a listed order without sell token", set("status.sell", undefined), "the cancellation approves another token"],
  ...approvalMutations("calls.1", COW.relayer, 0n, "the cancellation"),
];

describe("checkLimitCancel", () => {
  test("passes a cancellation and returns its calls", () => {
    const c = cancelCase();
    expect(checkLimitCancel(c.calls, c.status)).toEqual(c.calls);
  });

  test("a listed uid in other letter case passes", () => {
    const c = cancelCase();
    // Capitals would also turn the prefix into "0X", so it is put back.
    c.status.uid = (c.status.uid as string).toUpperCase().replace("0X", "0x");
    expect(reasonOf(() => checkLimitCancel(c.calls, c.status))).toBe(PASSED);
  });

  test.each(cancelRows)("refuses %s", (_, mutate, reason) => {
    const c = cancelCase();
    mutate(c);
    expect(reasonOf(() => checkLimitCancel(c.calls, c.status))).toBe(reason);
  });

  test("the table reaches every refusal reason", () => {
    // The reading reasons are left out of this list, although some rows above end in them.
    expect(
      unreached(
        [
          "the cancellation has unexpected steps",
          "the cancellation is for another order",
          "the cancellation sends coin",
          ...approvalReasons("the cancellation"),
        ],
        cancelRows,
      ),
    ).toEqual([]);
  });
});

const address = fc.uint8Array({ minLength: 20, maxLength: 20 }).map((b) => "0x" + Buffer.from(b).toString("hex"));

describe("limitUid", () => {
  // Amounts span the full 256 bits and expiries the full 32 bits, so padding mistakes at either
  // end would show. With random addresses, swapped owner or token arguments would give another
  // digest.
  test("matches CoW's EIP-712 order digest computed by viem", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 2 ** 40 }),
        address,
        address,
        address,
        fc.bigInt({ min: 0n, max: 2n ** 256n - 1n }),
        fc.bigInt({ min: 0n, max: 2n ** 256n - 1n }),
        fc.integer({ min: 0, max: 2 ** 32 - 1 }),
        (chain, owner, sellToken, buyToken, sellAmount, buyAmount, validTo) => {
          const expected = cowUid({ chain, owner, sellToken, buyToken, sellAmount, buyAmount, validTo });
          // `limitUid` takes its arguments by position and wants bigints, while the generators
          // give plain numbers for chain and expiry.
          expect(limitUid(BigInt(chain), owner, sellToken, buyToken, sellAmount, buyAmount, BigInt(validTo))).toBe(
            expected,
          );
        },
      ),
      { numRuns: 50 },
    );
  });

  test("is 56 bytes: digest, owner, expiry", () => {
    const uid = limitUid(42161n, ACCOUNT, ARB_WETH, ARB_USDC, 1n, 2n, 0x01020304n);
    expect(uid).toMatch(/^0x[0-9a-f]{112}$/);
    // The prefix and the 32-byte digest fill 2 + 64 = 66 characters; what follows is the owner's
    // 40 digits and the expiry's 8. The expiry 0x01020304 starts with a zero digit, so lost
    // padding or reversed bytes would be seen.
    expect(uid.slice(66)).toBe(ACCOUNT.slice(2) + "01020304");
  });

  // `limitUid` itself tests only the expiry, where 2^32 is the first value that doesn't fit. The
  // token and the negative amount fail in the helpers that encode them as words.
  test.each([
    ["a sell token that is no address", () => limitUid(1n, ACCOUNT, "native", ARB_USDC, 1n, 1n, 1n)],
    ["a negative amount", () => limitUid(1n, ACCOUNT, ARB_WETH, ARB_USDC, -1n, 1n, 1n)],
    ["an expiry past 32 bits", () => limitUid(1n, ACCOUNT, ARB_WETH, ARB_USDC, 1n, 1n, 2n ** 32n)],
  ])("fails with a format error on %s", (_, f) => {
    // Called directly, the function throws the bare FormatError; only `checkLimit` turns it into a
    // refusal.
    expect(f).toThrow(FormatError);
  });
});
