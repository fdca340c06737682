/*
 * Checks the shared toolkit by table: most rows give an input and the exact text expected, either
 * a refusal's reason or PASSED when nothing was refused. `outcome` turns a thrown refusal into its
 * reason, so the wording of each message is part of what is fixed here. Where an independent
 * result exists, such as viem's selectors and hashes or the engine's own `String`, the toolkit is
 * compared with that rather than with a copied constant. Several rows carry two faults at once to
 * pin which check runs first. Plain format errors are tested on the readers directly, and as
 * refusals once `guard` wraps them.
 */
import { encodeFunctionData, keccak256, toBytes, toFunctionSelector, type Hex } from "viem";
import { describe, expect, test } from "vitest";
import { outcome, PASSED } from "@test/userOpFixture";
import { FormatError } from "../formatError";
import { SigningRefused } from "../signingRefused";
import {
  call,
  challengeOf,
  guard,
  jsDisplay,
  keccakRef,
  lower,
  normData,
  only,
  PlainCall,
  refuse,
  same,
  sameCalls,
  selfCall,
  Sel,
} from "./kit";

/**
 * Both addresses are in lower case because the argument reader returns lower case, so results can
 * be compared with `toBe`. Rows that need another spelling upper-case them and then restore the
 * "0x" prefix.
 */
const ACCOUNT = "0x7e5f4552091a69125d5dfcb7b8c2659029395bdf";
const OTHER = "0x2b5ad5c4795c026514f8317c7a215e218dccd6cf";
/**
 * A 4-byte selector followed by one 32-byte word that holds OTHER. The `call` and `selfCall` rows
 * share it as the well-formed case.
 */
const revokeData = encodeFunctionData({
  abi: [
    {
      type: "function",
      name: "revokeSession",
      inputs: [{ name: "key", type: "address" }],
      outputs: [],
      stateMutability: "nonpayable",
    },
  ],
  args: [OTHER],
});

describe("Sel", () => {
  test.each(
    Object.entries({
      execute: "execute(address,uint256,bytes)",
      executeBatch: "executeBatch((address,uint256,bytes)[])",
      transfer: "transfer(address,uint256)",
      setGuardian: "setGuardian(address,bool,uint256)",
      cancelRecovery: "cancelRecovery()",
      grantSession: "grantSession(address,uint48,uint256,address)",
      grantSessionWithSelector: "grantSessionWithSelector(address,uint48,uint256,address,bytes4)",
      revokeSession: "revokeSession(address)",
      upgradeToAndCall: "upgradeToAndCall(address,bytes)",
      release: "release(bytes32)",
      dispute: "dispute(bytes32)",
      markDelivered: "markDelivered(bytes32,bytes32)",
      markSent: "markSent(bytes32,bytes32)",
    }),
  )("%s is the selector of %s", (member, signature) => {
    // viem derives the selector from the signature text on its own, so a mistyped signature in the
    // toolkit shows up as a different 4 bytes. A member missing from `Sel` reads as undefined and
    // fails too.
    expect(Sel[member as keyof typeof Sel]).toBe(toFunctionSelector(signature));
  });
});

describe("guard", () => {
  // The third column is only the start of the expected reason. For errors raised by the engine it
  // stops after the error's name, because the rest of the message differs between JavaScript
  // engines.
  test.each<[string, () => unknown, string]>([
    ["a refusal passes unchanged", () => refuse("it is for another chain"), "it is for another chain"],
    [
      "a format error",
      () => {
        throw new FormatError("an address is not a string");
      },
      "what the server sent can't be read (FormatError: an address is not a string)",
    ],
    [
      "a type error",
      () => (null as unknown as { x: () => void }).x(),
      "what the server sent can't be read (TypeError: ",
    ],
    ["a range error", () => BigInt(1.5), "what the server sent can't be read (RangeError: "],
    [
      "a thrown text",
      () => {
        // A thrown value that is no Error has no name to show, so the reason carries its bare text
        // without a "Name: " part.
        throw "odd";
      },
      "what the server sent can't be read (odd)",
    ],
    [
      "the exhaustion of the stack",
      () => {
        // The addition after the recursive call keeps every frame alive, so the stack runs out
        // even on an engine that reuses frames for tail calls. `guard` catches that RangeError
        // like any other failure of a check.
        const f = (n: number): number => f(n + 1) + 1;
        return f(0);
      },
      "what the server sent can't be read (RangeError: ",
    ],
  ])("%s", (_name, body, reason) => {
    expect(outcome(() => guard(body)).startsWith(reason)).toBe(true);
  });

  test("a refusal of a subclass passes as the same object", () => {
    class TradeLike extends SigningRefused {}
    const thrown = new TradeLike("the swap has unexpected steps");
    try {
      guard(() => {
        throw thrown;
      });
    } catch (e) {
      // Identity matters here, not just the message: `guard` must rethrow the refusal it caught,
      // since wrapping it in a new SigningRefused would lose the subclass that a caller may test
      // for.
      expect(e).toBe(thrown);
    }
  });

  test("returns what the check returns", () => {
    expect(guard(() => 5)).toBe(5);
  });
});

