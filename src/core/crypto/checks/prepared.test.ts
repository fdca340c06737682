/*
 * Feeds prepared replies to checkPrepared and compares the outcome, as run reports it, with PASSED
 * or an exact refusal text. A case starts from a valid preparation, which op or change alters; the
 * challenge follows the alteration unless change is given false last, so a case gets past the hash
 * comparison and meets the rule it is about. The rows table is shared: it drives the main tests,
 * the test that the listed refusals are reached, and the tests that respell hex. Further tests
 * compare hashes and decoded calls with viem, check the wording for unreadable replies, and change
 * valid replies at random to see that nothing but SigningRefused is thrown.
 */
import fc from "fast-check";
import { encodeFunctionData, type Address, type Hex } from "viem";
import { describe, expect, test } from "vitest";
import { deployment } from "@/deployment";
import {
  ACCOUNT,
  accountAbi,
  accountCallData,
  bytes32,
  CHAIN,
  challengeMembers,
  change,
  ENTRY_POINT,
  HASH_REASON,
  OTHER,
  PASSED,
  userOpPrep,
  viemLegacyChallenge,
  viemUserOpHash,
  withChallengeOf,
  type Call,
  type Json,
  type Prep,
} from "@test/userOpFixture";
import {
  batch,
  batchCalls,
  grantSession,
  legacyCall,
  plainCall,
  renewSession,
  TOKEN,
  transferData,
} from "@test/userOpKinds";
import { LEGACY_HASH_REASON, run, testRows, unreached, type Row } from "@test/userOpRows";
import { bytesToHex } from "../hash";
import { SigningRefused } from "../signingRefused";
import { PlainCall } from "./kit";
import { checkPrepared, decodeAccountCalls, legacyChallenge } from "./prepared";

/**
 * The first value that _u128 refuses, since a packed gas value has 16 bytes. It serves as the
 * failing side of the limit, with MAX_128 as the passing side.
 */
const TWO_128 = 1n << 128n;
/**
 * Decimal text, because JSON has no bigint and a JSON number this large would lose its low digits.
 */
const MAX_128 = (TWO_128 - 1n).toString();
const PAYMASTER: Address = "0x3f1a5ef3a2a8a6f3f6f0f4b3cbd1b3a8c5a9e0d7";
const X = 0x6b17d1f2e12c4247f8bce6e563a440f277037d812deb33a0f4a13945d898c296n;
const Y = 0x4fe342e2fe1a7f9b8ee7eb4a7c0f9e162bce33576b315ececbb6406837bf51f5n;
/**
 * The check finds the index differently for these two. For the indexed factory it reads the third
 * argument of the data; for another factory, data that starts with the two-argument createAccount
 * selector counts as index 0.
 */
const { accountFactory, indexedAccountFactory } = deployment.accounts;

/**
 * 4 selector bytes and two words make 68 bytes. Sent to the indexed factory, this has the wrong
 * selector and length, so it is refused there as naming no account.
 */
const createFirst = encodeFunctionData({ abi: accountAbi, functionName: "createAccount", args: [X, Y] });
/**
 * 4 + 3 × 32 = 100 bytes, the exact length the check demands of an indexed deployment. In the hex
 * text the index stands at characters 138 to 202: 2 for "0x", 8 for the selector and 128 for x and
 * y come before it.
 */
const createIndexed = (index: bigint) =>
  encodeFunctionData({ abi: accountAbi, functionName: "createAccount", args: [X, Y, index] });

/**
 * Must describe the same call that op encodes. If the two drift apart, rows about gas, factories
 * or paymasters would fail on the intent comparison instead of passing.
 */
const plainIntent = { kind: "call", call: { to: TOKEN, value: "0", data: transferData } };

/** The plain transfer with changed user-operation members and options. */
function op(userOp: Json, options: Json = {}, reply: Json = {}): Prep {
  // The intent and the calls stay fixed here, so a refusal comes from the changed members and not
  // from a call that differs from the request.
  return {
    ...userOpPrep({ intent: plainIntent, calls: [{ to: TOKEN, data: transferData }], userOp, options, reply }),
    // Stands after the spread because the later key wins in an object literal: the base is the
    // unchanged transfer, whatever userOpPrep supplies.
    base: () => plainCall(),
  };
}

