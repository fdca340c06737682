/*
 * Tests the check that a prepared message signature covers what the user asked to sign. A reply is
 * built around a message hash, with its challenge computed by viem instead of the code under test,
 * and each case then bends one part of the request or the reply. The outcome is turned into text,
 * "signed" or the refusal's reason, and compared whole. That also pins the order of the checks:
 * account, chain, hash, WebAuthn challenge, then the replay-safe challenge. A property test at the
 * end feeds in random field values to show that a failure comes out as a SigningRefused.
 */
import fc from "fast-check";
import { hashMessage, hashTypedData, type Hex } from "viem";
import { describe, expect, test } from "vitest";
import { bytesToHex, hexToBytes } from "../hash";
import { SigningRefused } from "../signingRefused";
import { checkSignBegin, replaySafeHash } from "./signBegin";

/**
 * Mixed case matters here: one passing case expects the same address in lower case, so the
 * comparison must ignore case.
 */
const ACCOUNT = "0x5FbDB2315678afecb367f032d93F642f64180aa3";
const OTHER = "0xe7f1725E7734CE288F8367e1Bb143E90bb3F0512";
const CHAIN = 2568329;

// The account's replay-safe hash, computed by viem from the EIP-712 definition.
function viemSafeHash(account: string, chain: number, hash: Hex): Hex {
  // The domain name, version and type string must stay equal to the ones replaySafeHash hashes. A
  // change on one side alone breaks the agreement cases and the passing replies built from this
  // hash.
  return hashTypedData({
    domain: { name: "Vantu Account", version: "1", chainId: chain, verifyingContract: account as Hex },
    types: { VantuMessage: [{ name: "hash", type: "bytes32" }] },
    primaryType: "VantuMessage",
    message: { hash },
  });
}

/**
 * An account or chain in `over` also goes into the challenge, so { chain: 1 } gives a reply that
 * is consistent for chain 1. Other overrides are spread in last and leave the challenge as
 * computed from the `hash` argument, which is how a reply with a mismatched part is made.
 */
function replyFor(hash: Hex, over: Record<string, unknown> = {}) {
  const account = (over.account as string | undefined) ?? ACCOUNT;
  const chain = (over.chain as number | undefined) ?? CHAIN;
  const challenge = viemSafeHash(account, chain, hash);
  return {
    needsUpgrade: false,
    account,
    chain,
    hash,
    challenge,
    webauthnOptions: { publicKey: { challenge: Buffer.from(hexToBytes(challenge)).toString("base64url") } },
    ...over,
  };
}

const typedData = {
  domain: { name: "Cloam", version: "1", chainId: CHAIN },
  types: { Login: [{ name: "nonce", type: "uint256" }] },
  primaryType: "Login",
  message: { nonce: "7" },
};
/**
 * The checker receives the nonce as the text "7" while viem is given 7n. Both must encode to the
 * same uint256 word, or the typed data case would not pass.
 */
const typedHash = hashTypedData({ ...typedData, message: { nonce: 7n } } as Parameters<typeof hashTypedData>[0]);
const messageHash = hashMessage("Sign in to Cloam");
const rawHash = ("0x" + "42".repeat(32)) as Hex;

/**
 * An error other than SigningRefused is thrown on, so a crash in the checker fails the test
 * instead of counting as a refusal.
 */
function refusal(f: () => void): string {
  try {
    f();
  } catch (e) {
    if (e instanceof SigningRefused) return e.reason;
    throw e;
  }
  return "signed";
}

describe("replaySafeHash", () => {
  // The last row uses a zero address, chain 0 and a zero hash: short values must still be padded
  // to full words before hashing.
  test.each([
    [ACCOUNT, CHAIN, rawHash],
    [OTHER, 1, messageHash],
    ["0x0000000000000000000000000000000000000000", 0, ("0x" + "00".repeat(32)) as Hex],
  ])("agrees with viem for %s on chain %i", (account, chain, hash) => {
    expect(bytesToHex(replaySafeHash(account, BigInt(chain), hexToBytes(hash)))).toBe(
      viemSafeHash(account, chain, hash),
    );
  });

  // Without the chain and account in the domain, one signature would be valid for the same message
  // elsewhere. Each comparison changes one of the two and keeps the hash.
  test("binds the chain and the account", () => {
    const h = hexToBytes(messageHash);
    const base = bytesToHex(replaySafeHash(ACCOUNT, 1n, h));
    expect(bytesToHex(replaySafeHash(ACCOUNT, 2n, h))).not.toBe(base);
    expect(bytesToHex(replaySafeHash(OTHER, 1n, h))).not.toBe(base);
  });
});