describe("addresses and texts", () => {
  // The last row would match under loose comparison, because an array of one text converts to that
  // text; the `typeof` tests on both sides rule it out. Two equal numbers fail for the same
  // reason.
  test.each<[unknown, unknown, boolean]>([
    [ACCOUNT, ACCOUNT.toUpperCase().replace("0X", "0x"), true],
    ["0xAbC", "0xaBc", true],
    [ACCOUNT, OTHER, false],
    // One rule for the pre-signing and trade checks alike: a side that is no non-empty text never matches.
    [undefined, undefined, false],
    [null, null, false],
    [5, 5, false],
    ["", "", false],
    [{}, {}, false],
    [ACCOUNT, [ACCOUNT], false],
  ])("same(%s, %s) is %s", (a, b, expected) => {
    expect(same(a, b)).toBe(expected);
  });

  test.each([undefined, null, 5, {}, ["0x"]])("lower(%s) is a format error", (value) => {
    // Nothing is converted on the way: a number, or an array that holds a text, is an error rather
    // than being turned into a string first.
    expect(() => lower(value)).toThrow(new FormatError("an address is not a string"));
  });

  // Any falsy value counts as no data and becomes "0x" before its type is looked at, which is why
  // false and 0 are accepted. Truthy values go through `lower`, which changes letter case only:
  // "abcd" gains no prefix and so stays different from "0xabcd".
  test.each<[unknown, string]>([
    [undefined, "0x"],
    ["", "0x"],
    [false, "0x"],
    [0, "0x"],
    [null, "0x"],
    ["0xABCD", "0xabcd"],
    ["abcd", "abcd"],
  ])("normData(%s) is %s", (data, expected) => {
    expect(normData(data)).toBe(expected);
  });

  test("normData of a truthy non-text is a format error", () => {
    expect(() => normData(1)).toThrow("an address is not a string");
  });

  // Trimming follows JavaScript's own `trim`, which also strips the byte order mark and the
  // ideographic space. The text is then hashed as UTF-8, so the 11 characters of "Überweisung" go
  // in as 12 bytes.
  test.each<[string, string]>([
    ["INV-1", "INV-1"],
    ["  INV-1\n\t", "INV-1"],
    ["\uFEFFINV-1\u3000", "INV-1"],
    ["Überweisung", "Überweisung"],
    ["", ""],
  ])("keccakRef(%j) hashes the trimmed %j", (reference, trimmed) => {
    expect(keccakRef(reference)).toBe(keccak256(toBytes(trimmed)));
  });

  test("keccakRef of a non-text is a format error", () => {
    expect(() => keccakRef(42)).toThrow(new FormatError("the reference is not a string"));
  });

  // Null and undefined are spelled out at the top level but become empty inside an array, so ["a",
  // null, 2] gives "a,,2". Nested arrays flatten through the same join: [[1, 2], [3]] gives
  // "1,2,3".
  test.each<[unknown, string]>([
    [null, "null"],
    [undefined, "undefined"],
    ["swap", "swap"],
    [3.0, "3"],
    [-0, "0"],
    [7, "7"],
    [1.5, "1.5"],
    [1e21, "1e+21"],
    [123456789012345680000, "123456789012345680000"],
    [0.1 + 0.2, "0.30000000000000004"],
    [NaN, "NaN"],
    [Infinity, "Infinity"],
    [["a", null, 2], "a,,2"],
    [[[1, 2], [3]], "1,2,3"],
    [[{}], "[object Object]"],
    [[], ""],
    [{}, "[object Object]"],
    [{ kind: "x" }, "[object Object]"],
    [true, "true"],
    [false, "false"],
  ])("jsDisplay(%j) is %s", (value, text) => {
    expect(jsDisplay(value)).toBe(text);
    // Ties the table to the engine, so the expected texts cannot drift from what `String` really
    // yields.
    if (value !== undefined) expect(jsDisplay(value)).toBe(String(value));
  });
});