/**
 * These members are hashed as one byte string in a fixed order: 20 address bytes, 16 for the
 * verification limit, 16 for the post-operation limit, then the data. With 4 data bytes that is
 * 56. Naming a paymaster also switches off the gas cost ceiling, which is why the rows with huge
 * gas spread this in.
 */
const withPaymaster = {
  paymaster: PAYMASTER,
  paymasterVerificationGasLimit: "60000",
  paymasterPostOpGasLimit: "40000",
  paymasterData: "0xdeadbeef",
};

/** A batch intent of n calls and its preparation. */
function batchOf(n: number): Prep {
  // Call i sends i wei, so the calls of one batch differ from each other and a swapped or repeated
  // element would not match the intent.
  const calls: Call[] = Array.from({ length: n }, (_, i) => ({ to: OTHER, value: BigInt(i), data: "0x" }));
  // The intent is JSON, so the bigint values become decimal text: call 3 has value 3n in the call
  // data and "3" here.
  const intent = { kind: "batch", calls: calls.map((c) => ({ to: c.to, value: String(c.value), data: "0x" })) };
  // The flag keeps the executeBatch form for any n. For n = 0 this gives an empty array, which the
  // decoder must refuse by its length.
  return userOpPrep({ intent, calls, batch: true });
}

// A pass here means that the hash rebuilt from the reply's members equals the challenge byte for
// byte, so a member packed in the wrong order or width would show up as a refusal.
describe("the user-operation hash agrees with viem (EntryPoint v0.8)", () => {
  // Each row holds a name, user-operation members and options. The operation must also be
  // acceptable otherwise: index 4 needs account 4, and gas near 2^128 needs a paymaster or the
  // cost ceiling would refuse it. Pre-verification gas may reach 2^256 - 1 because it fills a
  // whole word, while the other gas values are packed two to a word. The hex row spells plain
  // numbers: 0x30d40 is 200000 and 0x3b9aca00 is 10^9.
  const rows: [string, Json, Json][] = [
    ["no factory and no paymaster", {}, {}],
    [
      "numbers given as JSON numbers",
      { nonce: 7, callGasLimit: 200000, verificationGasLimit: 150000, preVerificationGas: 50000 },
      {},
    ],
    ["numbers given as 0x-hex text", { nonce: "0x07", callGasLimit: "0x30d40", maxFeePerGas: "0x3b9aca00" }, {}],
    ["a nonce with a 192-bit key", { nonce: ((((1n << 192n) - 1n) << 64n) | 5n).toString() }, {}],
    ["an index-0 deployment", { factory: accountFactory, factoryData: createFirst }, {}],
    ["an indexed deployment", { factory: indexedAccountFactory, factoryData: createIndexed(4n) }, { account: 4 }],
    ["a factory without data", { factory: OTHER }, {}],
    ["a paymaster with data and gas limits", withPaymaster, {}],
    ["a paymaster alone", { paymaster: PAYMASTER }, {}],
    [
      "gas values at 2^128 - 1 with a paymaster",
      {
        ...withPaymaster,
        callGasLimit: MAX_128,
        verificationGasLimit: MAX_128,
        maxFeePerGas: MAX_128,
        maxPriorityFeePerGas: MAX_128,
        paymasterVerificationGasLimit: MAX_128,
        paymasterPostOpGasLimit: MAX_128,
        preVerificationGas: ((1n << 256n) - 1n).toString(),
      },
      {},
    ],
    [
      "gas values just below 2^128 with a paymaster",
      { ...withPaymaster, callGasLimit: (TWO_128 - 2n).toString(), maxFeePerGas: (1n << 127n).toString() },
      {},
    ],
    [
      "factory and paymaster in upper case",
      {
        factory: accountFactory.toUpperCase().replace("0X", "0x"),
        factoryData: createFirst.toUpperCase().replace("0X", "0x"),
        paymaster: PAYMASTER.toUpperCase().replace("0X", "0x"),
      },
      {},
    ],
  ];

  test.each(rows)("%s", (_name, userOp, options) => {
    const p = op(userOp, options);
    // Without this first pass the refusal below would prove little, as the operation might be
    // refused for any challenge.
    expect(run(p)).toBe(PASSED);
    // The same operation with one bit of the challenge flipped is refused.
    const other = viemUserOpHash({ ...((p.reply.payload as Json).userOp as Json), nonce: "8" }, CHAIN, ENTRY_POINT);
    // The challenge becomes the hash of the same operation at nonce 8, while the reply goes on
    // showing its own nonce. challengeMembers is spread last so that its members replace the old
    // ones; the stated challenge and the passkey's stay in agreement, and the refusal comes from
    // the hash comparison. A row whose own nonce is 8 would break this expectation.
    expect(run({ ...p, reply: { ...p.reply, ...challengeMembers(other) } })).toBe(HASH_REASON);
  });

  // Longer call data with many array elements: the decoder follows one offset word per call, at 32
  // × i from the start of the elements. 32 is the largest batch it accepts; the refusal of 33 is
  // among the rows below.
  test("a 10-call batch and a 32-call batch", () => {
    expect(run(batchOf(10))).toBe(PASSED);
    expect(run(batchOf(32))).toBe(PASSED);
  });
});

