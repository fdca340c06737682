/*
 * Tests the check of perpetual orders by handing it whole call lists together with what the user
 * asked for. An open consists of three calls: an approval of the collateral, a multicall on the
 * exchange router, and a reset of the approval to zero. A close or a cancel is a single call. The
 * builders below start from a valid case and replace one part, either a field of the case, one
 * outer call or the calls inside the multicall. A passing case must give its calls back, and a
 * refused one must give exactly the reason in its row.
 */
import { describe, expect, test } from "vitest";
import {
  ACCOUNT,
  approve,
  ARB_USDC,
  call,
  createOrder,
  EXEC_FEE,
  GMX,
  type JsonCall,
  MARGIN,
  MARKET,
  multicall,
  ORDER_KEY,
  OTHER,
  perpCancel,
  perpClose,
  perpOpen,
  sendTokens,
  sendWnt,
  transfer,
} from "@test/tradeFixtures";
import { approvalReasons, PASSED, READING_REASONS, reasonOf, unreached } from "@test/tradeRefusal";
import { checkPerp, PerpAsk } from "./perp";

/**
 * The four arguments of `checkPerp` in one object. `calls` is `unknown` because some rows put
 * something there that is no list, or a call without data.
 */
interface PerpCase {
  chain: number;
  calls: unknown;
  account: string;
  ask: PerpAsk;
}

const run = (c: PerpCase) => checkPerp(c.chain, c.calls, c.account, c.ask);

/**
 * Long in MARKET, with MARGIN of ARB_USDC as collateral. Many cases share this one object, which
 * is possible because an ask is frozen.
 */
const OPEN_ASK = PerpAsk.open(MARKET, true, ARB_USDC, MARGIN);
/**
 * Names a market and a side but no token or amount, so a close that approves or sends collateral
 * goes beyond what was asked.
 */
const CLOSE_ASK = PerpAsk.close(MARKET, true);
/**
 * An inner call of the multicall that passes coin to the order vault. The coin has to be covered
 * by the value sent with the multicall, and it counts only when an order comes after it.
 */
const fee = sendWnt(GMX.orderVault, EXEC_FEE);
/**
 * Moves the approved collateral to the order vault. It has to stand before the increase that uses
 * it, and its amount must equal the approved one.
 */
const margin = sendTokens(ARB_USDC, GMX.orderVault, MARGIN);

/**
 * A valid open with single fields replaced. `over` is spread last, so what a row names wins over
 * the defaults.
 */
const open = (over: Partial<PerpCase> = {}): PerpCase => ({
  chain: 42161,
  calls: perpOpen(),
  account: ACCOUNT,
  ask: OPEN_ASK,
  ...over,
});
const close = (over: Partial<PerpCase> = {}): PerpCase => ({
  chain: 42161,
  calls: perpClose(),
  account: ACCOUNT,
  ask: CLOSE_ASK,
  ...over,
});
/**
 * The default ask names no order, and the cancellation passes without a key to compare. Given a
 * key, the call must cancel that very order; letter case doesn't matter, but the same key without
 * its "0x" is refused.
 */
const cancel = (over: Partial<PerpCase> = {}): PerpCase => ({
  chain: 42161,
  calls: perpCancel(),
  account: ACCOUNT,
  ask: PerpAsk.cancel(),
  ...over,
});
/**
 * Replaces the calls inside the multicall and leaves the approval and the reset as they are, so a
 * row can make the inner transfer disagree with the approval. Cases with more coin inside than one
 * fee state the total themselves, as 3n * EXEC_FEE for three fees.
 */
const openWith = (inner: `0x${string}`[], value?: bigint) => open({ calls: perpOpen(inner, value) });
/**
 * Without `value` the call still carries coin, which is why two orders with no fee call before
 * them are refused for sending more than their fees.
 */
const closeWith = (inner: `0x${string}`[], value?: bigint) => close({ calls: perpClose(inner, value) });

