/*
 * Runs whole prepared operations whose reply states a network fee, and compares the outcome with
 * the expected reason. Each case pairs the fee the reply states with the call that pays it, and
 * most then break one side. An accepted fee call is taken off the end and the remaining calls go
 * on to the intent check, so PASSED shows both that the fee was accepted and that the rest still
 * matches the intent. Statements that can't be read are tested apart from the table, because only
 * the start of their reason is fixed.
 */
import { encodeFunctionData, erc20Abi, type Address } from "viem";
import { describe, expect, test } from "vitest";
import {
  accountAbi,
  accountCallData,
  change,
  FEE_RECIPIENT,
  feeCall,
  OTHER,
  PASSED,
  USDC_BASE,
  userOpPrep,
  type Call,
  type Json,
  type Prep,
} from "@test/userOpFixture";
import { batch, TOKEN, transferData } from "@test/userOpKinds";
import { run, testRows, unreached, type Row } from "@test/userOpRows";

/**
 * 10^15 wei, a thousandth of the native coin. The rows show twice this amount as the highest
 * native fee accepted on the default chain.
 */
const FINNEY = 10n ** 15n;
const intent = { kind: "call", call: { to: TOKEN, value: "0", data: transferData } };
/**
 * The same call as in `intent`, so what is left after the fee call is removed is exactly what was
 * asked for.
 */
const transfer: Call = { to: TOKEN, data: transferData };

/**
 * The amount is stated as text, since JSON has no bigint; one row writes its statement by hand to
 * cover a plain number.
 */
const stated = (token: string, amount: bigint | string, to: string = FEE_RECIPIENT): Json => ({
  to,
  amount: String(amount),
  token,
});

/** The plain transfer with a stated fee and the call that pays it (null: no fee call). */
function fee(
  statement: unknown,
  paid: Call | null,
  base: () => Prep = nativeFee,
  calls: readonly Call[] = [transfer],
): Prep {
  // The paying call goes last because the check looks only at the last call for the fee.
  const p = userOpPrep({ intent, calls: paid === null ? calls : [...calls, paid], reply: { networkFee: statement } });
  // `base` stays a function and is not called here; that lets `nativeFee` and `tokenFee` name
  // themselves as their own base without endless recursion.
  return { ...p, base };
}

const nativeFee = () => fee(stated("native", FINNEY), feeCall("native", FINNEY), nativeFee);
/**
 * USDC has six decimals, so 2,500,000 units are 2.5 dollars, below the cap of 3 that the rows
 * probe.
 */
const tokenFee = () => fee(stated(USDC_BASE, 2_500_000n), feeCall(USDC_BASE, 2_500_000n), tokenFee);
const tokenTransfer = (to: Address, amount: bigint): Call => ({
  to: USDC_BASE,
  data: encodeFunctionData({ abi: accountAbi, functionName: "transfer", args: [to, amount] }),
});
/**
 * The cap is looked up by the chain in the reply, while the options hold the chain the client
 * expects. Both change together so that the two still agree and the fee decides the outcome.
 */
const onChain = (p: Prep, chain: number) => change(change(p, "options.chain", chain), "reply.chain", chain);

/**
 * Rows about the cap state and pay the same amount, because a payment that differs is refused
 * before the cap is compared: 2 * FINNEY passes and one wei more is refused. A token or chain with
 * no cap of its own is refused with the same reason as an excessive fee. In the row with the fee
 * call first, the transfer sits last and is taken for the payment, so it fails as not the one
 * stated.
 */