// Reached before the intent is looked at; the intent-kind rows are in intents.test.ts and
// the network-fee rows in networkFee.test.ts.
const rows: Row[] = [
  ["the valid transfer", plainCall(), PASSED],
  ["the valid batch", batch(), PASSED],
  ["another chain in the options", change(plainCall(), "options.chain", 1), "it is for another chain"],
  ["the reply's chain as text", change(plainCall(), "reply.chain", String(CHAIN)), "it is for another chain"],
  ["another chain in the reply", change(plainCall(), "reply.chain", 1), "it is for another chain"],
  [
    "the expected account in other letter case",
    change(plainCall(), "options.expectedAddress", "0x" + ACCOUNT.slice(2).toUpperCase()),
    PASSED,
  ],
  ["another expected account", change(plainCall(), "options.expectedAddress", OTHER), "it is for another account"],
  ["another account in the reply", change(plainCall(), "reply.account", OTHER), "it is for another account"],
  ["another sender", change(plainCall(), "reply.payload.userOp.sender", OTHER), "it is for another account"],
  [
    "the passkey's challenge differs",
    change(plainCall(), "reply.webauthnOptions.publicKey.challenge", "AAAA", false),
    "the passkey would be asked to sign something other than the stated challenge",
  ],
  ["the challenge of another operation", withChallengeOf(plainCall(), batch()), HASH_REASON],
  [
    "a challenge of 2 bytes",
    change(
      change(plainCall(), "reply.challenge", "0x1234", false),
      "reply.webauthnOptions.publicKey.challenge",
      "EjQ",
      false,
    ),
    HASH_REASON,
  ],
  [
    "a payload of another type",
    change(plainCall(), "reply.payload.type", "typedData"),
    "the server didn't say what the passkey would sign",
  ],
  ["no payload", change(plainCall(), "reply.payload", undefined), "the server didn't say what the passkey would sign"],
  [
    "sponsored without a paymaster",
    change(plainCall(), "reply.sponsored", true),
    "it says gas is paid for but nothing pays it",
  ],
  [
    "sponsored with an empty paymaster",
    op({ paymaster: "" }, {}, { sponsored: "yes" }),
    "it says gas is paid for but nothing pays it",
  ],
  ["sponsored with a paymaster", op(withPaymaster, {}, { sponsored: true }), PASSED],
  // 400000 gas × 5 × 10^10 wei is the ceiling itself.
  ["gas cost at the ceiling", op({ maxFeePerGas: "50000000000" }), PASSED],
  [
    "gas cost one gas price above the ceiling",
    op({ maxFeePerGas: "50000000001" }),
    "its network fee could be more than allowed",
  ],
  [
    "pre-verification gas above the ceiling",
    op({ preVerificationGas: "20000000000" }),
    "its network fee could be more than allowed",
  ],
  // A paymaster pays the gas, so the account's own gas price does not bound what it spends.
  ["a paymaster with huge gas", op({ ...withPaymaster, maxFeePerGas: MAX_128, callGasLimit: MAX_128 }), PASSED],
  ["maxFeePerGas of 2^128", op({ maxFeePerGas: TWO_128.toString() }), "a gas value does not fit 128 bits"],
  ["a negative call gas limit", op({ callGasLimit: "-1" }), "a gas value does not fit 128 bits"],
  [
    "a paymaster gas limit of 2^128",
    op({ ...withPaymaster, paymasterPostOpGasLimit: TWO_128.toString() }),
    "a gas value does not fit 128 bits",
  ],
  // Without a paymaster its gas limits are not part of the operation.
  ["paymaster gas limits without a paymaster", op({ paymasterVerificationGasLimit: TWO_128.toString() }), PASSED],
  [
    "the EIP-7702 marker factory",
    op({ factory: "0x7702000000000000000000000000000000000000", factoryData: "0x" }),
    "EIP-7702 operations are not Vantu's",
  ],
  [
    "the EIP-7702 marker factory without 0x",
    op({ factory: "7702000000000000000000000000000000000000", factoryData: "0x" }),
    "EIP-7702 operations are not Vantu's",
  ],
  [
    "an indexed deployment of index 3 for account 2, factory without 0x",
    op({ factory: indexedAccountFactory.slice(2), factoryData: createIndexed(3n) }, { account: 2 }),
    "it would create another of your accounts",
  ],
  [
    "an index-0 deployment for account 1, data without 0x",
    op({ factory: accountFactory, factoryData: createFirst.slice(2) }, { account: 1 }),
    "it would create another of your accounts",
  ],
  [
    "an indexed deployment of the asked index, factory without 0x",
    op({ factory: indexedAccountFactory.slice(2), factoryData: createIndexed(2n) }, { account: 2 }),
    PASSED,
  ],
  [
    "an indexed deployment of the asked index",
    op({ factory: indexedAccountFactory, factoryData: createIndexed(2n) }, { account: 2 }),
    PASSED,
  ],
  [
    "an indexed deployment of index 0",
    op({ factory: indexedAccountFactory, factoryData: createIndexed(0n) }, { account: 0 }),
    "it would create an account past the last",
  ],
  [
    "an indexed deployment of index 10",
    op({ factory: indexedAccountFactory, factoryData: createIndexed(10n) }, { account: 10 }),
    "it would create an account past the last",
  ],
  [
    "an indexed deployment of 101 bytes",
    op({ factory: indexedAccountFactory, factoryData: createIndexed(2n) + "00" }, { account: 2 }),
    "it would create an account it doesn't name",
  ],
  [
    "an indexed deployment through createAccount(x, y)",
    op({ factory: indexedAccountFactory, factoryData: createFirst }),
    "it would create an account it doesn't name",
  ],
  [
    "an indexed deployment without data",
    op({ factory: indexedAccountFactory }),
    "it would create an account it doesn't name",
  ],
  [
    "an indexed deployment of index 3 for account 2",
    op({ factory: indexedAccountFactory, factoryData: createIndexed(3n) }, { account: 2 }),
    "it would create another of your accounts",
  ],
  [
    "an index-0 deployment for account 1",
    op({ factory: accountFactory, factoryData: createFirst }, { account: 1 }),
    "it would create another of your accounts",
  ],
  [
    "an indexed deployment with no account asked",
    op({ factory: indexedAccountFactory, factoryData: createIndexed(9n) }, { account: undefined }),
    PASSED,
  ],
  // The index-0 factory is not compared: the EntryPoint requires the factory to create the
  // sender, and the sender's CREATE2 address is bound to the real factory and key.
  ["an index-0 deployment by another factory", op({ factory: OTHER, factoryData: createFirst }), PASSED],
  ["a deployment that names no index", op({ factory: OTHER, factoryData: "0xabcdef01" }, { account: 5 }), PASSED],
  // The EntryPoint enforces the nonce and the hash binds the EntryPoint: neither lets a
  // signature act anywhere else.
  ["another nonce", change(plainCall(), "reply.payload.userOp.nonce", "99"), PASSED],
  ["another EntryPoint", change(plainCall(), "reply.payload.entryPoint", OTHER), PASSED],
  ["other paymaster data", op({ ...withPaymaster, paymasterData: "0x00" }), PASSED],
  ["members the check does not read", change(plainCall(), "reply.extra", { anything: 1 }), PASSED],
  ["a batch of 32 calls", batchOf(32), PASSED],
  ["a batch of 33 calls", batchOf(33), "the batch is empty or too long"],
  ["an empty batch", batchOf(0), "the batch is empty or too long"],
  [
    "call data of another function",
    change(plainCall(), "reply.payload.userOp.callData", transferData),
    "the operation does not call the account's execute or executeBatch",
  ],
  [
    "call data under 4 bytes",
    change(plainCall(), "reply.payload.userOp.callData", "0x123456"),
    "the operation does not call the account's execute or executeBatch",
  ],
  [
    "one call sent as a batch of one",
    userOpPrep({ intent: plainIntent, calls: [{ to: TOKEN, data: transferData }], batch: true }),
    PASSED,
  ],
  [
    "a lease on the EntryPoint",
    grantSession({ target: ENTRY_POINT, session: { target: ENTRY_POINT } }),
    "a session may not target the EntryPoint",
  ],
  [
    "renewing a lease on the EntryPoint",
    renewSession({ target: ENTRY_POINT, lease: { target: ENTRY_POINT } }),
    "a session may not target the EntryPoint",
  ],
  // Hex without "0x" names the same bytes to the hash, so it must to every comparison too.
  [
    "a lease on the EntryPoint named without 0x",
    change(
      grantSession({ target: ENTRY_POINT, session: { target: ENTRY_POINT } }),
      "reply.payload.entryPoint",
      ENTRY_POINT.slice(2),
    ),
    "a session may not target the EntryPoint",
  ],
  [
    "renewing a lease on the EntryPoint named without 0x",
    change(
      renewSession({ target: ENTRY_POINT, lease: { target: ENTRY_POINT } }),
      "reply.payload.entryPoint",
      ENTRY_POINT.slice(2),
    ),
    "a session may not target the EntryPoint",
  ],
  ["the valid legacy call", legacyCall(), PASSED],
  [
    "a legacy call with another nonce unsigned",
    change(legacyCall(), "reply.payload.nonce", 4, false),
    LEGACY_HASH_REASON,
  ],
  [
    "a legacy call of another chain unsigned",
    change(change(legacyCall(), "reply.chain", 1, false), "options.chain", 1),
    LEGACY_HASH_REASON,
  ],
  [
    "a legacy call to another address",
    legacyCall({ to: OTHER, data: transferData }),
    "the call isn't the one asked for",
  ],
  [
    "a legacy call with value",
    legacyCall({ to: TOKEN, value: 1n, data: transferData }),
    "the call isn't the one asked for",
  ],
  // Only the expected address ties a legacy call to the account; the client always gives it.
  [
    "a legacy call from another account, none expected",
    change(change(legacyCall(), "reply.account", OTHER), "options.expectedAddress", undefined),
    PASSED,
  ],
  // A legacy call has no fee call: a stated fee takes nothing from it.
  [
    "a legacy call with a stated fee",
    change(legacyCall(), "reply.networkFee", { to: OTHER, amount: "1", token: "native" }),
    PASSED,
  ],
];

