import { describe, expect, test } from "vitest";
import { encodeFunctionData, toFunctionSelector } from "viem";
import { checkBridge } from "./bridge";
import {
  ACCOUNT,
  approvalMutations,
  askedMutations,
  approve,
  bridgeCase,
  type BridgeCase,
  bridgeData,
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

const run = (c: BridgeCase) => checkBridge(c.quote, c.account, c.isMine, c.asked, c.toChain);

const token = () => bridgeCase();
const native = () => bridgeCase(true);
const A = 980_000n;
const NATIVE_A = 99n * 10n ** 16n;
const HOME: Route = { receiver: ACCOUNT, toChain: 42161n, arrivalCall: false };
const route = (r: Partial<Route>) => lifiCall(USDC, A, { ...HOME, ...r });

const _data = (c: unknown) => getPath(c, "quote.calls.3.data") as string;
/** Where the bridge-data tuple begins, from the first argument word. */
const tupleAt = (c: unknown) => Number(BigInt("0x" + _data(c).slice(10, 74)));

/** The LI.FI call's data with the word at byte `at` of the bridge-data tuple replaced (-1: the offset word). */
const withWord = (at: number, hex: string) => (c: unknown) => {
  const start = 10 + (at < 0 ? 0 : tupleAt(c) + at) * 2;
  setPath(c, "quote.calls.3.data", _data(c).slice(0, start) + hex + _data(c).slice(start + 64));
};

/** The honest bridge tuple behind the selector of a function that is no bridge entry point. */
const elsewhere = (c: unknown) =>
  setPath(c, "quote.calls.3.data", toFunctionSelector("function withdraw(uint256 id, address to)") + _data(c).slice(10));

/** The same route through LI.FI's Across facet. */
const across = (sending: string, amount: bigint) =>
  encodeFunctionData({
    abi: lifiAbi,
    functionName: "startBridgeTokensViaAcrossV3",
    args: [
      bridgeData(sending, amount, HOME),
      {
        receiverAddress: ACCOUNT,
        refundAddress: ACCOUNT,
        receivingAssetId: "0xaf88d065e77c8cc2239327c5edb3a432268e5831",
        outputAmount: 975_000n,
        exclusiveRelayer: "0x0000000000000000000000000000000000000000",
        quoteTimestamp: 1_800_000_000,
        fillDeadline: 1_800_003_600,
        exclusivityDeadline: 0,
        message: "0x",
      },
    ],
  });

/** A route that swaps WETH into the bridged token before it leaves. */
const withSourceSwap = encodeFunctionData({
  abi: lifiAbi,
  functionName: "swapAndStartBridgeTokensViaCBridge",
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
    { maxSlippage: 5000, nonce: 1n },
  ],
});

/** A direct entry point, which swaps nothing, whose tuple claims source swaps. */
const flaggedDirect = encodeFunctionData({
  abi: lifiAbi,
  functionName: "startBridgeTokensViaCBridge",
  args: [bridgeData(WETH, A, HOME, true), { maxSlippage: 5000, nonce: 1n }],
});