const rows: Row[] = [
  ["a native fee", nativeFee(), PASSED],
  ["a USDC fee", tokenFee(), PASSED],
  [
    "a fee stated with a number amount",
    fee({ to: FEE_RECIPIENT, amount: 1000, token: "native" }, feeCall("native", 1000n)),
    PASSED,
  ],
  ["a native fee at the cap", fee(stated("native", 2n * FINNEY), feeCall("native", 2n * FINNEY)), PASSED],
  [
    "a native fee one wei above the cap",
    fee(stated("native", 2n * FINNEY + 1n), feeCall("native", 2n * FINNEY + 1n)),
    "the network fee is more than allowed",
  ],
  ["a USDC fee of 3 dollars", fee(stated(USDC_BASE, 3_000_000n), feeCall(USDC_BASE, 3_000_000n), tokenFee), PASSED],
  [
    "a USDC fee above 3 dollars",
    fee(stated(USDC_BASE, 3_000_001n), feeCall(USDC_BASE, 3_000_001n), tokenFee),
    "the network fee is more than allowed",
  ],
  [
    "a fee token named in upper case",
    fee(stated(USDC_BASE.toUpperCase().replace("0X", "0x"), 2_500_000n), feeCall(USDC_BASE, 2_500_000n), tokenFee),
    PASSED,
  ],
  [
    "a fee in a token that is not a fee token",
    fee(
      stated(TOKEN, 1000n),
      {
        to: TOKEN,
        data: encodeFunctionData({ abi: erc20Abi, functionName: "transfer", args: [FEE_RECIPIENT, 1000n] }),
      },
      tokenFee,
    ),
    "the network fee is more than allowed",
  ],
  ["a native fee on a chain without a price", onChain(nativeFee(), 10143), "the network fee is more than allowed"],
  ["a USDC fee on a testnet", onChain(tokenFee(), 84532), "the network fee is more than allowed"],
  [
    "a native fee on a testnet within its mainnet's cap",
    onChain(fee(stated("native", 2n * FINNEY), feeCall("native", 2n * FINNEY)), 11155111),
    PASSED,
  ],
  [
    "a fee that is all the operation does",
    fee(stated("native", FINNEY), feeCall("native", FINNEY), nativeFee, []),
    "the network fee is all the operation does",
  ],
  [
    "a fee stated on no calls at all",
    change(nativeFee(), "reply.payload.userOp.callData", accountCallData([], true)),
    "the batch is empty or too long",
  ],
  [
    "a fee to someone else",
    change(nativeFee(), "reply.networkFee.to", OTHER),
    "the network fee goes somewhere other than Vantu",
  ],
  ["a fee of 0", fee(stated("native", 0n), feeCall("native", 0n)), "the network fee is empty"],
  ["a negative fee", change(nativeFee(), "reply.networkFee.amount", "-1"), "the network fee is empty"],
  [
    "a native fee call with data",
    fee(stated("native", FINNEY), { ...feeCall("native", FINNEY), data: "0x00" }),
    "the network fee isn't the one stated",
  ],
  [
    "a native fee call paying less",
    fee(stated("native", FINNEY), feeCall("native", FINNEY - 1n)),
    "the network fee isn't the one stated",
  ],
  [
    "a native fee call to someone else",
    fee(stated("native", FINNEY), { to: OTHER, value: FINNEY }),
    "the network fee isn't the one stated",
  ],
  [
    "a native fee paid in USDC",
    fee(stated("native", FINNEY), feeCall(USDC_BASE, FINNEY)),
    "the network fee isn't the one stated",
  ],
  [
    "a fee call before the user's call",
    fee(stated("native", FINNEY), transfer, nativeFee, [feeCall("native", FINNEY)]),
    "the network fee isn't the one stated",
  ],
  [
    "a token fee call on another token",
    fee(stated(USDC_BASE, 2_500_000n), { ...tokenTransfer(FEE_RECIPIENT, 2_500_000n), to: TOKEN }, tokenFee),
    "the network fee isn't the one stated",
  ],
  [
    "a token fee call with value",
    fee(stated(USDC_BASE, 2_500_000n), { ...feeCall(USDC_BASE, 2_500_000n), value: 1n }, tokenFee),
    "the network fee sends value",
  ],
  [
    "a token fee call that approves",
    fee(
      stated(USDC_BASE, 2_500_000n),
      {
        to: USDC_BASE,
        data: encodeFunctionData({ abi: erc20Abi, functionName: "approve", args: [FEE_RECIPIENT, 2_500_000n] }),
      },
      tokenFee,
    ),
    "the network fee calls something else",
  ],
  [
    "a token fee paid to someone else",
    fee(stated(USDC_BASE, 2_500_000n), tokenTransfer(OTHER, 2_500_000n), tokenFee),
    "the network fee isn't the one stated",
  ],
  [
    "a token fee of another amount",
    fee(stated(USDC_BASE, 2_500_000n), tokenTransfer(FEE_RECIPIENT, 2_500_001n), tokenFee),
    "the network fee isn't the one stated",
  ],
  // Without a stated fee the calls reach the intent check untouched, a fee-like call included.
  ["no stated fee", change(nativeFee(), "reply.networkFee", undefined), "the call isn't the one asked for"],
  ["a stated fee of null", change(nativeFee(), "reply.networkFee", null), "the call isn't the one asked for"],
  ["no stated fee on a plain batch", batch(), PASSED],
];

describe("the network-fee call", () => {
  testRows(rows);

  test("every network-fee refusal is reached", () => {
    // The last two texts are put together in `call` from the label "the network fee", so changing
    // that label changes them as well. A new refusal needs its text here and a row that expects
    // it.
    const all = [
      "the network fee is all the operation does",
      "the network fee goes somewhere other than Vantu",
      "the network fee is empty",
      "the network fee isn't the one stated",
      "the network fee is more than allowed",
      "the network fee sends value",
      "the network fee calls something else",
    ];
    expect(unreached(all, rows)).toEqual([]);
  });

  // Each statement is truthy, so none passes for an absent fee. The flag fails at the recipient,
  // which is read first; the amounts fail at conversion; the numeric token fails last, after its
  // recipient and amount were accepted.
  test.each<[string, unknown]>([
    ["a token that is a number", { to: FEE_RECIPIENT, amount: "1", token: 5 }],
    ["a fractional amount", { to: FEE_RECIPIENT, amount: 1.5, token: "native" }],
    ["no amount", { to: FEE_RECIPIENT, token: "native" }],
    ["a statement that is a flag", true],
  ])("a fee statement with %s can't be read", (_name, statement) => {
    const p = change(nativeFee(), "reply.networkFee", statement);
    expect(run(p).startsWith("what the server sent can't be read (")).toBe(true);
  });
});