/** The open's calls with call i changed. */
const openChanging = (i: number, change: Partial<JsonCall>): PerpCase => {
  const calls = perpOpen();
  // Call 0 is the approval, 1 the multicall and 2 the reset. The spread makes a changed copy and
  // keeps the fields that `change` doesn't name.
  calls[i] = { ...(calls[i] as JsonCall), ...change };
  return open({ calls });
};

/** An open that puts up `token` consistently: approval, collateral transfer and reset. */
const openIn = (token: string): JsonCall[] => [
  call(token, approve(GMX.router, MARGIN)),
  call(GMX.exchangeRouter, multicall([fee, sendTokens(token, GMX.orderVault, MARGIN), createOrder()]), EXEC_FEE),
  call(token, approve(GMX.router, 0n)),
];

/**
 * A close whose multicall points to its list at `o` instead of the true place, to show that a bad
 * offset ends in a refusal and not in some other error.
 */
const multicallWithOffset = (o: bigint): JsonCall[] => {
  const calls = perpClose();
  const data = (calls[0] as JsonCall).data as string;
  // The first 10 characters are "0x" and the selector, and the next 64 are the offset word. That
  // word is swapped for `o`, padded to the same 64 digits, so the rest of the data from character
  // 74 on keeps its place.
  (calls[0] as JsonCall).data = data.slice(0, 10) + o.toString(16).padStart(64, "0") + data.slice(74);
  return calls;
};

/** A createOrder whose parameter offset is out of range. */
const orderAtOffset = (o: bigint): `0x${string}` => {
  const data = createOrder({ orderType: 4 });
  // The same replacement one level deeper: the selector is taken without its prefix, from
  // characters 2 to 10, and followed by the new offset. The multicall around it stays valid, so
  // the refusal must come from reading the order itself.
  return `0x${data.slice(2, 10)}${o.toString(16).padStart(64, "0")}${data.slice(74)}`;
};

/**
 * The place of an inner call matters as much as its amount. In an open with a fee before the order
 * and another after it, the value 2n * EXEC_FEE equals both fees, yet it is refused, as no order
 * follows the second. Collateral after the increase is refused too, even when a take-profit comes
 * later. The row that approves more than asked lowers the ask to MARGIN - 1n, so that its calls
 * still agree with one another. In the rows, order type 2 is an increase, 4 a decrease, 5 a
 * take-profit and 6 a stop-loss.
 */