// The check stops at its first refusal, so a row has to be valid in whatever is examined before
// the rule it names. The deployment, for example, is examined before the hash, and the hash before
// the gas cost and the calls.
describe("checkPrepared", () => {
  testRows(rows);

  test("every refusal of the prepared-operation check is reached", () => {
    // Kept by hand and matched by exact text: a refusal added to the check, or reworded there,
    // needs the same change here and a row that expects it. Reasons from the comparison with the
    // intent, such as "the call isn't the one asked for", are not listed.
    const all = [
      "it is for another chain",
      "it is for another account",
      "the challenge isn't the hash of the operation shown",
      "the challenge isn't the hash of the call shown",
      "it says gas is paid for but nothing pays it",
      "its network fee could be more than allowed",
      "a session may not target the EntryPoint",
      "the server didn't say what the passkey would sign",
      "it would create an account it doesn't name",
      "it would create an account past the last",
      "it would create another of your accounts",
      "EIP-7702 operations are not Vantu's",
      "a gas value does not fit 128 bits",
      "the batch is empty or too long",
      "the operation does not call the account's execute or executeBatch",
      "the passkey would be asked to sign something other than the stated challenge",
    ];
    // An empty result means that each listed text has a row. Comparing with an empty list, not a
    // count, makes a failure show the texts that lack one.
    expect(unreached(all, rows)).toEqual([]);
  });
});