describe("checkSignBegin passes", () => {
  // A message takes precedence over a hash given beside it, so that row's reply must carry the
  // message's hash. With a null account the reply may name another account, but its challenge must
  // still be the one for the account it names.
  test.each<[string, unknown, unknown, string | null]>([
    ["a personal message", { message: "Sign in to Cloam" }, replyFor(messageHash), ACCOUNT],
    ["typed data", { typedData }, replyFor(typedHash), ACCOUNT],
    ["a ready hash", { hash: rawHash }, replyFor(rawHash), ACCOUNT],
    ["the message before the hash", { message: "Sign in to Cloam", hash: rawHash }, replyFor(messageHash), ACCOUNT],
    [
      "an upper-case reply hash",
      { hash: rawHash },
      replyFor(rawHash, { hash: "0x" + "42".repeat(32).toUpperCase() }),
      ACCOUNT,
    ],
    ["an account in another case", { message: "Sign in to Cloam" }, replyFor(messageHash), ACCOUNT.toLowerCase()],
    ["no expected account", { message: "Sign in to Cloam" }, replyFor(messageHash, { account: OTHER }), null],
    ["the chain as text", { message: "Sign in to Cloam" }, { ...replyFor(messageHash), chain: String(CHAIN) }, ACCOUNT],
  ])("%s", (_name, asked, reply, account) => {
    expect(refusal(() => checkSignBegin(asked, reply, account, CHAIN))).toBe("signed");
  });
});