const rows: readonly (readonly [string, PerpCase, string])[] = [
  ["an open on chain 10", open({ chain: 10 }), "there are no perpetuals on this network"],
  ["a cancel on chain 10", cancel({ chain: 10 }), "there are no perpetuals on this network"],
  [
    "a call to the account",
    openChanging(1, { to: ACCOUNT.toUpperCase().replace("0X", "0x") }),
    "the order calls the account itself",
  ],
  ["a cancel where an open was asked", cancel({ ask: OPEN_ASK }), "the order isn't the one asked for"],
  ["a close where a cancel was asked", close({ ask: PerpAsk.cancel() }), "the order isn't the one asked for"],
  [
    "a cancel elsewhere",
    cancel({ calls: [call(OTHER, perpCancel()[0]?.data as string)] }),
    "the cancellation goes somewhere else",
  ],
  [
    "a cancel with coin",
    cancel({ calls: [call(GMX.exchangeRouter, perpCancel()[0]?.data as string, 1n)] }),
    "the cancellation goes somewhere else",
  ],
  [
    "a cancel of another order than the listed one",
    cancel({ ask: PerpAsk.cancel(`0x${"4c".repeat(32)}`) }),
    "the cancellation is for another order",
  ],
  [
    "a cancel of the listed order written without 0x",
    cancel({ ask: PerpAsk.cancel(ORDER_KEY.slice(2)) }),
    "the cancellation is for another order",
  ],
  [
    "a first step that is a transfer",
    openChanging(0, { data: transfer(GMX.router, MARGIN) }),
    "the order's first step isn't an approval",
  ],
  ["two calls", open({ calls: perpOpen().slice(0, 2) }), "the order has unexpected steps"],
  ["no calls", close({ calls: [] }), "the order has unexpected steps"],
  ["a multicall of one", closeWith([createOrder({ orderType: 4 })]), "the order has unexpected steps"],
  [
    "a multicall of 13",
    closeWith([fee, ...Array.from({ length: 12 }, () => createOrder({ orderType: 4 }))]),
    "the order has unexpected steps",
  ],
  [
    "a close that also approves collateral",
    close({ calls: perpOpen() }),
    "the order puts up a different margin than asked",
  ],
  ["an open without an approval", open({ calls: perpClose() }), "the order puts up a different margin than asked"],
  [
    "an open approving more than asked",
    open({ ask: PerpAsk.open(MARKET, true, ARB_USDC, MARGIN - 1n) }),
    "the order puts up a different margin than asked",
  ],
  ["an open in another token", open({ calls: openIn(OTHER) }), "the order puts up another token than asked"],
  ["the multicall elsewhere", openChanging(1, { to: OTHER }), "the order goes somewhere other than GMX"],
  ["an order call that isn't a multicall", openChanging(1, { data: fee }), "the order isn't GMX's"],
  [
    "a fee sent elsewhere",
    openWith([sendWnt(OTHER, EXEC_FEE), margin, createOrder()]),
    "the order pays its fee to someone other than GMX",
  ],
  [
    "collateral sent elsewhere",
    openWith([fee, sendTokens(ARB_USDC, OTHER, MARGIN), createOrder()]),
    "the order sends collateral somewhere else",
  ],
  [
    "collateral of another token",
    openWith([fee, sendTokens(OTHER, GMX.orderVault, MARGIN), createOrder()]),
    "the order sends collateral somewhere else",
  ],
  [
    "a close sending collateral",
    closeWith([fee, margin, createOrder({ orderType: 4 })]),
    "the order sends collateral somewhere else",
  ],
  [
    "an order paying someone else",
    openWith([fee, margin, createOrder({ receiver: OTHER })]),
    "an order pays someone else",
  ],
  [
    "an order refunding someone else",
    openWith([fee, margin, createOrder({ cancellationReceiver: OTHER })]),
    "an order refunds someone else",
  ],
  [
    "an order with a callback",
    openWith([fee, margin, createOrder({ callback: OTHER })]),
    "an order calls back into something",
  ],
  [
    "an order in another market",
    openWith([fee, margin, createOrder({ market: OTHER })]),
    "an order is in another market",
  ],
  [
    "an order on the other side",
    openWith([fee, margin, createOrder({ isLong: false })]),
    "an order is on the other side",
  ],
  [
    "a close of a short asked as long",
    closeWith([fee, createOrder({ orderType: 4, isLong: false })]),
    "an order is on the other side",
  ],
  [
    "an open with a decrease",
    openWith([fee, margin, createOrder({ orderType: 4 })]),
    "an order isn't the kind asked for",
  ],
  ["a close with an increase", closeWith([fee, createOrder({ orderType: 2 })]), "an order isn't the kind asked for"],
  ["a limit increase", openWith([fee, margin, createOrder({ orderType: 3 })]), "an order isn't the kind asked for"],
  [
    "an inner approval",
    openWith([fee, margin, approve(OTHER, MARGIN), createOrder()]),
    "the order does something GMX orders don't",
  ],
  ["no order", openWith([fee, margin]), "there's no order in it"],
  [
    "an increase naming another collateral than it sends",
    openWith([fee, margin, createOrder({ collateral: OTHER })]),
    "an order puts up another token than it sends",
  ],
  ["two increases", openWith([fee, margin, createOrder(), createOrder()]), "the order doesn't open one position"],
  [
    "a take-profit and a stop-loss alone",
    openWith([fee, margin, createOrder({ orderType: 5 }), createOrder({ orderType: 6 })]),
    "the order doesn't open one position",
  ],
  [
    "less collateral than approved",
    openWith([fee, sendTokens(ARB_USDC, GMX.orderVault, MARGIN - 1n), createOrder()]),
    "the order sends a different amount of collateral than it approves",
  ],
  [
    "no collateral",
    openWith([fee, createOrder()]),
    "the order sends a different amount of collateral than it approves",
  ],
  [
    "one wei more than the fees",
    open({ calls: perpOpen(undefined, EXEC_FEE + 1n) }),
    "the order sends more coin than its fees",
  ],
  [
    "a close with coin and no fee",
    closeWith([createOrder({ orderType: 4 }), createOrder({ orderType: 4 })]),
    "the order sends more coin than its fees",
  ],
  // What reaches the vault after the last order that could claim it is left for anyone's next order.
  [
    "collateral sent after the increase",
    openWith([fee, createOrder(), margin]),
    "the order sends collateral somewhere else",
  ],
  [
    "collateral sent only after the increase, before a take-profit",
    openWith([fee, createOrder(), margin, createOrder({ orderType: 5 })]),
    "the order sends collateral somewhere else",
  ],
  [
    "coin sent after the last order of an open",
    openWith([fee, margin, createOrder(), sendWnt(GMX.orderVault, EXEC_FEE)], 2n * EXEC_FEE),
    "the order sends more coin than its fees",
  ],
  [
    "coin sent after a close's order",
    closeWith([fee, createOrder({ orderType: 4 }), sendWnt(GMX.orderVault, 10n ** 18n)], EXEC_FEE + 10n ** 18n),
    "the order sends more coin than its fees",
  ],

  ["calls not a list", open({ calls: "calls" }), "the batch isn't well formed"],
  ["a call without data", open({ calls: [{ to: GMX.exchangeRouter }] }), "a call isn't well formed"],
  ["a multicall offset of 2^31", close({ calls: multicallWithOffset(2n ** 31n) }), "a call is shorter than it says"],
  [
    "a multicall offset past the end",
    close({ calls: multicallWithOffset(2n ** 20n) }),
    "a call is shorter than it says",
  ],
  ["an order parameter offset of 2^31", closeWith([fee, orderAtOffset(2n ** 31n)]), "a call is shorter than it says"],
  [
    "a vault word with high bits",
    openWith([`0x7d39aaf1ff${"00".repeat(11)}${GMX.orderVault.slice(2)}${"00".repeat(32)}`, margin, createOrder()]),
    "an address in a call isn't one",
  ],
  ["an unreadable call value", openChanging(1, { value: "1e3" }), "the answer isn't well formed"],

  ["an approval of a token that is no text", openChanging(0, { to: 5 }), "the order approves another token"],
  ["an approval with coin", openChanging(0, { value: "1" }), "the order sends coin with an approval"],
  [
    "an approval to another spender",
    openChanging(0, { data: approve(OTHER, MARGIN) }),
    "the order approves someone else",
  ],
  ["a reset of another token", openChanging(2, { to: OTHER }), "the order's reset approves another token"],
  ["a reset with coin", openChanging(2, { value: "1" }), "the order's reset sends coin with an approval"],
  [
    "a reset that transfers",
    openChanging(2, { data: transfer(GMX.router, 0n) }),
    "the order's reset isn't an approval",
  ],
  [
    "a reset to another spender",
    openChanging(2, { data: approve(OTHER, 0n) }),
    "the order's reset approves someone else",
  ],
  [
    "a reset that leaves an allowance",
    openChanging(2, { data: approve(GMX.router, 1n) }),
    "the order's reset approves a different amount",
  ],
];