/** The member at a dotted path of a preparation, or undefined. */
function at(p: Prep, path: string): unknown {
  // The first part of the path picks the object to walk; anything other than "intent" or "options"
  // means the reply.
  const [root, ...rest] = path.split(".");
  let value: unknown = root === "intent" ? p.intent : root === "options" ? p.options : p.reply;
  // Once a step meets null or a plain value the result stays undefined, so asking a user operation
  // for reply.payload.call.to gives undefined and does not throw.
  for (const key of rest) value = value !== null && typeof value === "object" ? (value as Json)[key] : undefined;
  return value;
}

describe("hex spelt without 0x or in upper case never turns a refusal into a pass", () => {
  // Covers both payload types: the userOp members are absent from a legacy call and the call
  // members from a user operation. Absent ones are skipped in the loop. A new hex member that the
  // check compares belongs here too.
  const members = [
    "reply.account",
    "reply.payload.entryPoint",
    "reply.payload.userOp.sender",
    "reply.payload.userOp.factory",
    "reply.payload.userOp.factoryData",
    "reply.payload.userOp.paymaster",
    "reply.payload.userOp.callData",
    "reply.payload.call.to",
    "reply.payload.call.data",
  ];
  // "0x12ab" becomes "12ab" and "0X12AB".
  const spellings = [(hex: string) => hex.slice(2), (hex: string) => "0X" + hex.slice(2).toUpperCase()];
  // The challenge is left alone: the hash reads the same bytes under every spelling.
  test.each(rows.filter((r) => r[2] !== PASSED))("%s", (_name, p) => {
    // One member is respelt at a time, starting from the refused preparation, so the rest of the
    // reply stays as the row built it.
    for (const path of members) {
      const hex = at(p, path);
      // Some rows already leave out "0x". Cutting two characters from those would drop a whole
      // byte and name another value, not respell the same one.
      if (typeof hex !== "string" || !hex.startsWith("0x")) continue;
      // The reason may change, for instance to one about unreadable hex, so the test asks just
      // that the result isn't a pass. Pairing it with the path makes a failure name the member
      // that was respelt.
      for (const spell of spellings)
        expect([path, run(change(p, path, spell(hex), false))]).not.toEqual([path, PASSED]);
    }
  });
});