// Token sale calls: 0 maker's share, 1 rest of the fee, 2 approve, 3 LI.FI call, 4 reset.
// Native sale calls: 0 maker's share, 1 rest of the fee, 2 LI.FI call.
const rows: Row<BridgeCase>[] = [
  ["another account", token, set("quote.account", OTHER), "the transfer is for another account"],
  ["another destination than chosen", token, set("toChain", 10), "the route goes to another network"],
  ["a destination given as text", token, set("quote.toChain", "42161"), "the route goes to another network"],
  ["LI.FI's main address on chain 4663", token, (c) => { setPath(c, "quote.chain", 4663); setPath(c, "asked.chain", 4663); }, "the transfer goes through a router Vantu doesn't know"],
  ["a chain without LI.FI", token, (c) => { setPath(c, "quote.chain", 1); setPath(c, "asked.chain", 1); }, "the transfer goes through a router Vantu doesn't know"],
  ["another router", token, set("quote.router", OTHER), "the transfer goes through a router Vantu doesn't know"],
  ["a receiver that isn't the user's", token, set("quote.receiver", OTHER), "the transfer pays an address that isn't yours"],
  ["a receiver that is no text", token, set("quote.receiver", 7), "the transfer pays an address that isn't yours"],
  ["a receiver refused before the calls are read", token, (c) => { setPath(c, "quote.receiver", OTHER); setPath(c, "quote.calls", 5); }, "the transfer pays an address that isn't yours"],
  ["a call to the account", token, set("quote.calls.3.to", ACCOUNT), "the transfer calls the account itself"],
  ["one call too many", token, (c) => (getPath(c, "quote.calls") as unknown[]).push(call(USDC, approve(LIFI, 0n))), "the transfer has unexpected steps"],
  ["a native bridge with an approval", native, (c) => (getPath(c, "quote.calls") as unknown[]).push(call(USDC, approve(LIFI, 0n))), "the transfer has unexpected steps"],
  ["the LI.FI call elsewhere", token, set("quote.calls.3.to", OTHER), "the transfer goes somewhere else"],
  ["a native LI.FI call elsewhere", native, set("quote.calls.2.to", OTHER), "the transfer goes somewhere else"],
  ["a token bridge with more coin than the extra", token, set("quote.calls.3.value", (EXTRA + 1n).toString()), "the transfer sends more coin than shown"],
  ["a token bridge with coin and no extra", token, set("quote.extra", undefined), "the transfer sends more coin than shown"],
  ["a native bridge one wei over", native, set("quote.calls.2.value", (NATIVE_A + EXTRA + 1n).toString()), "the transfer sends more coin than shown"],
  ["a route paying someone else", token, set("quote.calls.3.data", route({ receiver: OTHER })), "the route pays someone else"],
  ["a route to another chain", token, set("quote.calls.3.data", route({ toChain: 10n })), "the route goes to another network"],
  ["a route calling something on arrival", token, set("quote.calls.3.data", route({ arrivalCall: true })), "the route calls something on arrival"],
  ["the tuple behind a function that isn't a bridge entry point", token, elsewhere, "the transfer isn't the one quoted"],
  ["a route sending another token", token, set("quote.calls.3.data", lifiCall(WETH, A, HOME)), "the transfer isn't the one quoted"],
  ["a route bridging one unit less", token, set("quote.calls.3.data", lifiCall(USDC, A - 1n, HOME)), "the transfer isn't the one quoted"],
  ["a route bridging more than was sold", token, set("quote.calls.3.data", across(USDC, A + 1n)), "the transfer isn't the one quoted"],
  ["a direct route flagged as swapping first, sending another token", token, set("quote.calls.3.data", flaggedDirect), "the transfer isn't the one quoted"],
  ["a native route sending a token", native, set("quote.calls.2.data", lifiCall(USDC, NATIVE_A, HOME)), "the transfer isn't the one quoted"],
  ["a bridge-data offset of 2^31", token, withWord(-1, (2n ** 31n).toString(16).padStart(64, "0")), "a call is shorter than it says"],
  ["bridge data ending before its flags", token, (c) => setPath(c, "quote.calls.3.data", _data(c).slice(0, 10 + (tupleAt(c) + 288) * 2)), "a call is shorter than it says"],
  ["a receiver word with high bits", token, withWord(160, "ff" + "00".repeat(11) + ACCOUNT.slice(2)), "an address in a call isn't one"],
  ["an unreadable extra", token, set("quote.extra.amount", "lots"), "the answer isn't well formed"],
  ["calls not a list", token, set("quote.calls", null), "the batch isn't well formed"],
  ["a LI.FI call without data", token, set("quote.calls.3.data", "0x"), "a call isn't well formed"],

  ...on(token, askedMutations("the transfer")),
  ...on(token, approvalMutations("quote.calls.2", LIFI, A, "the transfer")),
  ...on(token, approvalMutations("quote.calls.4", LIFI, 0n, "the transfer's reset")),
  ...on(token, feeMutations("transfer")),
];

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
  ...askedReasons("the transfer"),
  ...approvalReasons("the transfer"),
  ...approvalReasons("the transfer's reset"),
  ...feeReasons("transfer"),
];

describe("checkBridge", () => {
  test.each([
    ["a token bridge", token, 5],
    ["a native bridge with a fee in two parts", native, 3],
  ])("passes %s and returns its calls", (_, base, n) => {
    const c = base();
    const out = run(c);
    expect(out).toHaveLength(n);
    expect(out).toEqual(c.quote.calls);
  });

  test.each(rows)("refuses %s", (_, base, mutate, reason) => {
    const c = base();
    mutate(c);
    expect(reasonOf(() => run(c))).toBe(reason);
  });

  test("the table reaches every refusal reason", () => {
    expect(unreached(BRIDGE_REASONS, rows)).toEqual([]);
  });

  test.each<readonly [string, () => BridgeCase, (c: unknown) => void]>([
    ["LI.FI's own address on chain 4663", token, (c) => {
      setPath(c, "quote.chain", 4663);
      setPath(c, "asked.chain", 4663);
      setPath(c, "quote.router", "0xb477751b76cf82d00a686a1232f5fcd772414af3");
      for (const i of [2, 3, 4]) setPath(c, `quote.calls.${i}.to`, i === 3 ? "0xb477751b76cf82d00a686a1232f5fcd772414af3" : USDC);
      setPath(c, "quote.calls.2.data", approve("0xb477751b76cf82d00a686a1232f5fcd772414af3", A));
      setPath(c, "quote.calls.4.data", approve("0xb477751b76cf82d00a686a1232f5fcd772414af3", 0n));
    }],
    ["a native bridge taking the whole amount and extra", native, set("quote.calls.2.value", (NATIVE_A + EXTRA).toString())],
    ["a token bridge without coin", token, set("quote.calls.3.value", "0")],
    ["a route through LI.FI's Across facet", token, set("quote.calls.3.data", across(USDC, A))],
    ["a route whose source swap sends another token", token, set("quote.calls.3.data", withSourceSwap)],
    ["a receiver the callback recognises as the user's", token, (c) => {
      setPath(c, "isMine", (a: string) => a.toLowerCase() === RECIPIENT);
      setPath(c, "quote.receiver", RECIPIENT);
      setPath(c, "quote.calls.3.data", route({ receiver: RECIPIENT }));
    }],
  ])("passes %s", (_, base, mutate) => {
    const c = base();
    mutate(c);
    expect(reasonOf(() => run(c))).toBe(PASSED);
  });

  test("a receiver the callback does not recognise is refused", () => {
    const c = bridgeCase();
    setPath(c, "quote.receiver", RECIPIENT);
    setPath(c, "quote.calls.3.data", route({ receiver: RECIPIENT }));
    expect(reasonOf(() => run(c))).toBe("the transfer pays an address that isn't yours");
  });
});