/**
 * The approval reasons come in two groups: those of the first step are written out one by one,
 * because only some can arise, while the reset can fail in each way that `approvalReasons` lists.
 * A reason added to the check has to be added here by hand.
 */
const PERP_REASONS = [
  ...READING_REASONS,
  "there are no perpetuals on this network",
  "the order calls the account itself",
  "the order isn't the one asked for",
  "the cancellation goes somewhere else",
  "the cancellation is for another order",
  "the order's first step isn't an approval",
  "the order has unexpected steps",
  "the order puts up a different margin than asked",
  "the order puts up another token than asked",
  "the order goes somewhere other than GMX",
  "the order isn't GMX's",
  "the order pays its fee to someone other than GMX",
  "the order sends collateral somewhere else",
  "an order pays someone else",
  "an order refunds someone else",
  "an order calls back into something",
  "an order is in another market",
  "an order is on the other side",
  "an order isn't the kind asked for",
  "the order does something GMX orders don't",
  "there's no order in it",
  "the order doesn't open one position",
  "an order puts up another token than it sends",
  "the order sends a different amount of collateral than it approves",
  "the order sends more coin than its fees",
  // The first step's selector and amount are what the approval is compared with, so
  // "isn't an approval" and "approves a different amount" cannot arise for it.
  "the order approves another token",
  "the order sends coin with an approval",
  "the order approves someone else",
  ...approvalReasons("the order's reset"),
];