describe("checkSignBegin refuses", () => {
  const good = replyFor(messageHash);
  const asked = { message: "Sign in to Cloam" };
  // Challenge and WebAuthn options made for chain 1 agree with each other. Moved together onto a
  // reply that names CHAIN, they pass the comparison between the two and fail only when the
  // replay-safe hash is recomputed.
  const otherChallenge = replyFor(messageHash, { chain: 1 });

  // Rows with two faults show which check comes first: a wrong chain is reported before a wrong
  // hash, and a wrong hash before a mismatched WebAuthn challenge. The shorter hash keeps "0x" and
  // 62 digits, so 31 bytes that are a true prefix must still be refused.
  test.each<[string, unknown, unknown, string]>([
    ["another account", asked, replyFor(messageHash, { account: OTHER }), "it is for another account"],
    [
      "another chain, with a challenge made for it",
      asked,
      replyFor(messageHash, { chain: 1 }),
      "it is for another chain",
    ],
    ["another chain named before a bad hash", asked, replyFor(rawHash, { chain: 1 }), "it is for another chain"],
    [
      "typed data without its primary type",
      { typedData: { ...typedData, primaryType: "Mail" } },
      replyFor(typedHash),
      "the typed data can't be checked here (primaryType Mail has no type)",
    ],
    [
      "typed data that is no object",
      { typedData: "Login" },
      replyFor(typedHash),
      "the typed data can't be checked here (the typed data is not an object)",
    ],
    [
      "typed data with a bad value",
      { typedData: { ...typedData, message: { nonce: 1.5 } } },
      replyFor(typedHash),
      "the typed data can't be checked here (number is not a safe integer)",
    ],
    [
      "typed data with an integer wider than a word",
      {
        typedData: {
          ...typedData,
          primaryType: "Wide",
          types: { ...typedData.types, Wide: [{ name: "n", type: "uint1073741825" }] },
          message: { n: 1 },
        },
      },
      replyFor(typedHash),
      "the typed data can't be checked here (unknown EIP-712 type uint1073741825)",
    ],
    [
      "typed data whose primary type is not text",
      { typedData: { ...typedData, primaryType: ["Login"] } },
      replyFor(typedHash),
      "the typed data can't be checked here (primaryType is not text)",
    ],
    ["nothing asked", {}, good, "nothing to sign"],
    ["another hash", { hash: rawHash }, good, "the hash isn't the message's"],
    ["a shorter hash", asked, { ...good, hash: messageHash.slice(0, 64) }, "the hash isn't the message's"],
    [
      "a mismatched WebAuthn challenge but a wrong hash",
      { hash: rawHash },
      { ...good, webauthnOptions: { publicKey: { challenge: "AAAA" } } },
      "the hash isn't the message's",
    ],
    [
      "a WebAuthn challenge other than the stated one",
      asked,
      { ...good, webauthnOptions: { publicKey: { challenge: "AAAA" } } },
      "the passkey would be asked to sign something other than the stated challenge",
    ],
    [
      "a challenge for another chain",
      asked,
      { ...good, challenge: otherChallenge.challenge, webauthnOptions: otherChallenge.webauthnOptions },
      "the challenge isn't for this account and message",
    ],
    [
      "a challenge for the message hash itself",
      asked,
      {
        ...good,
        challenge: messageHash,
        webauthnOptions: { publicKey: { challenge: Buffer.from(hexToBytes(messageHash)).toString("base64url") } },
      },
      "the challenge isn't for this account and message",
    ],
    [
      "no account",
      asked,
      { ...good, account: undefined },
      "what the server sent can't be read (FormatError: an address is not a string)",
    ],
    [
      "no chain",
      asked,
      { ...good, chain: undefined },
      "what the server sent can't be read (FormatError: cannot read undefined as an integer)",
    ],
    [
      "a message that is no text",
      { message: 5 },
      good,
      "what the server sent can't be read (FormatError: the message is not a string)",
    ],
    [
      "a hash that is not hex",
      asked,
      { ...good, hash: "0xzz" },
      "what the server sent can't be read (FormatError: not hex: 0xzz)",
    ],
    [
      "a reply that is no object",
      asked,
      [good],
      "what the server sent can't be read (FormatError: an address is not a string)",
    ],
  ])("%s", (_name, a, reply, reason) => {
    expect(refusal(() => checkSignBegin(a, reply, ACCOUNT, CHAIN))).toBe(reason);
  });

  // Both replies are valid for their own chain or account, so each is signed when the client
  // expects exactly that one. What separates them is the challenge alone, as the message hash is
  // the same.
  test("the same message on two chains or for two accounts needs two challenges", () => {
    const onOne = replyFor(messageHash, { chain: 1 });
    const forOther = replyFor(messageHash, { account: OTHER });
    expect(onOne.challenge).not.toBe(good.challenge);
    expect(forOther.challenge).not.toBe(good.challenge);
    expect(refusal(() => checkSignBegin(asked, onOne, ACCOUNT, 1))).toBe("signed");
    expect(refusal(() => checkSignBegin(asked, forOther, OTHER, CHAIN))).toBe("signed");
  });

  test("random changes to a reply are refused or signed, never thrown otherwise", () => {
    const keys = ["account", "chain", "hash", "challenge", "webauthnOptions"];
    // Covers JSON values, a missing value and hex of 0 to 40 bytes, which includes the 32-byte
    // length of a real hash.
    const anything = fc.oneof(fc.jsonValue(), fc.constant(undefined), fc.uint8Array({ maxLength: 40 }).map(bytesToHex));
    fc.assert(
      fc.property(
        fc.constantFrom(...keys),
        anything,
        fc.constantFrom<unknown>(asked, { typedData }, { hash: rawHash }, {}),
        (key, value, a) => {
          // The good reply belongs to the message, so with the other three requests it is already
          // wrong before the random value goes in.
          const reply = { ...good, [key]: value };
          try {
            checkSignBegin(a, reply, ACCOUNT, CHAIN);
          } catch (e) {
            // Only the kind of error is tested. A pass is allowed, since a random value could
            // equal the one it replaces.
            expect(e).toBeInstanceOf(SigningRefused);
          }
        },
      ),
      { numRuns: 500 },
    );
  });
});
