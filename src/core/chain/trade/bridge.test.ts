/*
 * Runs `checkBridge` on a token bridge and a native one that it must accept, then on mutated
 * cases, and compares the refusal sentence. A row names a factory, a mutation and the expected
 * sentence; the test builds a case, lets the mutation edit it in place and reads the outcome
 * through `reasonOf`, with `PASSED` for no refusal. The check stops at its first failure, so an
 * expected sentence also fixes which comparison comes first. A separate list of sentences is held
 * against the rows to show that each one is reached.
 */
import { encodeFunctionData, toFunctionSelector } from "viem";
import { describe, expect, test } from "vitest";
import {
  ACCOUNT,
  ARRIVAL,
  type Arrival,
  approvalMutations,
  askedMutations,
  approve,
  bridgeCase,
  type BridgeCase,
  bridgeData,
  acrossData,
  call,
  EXTRA,
  feeMutations,
  getPath,
  LIFI,
  lifiAbi,
  lifiCall,
  on,
  type Row,
  OTHER,
  RECIPIENT,
  type Route,
  set,
  setPath,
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
import { checkBridge } from "./bridge";

/**
 * The chosen network goes in apart from `quote.toChain`, so a row can make the two disagree from
 * either side.
 */
const run = (c: BridgeCase) => checkBridge(c.quote, c.account, c.isMine, c.asked, c.toChain);

const token = () => bridgeCase();
const native = () => bridgeCase(true);
/**
 * What is left to bridge after the fee. The amount word must equal it exactly, so A - 1n and A +
 * 1n are both refused.
 */
const A = 980_000n;
/**
 * 0.99 coin in wei, the native sale after its fee. The bridge call may send up to NATIVE_A +
 * EXTRA: that sum passes, one wei more is refused. A token sale may send only EXTRA.
 */
const NATIVE_A = 99n * 10n ** 16n;
const HOME: Route = { receiver: ACCOUNT, toChain: 42161n, arrivalCall: false };
/**
 * The receiver stands twice in the call, in the bridge-data tuple and in Across's facet data, and
 * both are compared with `quote.receiver`. They change together here; CHANGES covers a facet
 * receiver that differs alone.
 */
const route = (r: Partial<Route>) =>
  lifiCall(USDC, A, { ...HOME, ...r }, { ...ARRIVAL, receiverAddress: r.receiver ?? ACCOUNT });

/**
 * Index 3 is the LI.FI call of a token sale; a native sale has it at index 2, so the helpers built
 * on this fit `token` cases only.
 */
const _data = (c: unknown) => getPath(c, "quote.calls.3.data") as string;
/** Where the bridge-data tuple begins, from the first argument word. */
const tupleAt = (c: unknown) => Number(BigInt("0x" + _data(c).slice(10, 74)));

/** The LI.FI call's data with the word at byte `at` of the bridge-data tuple replaced (-1: the offset word). */
const withWord = (at: number, hex: string) => (c: unknown) => {
  // Skips "0x" and the 4-byte selector, 10 characters, then counts two hex digits a byte. With the
  // tuple at byte 64, the receiver at 160 starts at 10 + (64 + 160) * 2 = 458.
  const start = 10 + (at < 0 ? 0 : tupleAt(c) + at) * 2;
  // `hex` must be exactly 64 digits, or the words after it shift. The receiver row gives 2 + 22 +
  // 40.
  setPath(c, "quote.calls.3.data", _data(c).slice(0, start) + hex + _data(c).slice(start + 64));
};

/** The honest bridge tuple behind the selector of a function that is no bridge entry point. */
const elsewhere = (c: unknown) =>
  setPath(
    c,
    "quote.calls.3.data",
    toFunctionSelector("function withdraw(uint256 id, address to)") + _data(c).slice(10),
  );

/** A route that swaps WETH into the bridged token before it leaves. */
const withSourceSwap = encodeFunctionData({
  abi: lifiAbi,
  functionName: "swapAndStartBridgeTokensViaAcrossV3",
  args: [
    bridgeData(WETH, 400_000_000_000_000n, HOME, true),
    [
      {
        callTo: "0x6131b5fae19ea4f9d964eac0408e4408b66337b5",
        approveTo: "0x6131b5fae19ea4f9d964eac0408e4408b66337b5",
        sendingAssetId: USDC,
        receivingAssetId: WETH,
        fromAmount: A,
        callData: "0x",
        requiresDeposit: true,
      },
    ],
    { ...acrossData(ARRIVAL), outputAmountPercent: 10n ** 18n },
  ],
});

/** A direct entry point, which swaps nothing, whose tuple claims source swaps. */
const flaggedDirect = encodeFunctionData({
  abi: lifiAbi,
  functionName: "startBridgeTokensViaAcrossV3",
  args: [bridgeData(USDC, A, HOME, true), { ...acrossData(ARRIVAL), outputAmountPercent: 0n }],
});

/** The same route through cBridge, whose facet data names no refund, arriving token or amount. */
const cBridge = encodeFunctionData({
  abi: lifiAbi,
  functionName: "startBridgeTokensViaCBridge",
  args: [bridgeData(USDC, A, HOME), { maxSlippage: 5000, nonce: 1n }],
});

// Token sale calls: 0 maker's share, 1 rest of the fee, 2 approve, 3 LI.FI call, 4 reset.
// Native sale calls: 0 maker's share, 1 rest of the fee, 2 LI.FI call.
const rows: Row<BridgeCase>[] = [
  ["another account", token, set("quote.account", OTHER), "the transfer is for another account"],
  ["another destination than chosen", token, set("toChain", 10), "the route goes to another network"],
  ["a destination given as text", token, set("quote.toChain", "42161"), "the route goes to another network"],
  [
    "LI.FI's main address on chain 4663",
    token,
    (c) => {
      // Quote and asked trade move together, because `asked` takes both before the router is
      // looked up and must not refuse first. `quote.router` keeps an address that isn't this
      // chain's router.
      setPath(c, "quote.chain", 4663);
      setPath(c, "asked.chain", 4663);
    },
    "the transfer goes through a router Vantu doesn't know",
  ],
  [
    "a chain without LI.FI",
    token,
    (c) => {
      setPath(c, "quote.chain", 1);
      setPath(c, "asked.chain", 1);
    },
    "the transfer goes through a router Vantu doesn't know",
  ],
  ["another router", token, set("quote.router", OTHER), "the transfer goes through a router Vantu doesn't know"],
  [
    "a receiver that isn't the user's",
    token,
    set("quote.receiver", OTHER),
    "the transfer pays an address that isn't yours",
  ],
  ["a receiver that is no text", token, set("quote.receiver", 7), "the transfer pays an address that isn't yours"],
  [
    "a receiver refused before the calls are read",
    token,
    (c) => {
      // A batch of 5 is unreadable too; getting the receiver's sentence shows that the receiver is
      // tested before the calls are parsed.
      setPath(c, "quote.receiver", OTHER);
      setPath(c, "quote.calls", 5);
    },
    "the transfer pays an address that isn't yours",
  ],
  ["a call to the account", token, set("quote.calls.3.to", ACCOUNT), "the transfer calls the account itself"],
  [
    "one call too many",
    token,
    (c) => (getPath(c, "quote.calls") as unknown[]).push(call(USDC, approve(LIFI, 0n))),
    "the transfer has unexpected steps",
  ],
  [
    "a native bridge with an approval",
    native,
    (c) => (getPath(c, "quote.calls") as unknown[]).push(call(USDC, approve(LIFI, 0n))),
    "the transfer has unexpected steps",
  ],
  ["the LI.FI call elsewhere", token, set("quote.calls.3.to", OTHER), "the transfer goes somewhere else"],
  ["a native LI.FI call elsewhere", native, set("quote.calls.2.to", OTHER), "the transfer goes somewhere else"],
  [
    "a token bridge with more coin than the extra",
    token,
    set("quote.calls.3.value", (EXTRA + 1n).toString()),
    "the transfer sends more coin than shown",
  ],
  [
    "a token bridge with coin and no extra",
    token,
    set("quote.extra", undefined),
    "the transfer sends more coin than shown",
  ],
  [
    "a native bridge one wei over",
    native,
    set("quote.calls.2.value", (NATIVE_A + EXTRA + 1n).toString()),
    "the transfer sends more coin than shown",
  ],
  [
    "a route paying someone else",
    token,
    set("quote.calls.3.data", route({ receiver: OTHER })),
    "the route pays someone else",
  ],
  [
    "a route to another chain",
    token,
    set("quote.calls.3.data", route({ toChain: 10n })),
    "the route goes to another network",
  ],
  [
    "a route calling something on arrival",
    token,
    set("quote.calls.3.data", route({ arrivalCall: true })),
    "the route calls something on arrival",
  ],
  [
    "the tuple behind a function that isn't a bridge entry point",
    token,
    elsewhere,
    "the transfer isn't the one quoted",
  ],
  [
    "a route sending another token",
    token,
    set("quote.calls.3.data", lifiCall(WETH, A, HOME)),
    "the transfer isn't the one quoted",
  ],
  [
    "a route bridging one unit less",
    token,
    set("quote.calls.3.data", lifiCall(USDC, A - 1n, HOME)),
    "the transfer isn't the one quoted",
  ],
  [
    "a route bridging more than was sold",
    token,
    set("quote.calls.3.data", lifiCall(USDC, A + 1n, HOME, ARRIVAL, false)),
    "the transfer isn't the one quoted",
  ],
  [
    "a route whose source swap sends another token",
    token,
    set("quote.calls.3.data", withSourceSwap),
    "the route swaps first, which Vantu can't check",
  ],
  [
    "a direct route flagged as swapping first",
    token,
    set("quote.calls.3.data", flaggedDirect),
    "the route swaps first, which Vantu can't check",
  ],
  ["a route through cBridge", token, set("quote.calls.3.data", cBridge), "the transfer isn't the one quoted"],
  [
    "a native route sending a token",
    native,
    set("quote.calls.2.data", lifiCall(USDC, NATIVE_A, HOME)),
    "the transfer isn't the one quoted",
  ],
  [
    "a bridge-data offset of 2^31",
    token,
    withWord(-1, (2n ** 31n).toString(16).padStart(64, "0")),
    "a call is shorter than it says",
  ],
  [
    "bridge data ending before its flags",
    token,
    (c) => setPath(c, "quote.calls.3.data", _data(c).slice(0, 10 + (tupleAt(c) + 288) * 2)),
    "a call is shorter than it says",
  ],
  [
    "a receiver word with high bits",
    token,
    withWord(160, "ff" + "00".repeat(11) + ACCOUNT.slice(2)),
    "an address in a call isn't one",
  ],
  ["an unreadable extra", token, set("quote.extra.amount", "lots"), "the answer isn't well formed"],
  ["calls not a list", token, set("quote.calls", null), "the batch isn't well formed"],
  ["a LI.FI call without data", token, set("quote.calls.3.data", "0x"), "a call isn't well formed"],

  ...on(token, askedMutations("the transfer")),
  ...on(token, approvalMutations("quote.calls.2", LIFI, A, "the transfer")),
  ...on(token, approvalMutations("quote.calls.4", LIFI, 0n, "the transfer's reset")),
  ...on(token, feeMutations("transfer")),
];

/**
 * A sentence added to the check belongs here too, with a row that reaches it: the comparison with
 * the rows can't notice a sentence missing from this list. The refund and delivery sentences are
 * reached through DELIVERIES.
 */
const BRIDGE_REASONS = [
  ...READING_REASONS,
  "the transfer is for another account",
  "the route goes to another network",
  "the transfer goes through a router Vantu doesn't know",
  "the transfer pays an address that isn't yours",
  "the transfer calls the account itself",
  "the transfer has unexpected steps",
  "the transfer goes somewhere else",
  "the transfer sends more coin than shown",
  "the route pays someone else",
  "the route calls something on arrival",
  "the transfer isn't the one quoted",
  "the route swaps first, which Vantu can't check",
  "the route refunds someone else",
  "the route delivers another token than bought",
  "the route delivers less than the quoted minimum",
  ...askedReasons("the transfer"),
  ...approvalReasons("the transfer"),
  ...approvalReasons("the transfer's reset"),
  ...feeReasons("transfer"),
];

/**
 * As the sent token this address means the coin. As the arriving token it is accepted only when
 * the coin is both bought and sold.
 */
const ZERO = "0x0000000000000000000000000000000000000000";

/** The bridge call rebuilt with other delivery terms in the facet data of either published form. */
const arriving = (native: boolean, share: boolean, change: Partial<Arrival>) => (c: unknown) =>
  setPath(
    c,
    `quote.calls.${native ? 2 : 3}.data`,
    lifiCall(native ? ZERO : USDC, native ? NATIVE_A : A, HOME, { ...ARRIVAL, ...change }, share),
  );

/** The quote and the form buying the destination's coin. */
const buyingCoin = (c: unknown) =>
  ["quote.buy.token", "quote.minBuy.token", "asked.buy"].forEach((p) => setPath(c, p, "native"));

/**
 * Terms laid over ARRIVAL, whose output amount is exactly the quoted minimum: equal or one more
 * passes, one less is refused. The empty change shows that the rebuilt call passes by itself, so a
 * refusal comes from the changed term. The other receiver is in the facet data alone; the tuple
 * still names ACCOUNT, so `_delivers` has to catch it.
 */
const CHANGES: readonly (readonly [string, Partial<Arrival>, string])[] = [
  ["the quoted minimum", {}, PASSED],
  ["more than the quoted minimum", { outputAmount: ARRIVAL.outputAmount + 1n }, PASSED],
  ["another receiver", { receiverAddress: OTHER }, "the route pays someone else"],
  ["a refund to someone else", { refundAddress: OTHER }, "the route refunds someone else"],
  ["another arriving token", { receivingAssetId: WETH }, "the route delivers another token than bought"],
  ["the zero token for a token bought", { receivingAssetId: ZERO }, "the route delivers another token than bought"],
  [
    "one unit less than the quoted minimum",
    { outputAmount: ARRIVAL.outputAmount - 1n },
    "the route delivers less than the quoted minimum",
  ],
];

/**
 * Two facet forms, two kinds of sale and seven changes give 28 cases. Both forms must end alike:
 * the check reads their first four words, and the later form's extra field comes after those.
 */
const DELIVERIES = [true, false].flatMap((share) =>
  [false, true].flatMap((native) =>
    CHANGES.map(
      ([what, change, reason]) =>
        [
          `${share ? "later" : "first"} form, ${native ? "coin" : "token"} sale: ${what}`,
          native,
          share,
          change,
          reason,
        ] as const,
    ),
  ),
);

describe("checkBridge", () => {
  // Two fee calls, then three calls for a token sale or one for a native sale: 2 + 3 = 5 and 2 + 1
  // = 3.
  test.each([
    ["a token bridge", token, 5],
    ["a native bridge with a fee in two parts", native, 3],
  ])("passes %s and returns its calls", (_, base, n) => {
    const c = base();
    const out = run(c);
    expect(out).toHaveLength(n);
    // The whole batch comes back in order, fee calls and approvals included, not just the bridge
    // call.
    expect(out).toEqual(c.quote.calls);
  });

  // `withSourceSwap` uses an entry point without a delivery reader, yet is refused for swapping,
  // since the flag at byte 256 is read before the selector is looked up. `elsewhere` keeps that
  // flag at 0 and so fails at the lookup. Data cut at byte 288 still holds the flag and fails at
  // the arrival word.
  test.each(rows)("refuses %s", (_, base, mutate, reason) => {
    const c = base();
    mutate(c);
    expect(reasonOf(() => run(c))).toBe(reason);
  });

  test("the table reaches every refusal reason", () => {
    expect(unreached(BRIDGE_REASONS, [...rows, ...DELIVERIES])).toEqual([]);
  });

  // Variations that must stay allowed. The native row sits exactly on the coin limit, and the one
  // without coin shows that the extra is a ceiling, not a sum that has to be sent.
  test.each<readonly [string, () => BridgeCase, (c: unknown) => void]>([
    [
      "LI.FI's own address on chain 4663",
      token,
      (c) => {
        setPath(c, "quote.chain", 4663);
        setPath(c, "asked.chain", 4663);
        // The router stands in four places that must agree: here, as the target of call 3, and as
        // the spender in both the approval and its reset.
        setPath(c, "quote.router", "0xb477751b76cf82d00a686a1232f5fcd772414af3");
        for (const i of [2, 3, 4])
          setPath(c, `quote.calls.${i}.to`, i === 3 ? "0xb477751b76cf82d00a686a1232f5fcd772414af3" : USDC);
        setPath(c, "quote.calls.2.data", approve("0xb477751b76cf82d00a686a1232f5fcd772414af3", A));
        setPath(c, "quote.calls.4.data", approve("0xb477751b76cf82d00a686a1232f5fcd772414af3", 0n));
      },
    ],
    [
      "a native bridge taking the whole amount and extra",
      native,
      set("quote.calls.2.value", (NATIVE_A + EXTRA).toString()),
    ],
    ["a token bridge without coin", token, set("quote.calls.3.value", "0")],
    [
      "a receiver the callback recognises as the user's",
      token,
      (c) => {
        // This callback knows RECIPIENT but not ACCOUNT. The refund to ACCOUNT still passes,
        // because it is compared with the account and not put to `isMine`.
        setPath(c, "isMine", (a: string) => a.toLowerCase() === RECIPIENT);
        setPath(c, "quote.receiver", RECIPIENT);
        setPath(c, "quote.calls.3.data", route({ receiver: RECIPIENT }));
      },
    ],
  ])("passes %s", (_, base, mutate) => {
    const c = base();
    mutate(c);
    expect(reasonOf(() => run(c))).toBe(PASSED);
  });

  test("a receiver the callback does not recognise is refused", () => {
    const c = bridgeCase();
    // Quote and route agree on RECIPIENT, so only the case's own callback can refuse it.
    setPath(c, "quote.receiver", RECIPIENT);
    setPath(c, "quote.calls.3.data", route({ receiver: RECIPIENT }));
    expect(reasonOf(() => run(c))).toBe("the transfer pays an address that isn't yours");
  });

  test.each(DELIVERIES)("Across's facet data, %s", (_, native, share, change, reason) => {
    const c = bridgeCase(native);
    // `native` must match the case built above, as it also picks the call to replace: 2 for coin,
    // 3 for a token.
    arriving(native, share, change)(c);
    expect(reasonOf(() => run(c))).toBe(reason);
  });

  // Without `minBuy` the floor becomes `buy.amount`, and the output that just met the minimum
  // falls below it.
  test.each<Row<BridgeCase>>([
    [
      "the coin bought with the coin, arriving as the zero token",
      native,
      (c) => {
        buyingCoin(c);
        arriving(true, true, { receivingAssetId: ZERO })(c);
      },
      PASSED,
    ],
    [
      "the coin bought with a token, arriving as the zero token",
      token,
      (c) => {
        // The same delivery that passes for a coin sale: a zero arriving token follows the kind of
        // the token sent, so after a token sale it isn't the coin.
        buyingCoin(c);
        arriving(false, true, { receivingAssetId: ZERO })(c);
      },
      "the route delivers another token than bought",
    ],
    ["the coin bought, arriving as a token", native, buyingCoin, "the route delivers another token than bought"],
    [
      "no stated minimum, less than the amount bought",
      token,
      set("quote.minBuy", undefined),
      "the route delivers less than the quoted minimum",
    ],
  ])("what arrives: %s", (_, base, mutate, reason) => {
    const c = base();
    mutate(c);
    expect(reasonOf(() => run(c))).toBe(reason);
  });
});