describe("counting and matching calls", () => {
  // The expected count picks the wording: 1 reads "one call", any other number reads "2 calls" and
  // so on. The actual count is shown as a bare number.
  test.each<[unknown[], number, string, string]>([
    [[], 1, "a session grant", "a session grant should be one call, not 0"],
    [[1, 2], 1, "turning on recovery", "turning on recovery should be one call, not 2"],
    [[1], 2, "a pair", "a pair should be 2 calls, not 1"],
    [[1], 1, "a call", PASSED],
    [[1, 2, 3], 3, "three", PASSED],
  ])("only(%j, %i)", (calls, n, what, reason) => {
    expect(outcome(() => only(calls, n, what))).toBe(reason);
  });

  // The first row is wrong in both value and selector, and the value must be the one reported.
  // Data of two bytes must end in the ordinary selector refusal, not in a format error. `call`
  // ignores the callee, so a caller that cares must compare it itself or use `selfCall`.
  test.each<[string, PlainCall, string, string]>([
    [
      "value is refused before the selector",
      new PlainCall(ACCOUNT, 1n, "0x12345678"),
      Sel.revokeSession,
      "revoking sends value",
    ],
    ["another selector", new PlainCall(ACCOUNT, 0n, revokeData), Sel.cancelRecovery, "revoking calls something else"],
    [
      "data shorter than a selector",
      new PlainCall(ACCOUNT, 0n, "0x1234"),
      Sel.cancelRecovery,
      "revoking calls something else",
    ],
    ["the callee is not checked", new PlainCall(OTHER, 0n, revokeData), Sel.revokeSession, PASSED],
    [
      "upper-case call data",
      new PlainCall(ACCOUNT, 0n, revokeData.toUpperCase().replace("0X", "0x")),
      Sel.revokeSession,
      PASSED,
    ],
  ])("call: %s", (_name, c, sel, reason) => {
    expect(outcome(() => call(c, sel, "revoking"))).toBe(reason);
  });

  test("call returns the reader over the arguments", () => {
    // Positions are byte offsets counted after the selector, so the first argument is at 0.
    expect(call(new PlainCall(ACCOUNT, 0n, revokeData), Sel.revokeSession, "revoking").address(0)).toBe(OTHER);
  });

  // The first row has a wrong callee, a value and no selector; the callee is reported because
  // `selfCall` compares it before handing over to `call`. That comparison ignores letter case.
  test.each<[string, PlainCall, string]>([
    [
      "another callee is refused before the value",
      new PlainCall(OTHER, 1n, "0x"),
      "revoking must call the account itself",
    ],
    [
      "the account in other letter case",
      new PlainCall(ACCOUNT.toUpperCase().replace("0X", "0x"), 0n, revokeData),
      PASSED,
    ],
    ["value at the account", new PlainCall(ACCOUNT, 1n, revokeData), "revoking sends value"],
  ])("selfCall: %s", (_name, c, reason) => {
    expect(outcome(() => selfCall(c, ACCOUNT, Sel.revokeSession, "revoking"))).toBe(reason);
  });

  // Index 0 is a call without value or data, index 1 carries value 5 and data; the rows slice out
  // whichever they need. It must stand before the table, whose rows are built as soon as the
  // describe body runs.
  const decoded = [new PlainCall(OTHER, 0n, "0x"), new PlainCall(ACCOUNT, 5n, "0xabcdef")];
  // Calls are compared by position after their number, so order counts. An absent asked value
  // means 0: it matches the first call but not the second, where 0 differs from 5. The asked value
  // may be a number, decimal text or hex text, as 5, "5" and "0x5" all match.
  test.each<[string, readonly PlainCall[], unknown[], boolean]>([
    [
      "the same calls",
      decoded,
      [
        { to: OTHER, value: "0", data: "0x" },
        { to: ACCOUNT, value: 5, data: "0xabcdef" },
      ],
      true,
    ],
    ["no asked value for a call of 0", decoded.slice(0, 1), [{ to: OTHER, data: "0x" }], true],
    ["empty asked data", decoded.slice(0, 1), [{ to: OTHER, value: "0", data: "" }], true],
    ["absent asked data", decoded.slice(0, 1), [{ to: OTHER }], true],
    [
      "upper-case asked data and address",
      decoded.slice(1),
      [{ to: ACCOUNT.toUpperCase().replace("0X", "0x"), value: "0x5", data: "0xABCDEF" }],
      true,
    ],
    ["asked data without the prefix", decoded.slice(1), [{ to: ACCOUNT, value: "5", data: "abcdef" }], false],
    ["another value", decoded.slice(1), [{ to: ACCOUNT, value: "6", data: "0xabcdef" }], false],
    ["no asked value for a call with value", decoded.slice(1), [{ to: ACCOUNT, data: "0xabcdef" }], false],
    ["another order", decoded, [{ to: ACCOUNT, value: 5, data: "0xabcdef" }, { to: OTHER }], false],
    ["fewer asked", decoded, [{ to: OTHER }], false],
    ["more asked", decoded.slice(0, 1), [{ to: OTHER }, { to: OTHER }], false],
    ["nothing on both sides", [], [], true],
  ])("sameCalls: %s", (_name, d, asked, expected) => {
    expect(sameCalls(d, asked)).toBe(expected);
  });

  // In the second row the asked address equals the decoded one on purpose: the comparison stops at
  // the first difference, so the value would never be read if the addresses differed.
  test.each<[string, unknown[], string]>([
    ["an asked call that is not a map", ["0x"], "an address is not a string"],
    ["an asked value that is not a number", [{ to: OTHER, value: "1.5" }], 'cannot convert "1.5" to a BigInt'],
  ])("sameCalls: %s is a format error", (_name, asked, message) => {
    expect(() => sameCalls(decoded.slice(0, 1), asked)).toThrow(message);
  });

  test("PlainCall equality and display", () => {
    const c = new PlainCall(OTHER, 10n, "0x00");
    expect(c.equals(new PlainCall(OTHER, 10n, "0x00"))).toBe(true);
    expect(c.equals(new PlainCall(OTHER, 11n, "0x00"))).toBe(false);
    // Unlike `same`, `equals` compares the texts exactly, so another letter case makes a different
    // call.
    expect(c.equals(new PlainCall(OTHER.toUpperCase(), 10n, "0x00"))).toBe(false);
    expect(String(c)).toBe(`PlainCall(${OTHER}, 10, 0x00)`);
  });
});