/**
 * The bracket stays open: the detail of the failure follows it and a closing bracket ends the
 * reason.
 */
const UNREADABLE = "what the server sent can't be read (";
const executeData = accountCallData([{ to: TOKEN, data: transferData }]);
/**
 * Characters 0 to 10 are "0x" and the selector. The next 24 are the 12 high bytes of the callee
 * word, which must be zero for an address; here they become ff, and the 20 address bytes from
 * character 34 on are kept.
 */
const highCallee = executeData.slice(0, 10) + "ff".repeat(12) + executeData.slice(34);
/**
 * 40 characters including "0x" leave 38 hex digits, which is 19 bytes, one short of an address.
 */
const shortAddress = "0x1234567890123456789012345678901234567890ab".slice(0, 40);

describe("replies that can't be read are refused, never a crash", () => {
  // The third entry is the detail expected inside the brackets, and it depends on which step reads
  // the member first. With an expected address a missing account fails in that comparison, as "an
  // address is not a string"; with none expected it gets as far as the str call and fails as "the
  // account is not a string". Moving a step in the check can therefore change these texts.
  const cases: [string, Prep, string][] = [
    ["no account", change(plainCall(), "reply.account", undefined), "an address is not a string"],
    [
      "no account and none expected",
      change(change(plainCall(), "reply.account", undefined), "options.expectedAddress", undefined),
      "the account is not a string",
    ],
    [
      "a reply that is a list",
      { ...change(plainCall(), "options.chain", undefined), reply: [] as unknown as Json },
      "an address is not a string",
    ],
    ["no challenge", change(plainCall(), "reply.challenge", undefined, false), "the challenge is not a string"],
    ["a challenge of odd hex", change(plainCall(), "reply.challenge", "0x123", false), "not hex: 0x123"],
    [
      "an operation that is a text",
      change(plainCall(), "reply.payload.userOp", "0x00"),
      "the operation is not an object",
    ],
    ["no EntryPoint", change(plainCall(), "reply.payload.entryPoint", undefined), "the EntryPoint is not a string"],
    [
      "an EntryPoint of 19 bytes",
      change(plainCall(), "reply.payload.entryPoint", shortAddress),
      "not an address: " + shortAddress,
    ],
    ["a fractional nonce", change(plainCall(), "reply.payload.userOp.nonce", 7.5), "7.5 is not an integer"],
    [
      "a nonce of 2^256",
      change(plainCall(), "reply.payload.userOp.nonce", (1n << 256n).toString()),
      "value does not fit 256 bits",
    ],
    [
      "no call gas limit",
      change(plainCall(), "reply.payload.userOp.callGasLimit", undefined),
      "cannot read undefined as an integer",
    ],
    [
      "a gas limit in exponent form",
      change(plainCall(), "reply.payload.userOp.verificationGasLimit", "1e5"),
      'cannot convert "1e5" to a BigInt',
    ],
    [
      "a gas price that is a flag",
      change(plainCall(), "reply.payload.userOp.maxFeePerGas", true),
      "cannot read boolean as an integer",
    ],
    [
      "pre-verification gas of 2^256",
      op({ ...withPaymaster, preVerificationGas: (1n << 256n).toString() }),
      "value does not fit 256 bits",
    ],
    [
      "call data that is a number",
      change(plainCall(), "reply.payload.userOp.callData", 12),
      "callData is not a string",
    ],
    ["call data of bad hex", change(plainCall(), "reply.payload.userOp.callData", "0xzz"), "not hex: 0xzz"],
    ["a sender that is a number", change(plainCall(), "reply.payload.userOp.sender", 5), "an address is not a string"],
    ["a factory of 2 bytes", op({ factory: "0x1234", factoryData: "0x" }), "not an address: 0x1234"],
    ["factory data that is a list", op({ factory: OTHER, factoryData: [] }), "an address is not a string"],
    ["a paymaster of 2 bytes", op({ paymaster: "0xabcd" }), "not an address: 0xabcd"],
    ["paymaster data of bad hex", op({ ...withPaymaster, paymasterData: "0x0" }), "not hex: 0x0"],
    [
      "execute data that ends early",
      change(
        plainCall(),
        "reply.payload.userOp.callData",
        accountCallData([{ to: TOKEN, data: transferData }]).slice(0, 200),
      ),
      "ABI data ends early",
    ],
    [
      "a callee word with high bytes",
      change(plainCall(), "reply.payload.userOp.callData", highCallee),
      "address word has high bytes set",
    ],
    [
      "a batch length of 2^31",
      change(
        plainCall(),
        "reply.payload.userOp.callData",
        accountCallData(batchCalls).slice(0, 10) + bytes32(1n << 31n).slice(2),
      ),
      "ABI data ends early",
    ],
    [
      "a legacy call without value",
      change(legacyCall(), "reply.payload.call.value", undefined),
      "cannot read undefined as an integer",
    ],
    ["a legacy nonce of 3.5", change(legacyCall(), "reply.payload.nonce", 3.5), "3.5 is not an integer"],
    [
      "a legacy call's data that is a number",
      change(legacyCall(), "reply.payload.call.data", 0),
      "the call's data is not a string",
    ],
    [
      "a legacy call without address",
      change(legacyCall(), "reply.payload.call.to", undefined),
      "the call's address is not a string",
    ],
    [
      "a fractional chain, none asked",
      change(change(plainCall(), "options.chain", undefined), "reply.chain", 8453.5),
      "8453.5 is not an integer",
    ],
    ["an intent call that is a text", change(plainCall(), "intent.call", "transfer"), "an address is not a string"],
  ];

  test.each(cases)("%s", (_name, p, message) => {
    const reason = run(p);
    // The fixed opening separates a format error from an ordinary refusal, which states its reason
    // without this wrapping.
    expect(reason.startsWith(UNREADABLE)).toBe(true);
    expect(reason).toContain(message);
    expect(reason.endsWith(")")).toBe(true);
  });
});