describe("checkPerp", () => {
  // A take-profit and a stop-loss may accompany the one increase, though the table above refuses
  // them alone. Fees may be paid once for all orders or just before each, as long as the value
  // matches their sum. For the cases in other letter case, the prefix is put back to "0x" after
  // the capitals, so only the digits differ.
  test.each([
    ["an open", open()],
    [
      "an open with a take-profit and a stop-loss",
      openWith([fee, margin, createOrder(), createOrder({ orderType: 5 }), createOrder({ orderType: 6 })]),
    ],
    [
      "an open paying each order's fee just before it",
      openWith(
        [fee, margin, createOrder(), fee, createOrder({ orderType: 5 }), fee, createOrder({ orderType: 6 })],
        3n * EXEC_FEE,
      ),
    ],
    [
      "a short open",
      open({
        calls: perpOpen([fee, margin, createOrder({ isLong: false })]),
        ask: PerpAsk.open(MARKET, false, ARB_USDC, MARGIN),
      }),
    ],
    [
      "an open asked with the token in other case",
      open({
        ask: PerpAsk.open(
          MARKET.toUpperCase().replace("0X", "0x"),
          true,
          ARB_USDC.toUpperCase().replace("0X", "0x"),
          MARGIN,
        ),
      }),
    ],
    ["a close", close()],
    ["a cancel", cancel()],
    ["a cancel of the listed order", cancel({ ask: PerpAsk.cancel(ORDER_KEY) })],
    [
      "a cancel of the listed order named in capitals",
      cancel({ ask: PerpAsk.cancel(ORDER_KEY.toUpperCase().replace("0X", "0x")) }),
    ],
  ])("passes %s and returns its calls", (_, c) => {
    // The result is compared with the very list that went in, so a call that was dropped,
    // reordered or rewritten would fail here.
    expect(run(c)).toEqual(c.calls);
  });

  test.each(rows)("refuses %s", (_, c, reason) => {
    expect(reasonOf(() => run(c))).toBe(reason);
  });

  test("the table reaches every refusal reason", () => {
    // Looks for listed reasons that no row expects; the test before it proves that the rows really
    // end in the reasons they name.
    expect(unreached(PERP_REASONS, rows)).toEqual([]);
  });

  test("a close at the same fee passes where one wei more is refused", () => {
    // The inner calls are the same both times, so the value alone decides: exactly EXEC_FEE passes
    // and a single wei above it doesn't. The limit is therefore the sum of the fees itself, with
    // no tolerance.
    expect(reasonOf(() => run(closeWith([fee, createOrder({ orderType: 4 })], EXEC_FEE)))).toBe(PASSED);
    expect(reasonOf(() => run(closeWith([fee, createOrder({ orderType: 4 })], EXEC_FEE + 1n)))).toBe(
      "the order sends more coin than its fees",
    );
  });

  test("the kinds show as their enum names", () => {
    // The text is compared in full, with the leading underscore, so renaming a kind breaks this
    // test.
    expect([OPEN_ASK, CLOSE_ASK, PerpAsk.cancel()].map((a) => String(a.kind))).toEqual([
      "_PerpKind.open",
      "_PerpKind.close",
      "_PerpKind.cancel",
    ]);
  });

  test("an ask cannot be changed", () => {
    // The cases above share their asks, and a change to one would carry over into the cases that
    // run later.
    expect(Object.isFrozen(OPEN_ASK)).toBe(true);
  });
});