describe("challengeOf", () => {
  const challenge: Hex = keccak256(toBytes("operation"));
  // The prefix has to go first, because Node's hex decoder stops at the first character that is
  // not a hex digit and would return no bytes for "0x…".
  const b64 = (hex: string) => Buffer.from(hex.replace(/^0x/, ""), "hex").toString("base64url");
  const reply = (options: unknown, stated: unknown = challenge) => ({ challenge: stated, webauthnOptions: options });
  const WRONG = "the passkey would be asked to sign something other than the stated challenge";

  test("yields the stated challenge's bytes when the options carry the same", () => {
    expect(Buffer.from(challengeOf(reply({ publicKey: { challenge: b64(challenge) } }))).toString("hex")).toBe(
      challenge.slice(2),
    );
  });

  // Two kinds of failure are kept apart. Anything wrong with the options' challenge, whether
  // absent, undecodable, shorter or different, gives the one mismatch reason. A stated challenge
  // that can't be read throws a format error before the options are looked at, and `guard` words
  // it as an unreadable reply. Cutting two hex digits removes one byte, leaving 31 of 32.
  test.each<[string, unknown, unknown, string]>([
    [
      "options in standard base64 with padding",
      { publicKey: { challenge: Buffer.from(challenge.slice(2), "hex").toString("base64") } },
      challenge,
      PASSED,
    ],
    [
      "a stated challenge in upper case without prefix",
      { publicKey: { challenge: b64(challenge) } },
      challenge.slice(2).toUpperCase(),
      PASSED,
    ],
    ["no options", undefined, challenge, WRONG],
    ["options without publicKey", {}, challenge, WRONG],
    ["an options challenge that is not a text", { publicKey: { challenge: [1, 2] } }, challenge, WRONG],
    [
      "an options challenge of other bytes",
      { publicKey: { challenge: b64(keccak256(toBytes("other"))) } },
      challenge,
      WRONG,
    ],
    [
      "an options challenge one byte shorter",
      { publicKey: { challenge: b64(challenge.slice(0, -2)) } },
      challenge,
      WRONG,
    ],
    ["an options challenge that is not base64url", { publicKey: { challenge: "!!!!" } }, challenge, WRONG],
    [
      "a stated challenge that is not a text",
      { publicKey: { challenge: b64(challenge) } },
      5,
      "what the server sent can't be read (FormatError: the challenge is not a string)",
    ],
    [
      "a stated challenge that is not hex",
      { publicKey: { challenge: b64(challenge) } },
      "0xzz",
      "what the server sent can't be read (FormatError: not hex: 0xzz)",
    ],
  ])("%s", (_name, options, stated, reason) => {
    expect(outcome(() => guard(() => challengeOf(reply(options, stated))))).toBe(reason);
  });
});