/** Every path in a JSON value, with the value there. */
function paths(value: unknown, prefix: string): string[] {
  // Plain values and null have nothing below them; this is what ends the recursion.
  if (value === null || typeof value !== "object") return [];
  // A parent is listed as well as what lies under it, so a whole object can be replaced and not
  // just a leaf: { a: { b: 1 } } under "reply" gives reply.a and reply.a.b. List elements appear
  // under their index. The prefix itself is not listed.
  return Object.entries(value).flatMap(([k, v]) => [`${prefix}.${k}`, ...paths(v, `${prefix}.${k}`)]);
}

describe("random changes of a valid reply", () => {
  // Chosen to start in different branches: a single execute, a batch, a legacy call, and an
  // operation with both a factory and a paymaster. The last asks for account 1 to agree with index
  // 1, so it is valid before the change. The runs share these objects, so change must leave its
  // input as it was.
  const bases = [
    plainCall(),
    batch(),
    legacyCall(),
    op({ ...withPaymaster, factory: indexedAccountFactory, factoryData: createIndexed(1n) }, { account: 1 }),
  ];
  // Aims at the edges of the readers: other JSON types, NaN and fractions, a missing member,
  // integers beyond 256 bits and below zero, byte strings shorter and longer than an address or a
  // word, and text that is almost hex, with stray x, X and spaces.
  const odd = fc.oneof(
    fc.jsonValue(),
    fc.double(),
    fc.constant(undefined),
    fc.bigInt({ min: -(1n << 260n), max: 1n << 260n }).map(String),
    fc.uint8Array({ maxLength: 40 }).map((b) => bytesToHex(b)),
    fc.string({ unit: fc.constantFrom(..."0123456789abcdefxX ") }),
  );

  test("never throw anything but SigningRefused", () => {
    fc.assert(
      fc.property(fc.constantFrom(...bases), fc.nat(), odd, fc.boolean(), (base, pick, value, sign) => {
        // The paths are listed anew for the drawn base, as the payload types have different
        // members. The intent is included because the check reads it as untyped data too; the
        // options are left as they are.
        const all = [...paths(base.reply, "reply"), ...paths(base.intent, "intent")];
        // The remainder turns any natural number into a valid index: with 30 paths, 64 picks
        // number 4. The list is never empty for these bases, which the cast relies on.
        const path = all[pick % all.length] as string;
        // Both settings of sign are needed. Where the challenge isn't renewed, a changed operation
        // tends to stop at the hash comparison; where it is, the change can get through to the
        // gas, call and intent checks behind it.
        const p = change(base, path, value, sign);
        try {
          // Called directly and not through run, so that the class of the thrown error can be
          // seen. Returning normally is fine as well, since some changes, such as another nonce,
          // leave the reply valid.
          checkPrepared(p.intent, p.reply, p.options);
        } catch (e) {
          // A TypeError or RangeError that escapes the check would fail here.
          expect(e).toBeInstanceOf(SigningRefused);
        }
      }),
      { numRuns: 1500 },
    );
  });
});

describe("decodeAccountCalls and legacyChallenge agree with viem", () => {
  // The flag is separate from the number of calls because one call can be encoded either way, as
  // execute or as a batch of one, and the decoder must give the same kind of list for both.
  test.each<[string, readonly Call[], boolean]>([
    ["one execute", [{ to: TOKEN, data: transferData }], false],
    ["one execute with value and no data", [{ to: OTHER, value: 10n ** 18n }], false],
    ["a batch", batchCalls, true],
    ["a batch of one", [{ to: OTHER, value: 1n, data: "0x00" }], true],
  ])("%s", (_name, calls, asBatch) => {
    const decoded = decodeAccountCalls(accountCallData(calls, asBatch));
    // The decoder rebuilds addresses from bytes, so the expected ones are put in lower case. A
    // call without value or data is expected back as 0n and "0x", because the encoded form has no
    // way to leave them out. Comparing the lists also checks the order of the calls.
    expect(decoded.map(String)).toEqual(
      calls.map((c) => String(new PlainCall(c.to.toLowerCase(), c.value ?? 0n, c.data ?? "0x"))),
    );
  });

  // 33 bytes of data need padding to 64, so the encoding is 192 bytes of head, a 32-byte length
  // and 64 bytes of data, 288 in all. The nonce 2^255 + 1 sets the highest and the lowest bit of
  // its word, and the send without data covers a length of zero with nothing after it.
  test.each<[string, Address, bigint, bigint, Call]>([
    ["a token transfer", ACCOUNT, 8453n, 3n, { to: TOKEN, data: transferData }],
    ["a coin send without data", ACCOUNT, 1n, 0n, { to: OTHER, value: 123n }],
    ["33 bytes of data", OTHER, 137n, (1n << 255n) + 1n, { to: TOKEN, data: ("0x" + "ab".repeat(33)) as Hex }],
  ])("legacy challenge: %s", (_name, account, chain, nonce, c) => {
    // PlainCall takes all three members, so the defaults are filled in here, while the viem helper
    // receives the call as the row wrote it.
    const mine = legacyChallenge(account, chain, nonce, new PlainCall(c.to, c.value ?? 0n, c.data ?? "0x"));
    expect(bytesToHex(mine)).toBe(viemLegacyChallenge(account, chain, nonce, c));
  });
});
