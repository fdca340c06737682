/*
 * Runs Passkeys against a fake authenticator and checks both directions: the options that reach
 * the authenticator and the JSON or failure that comes back. The fake answers with the fixed
 * registration and assertion below unless it is given a failure, in which case both of its methods
 * reject with it. Expected texts are written out as literals rather than computed with the
 * encoder, so a change in the encoding shows up as well.
 */
import { describe, expect, test } from "vitest";
import {
  AuthenticatorFailure,
  type Assertion,
  type Authenticator,
  type AuthenticatorFailureKind,
  type Registration,
} from "./authenticator";
import { FormatError } from "./crypto/formatError";
import type { JsonObject } from "./crypto/json";
import { PasskeyFailure, Passkeys } from "./passkeys";

const bytes = (...b: number[]) => new Uint8Array(b);

/**
 * The bytes are chosen for their encodings: fb ff becomes "-_8", which has both characters that
 * base64url changes from plain base64 and would need padding there. The bytes 1, 2, 3 give "AQID",
 * the same text as `id`.
 */
const registration: Registration = {
  id: "AQID",
  rawId: bytes(1, 2, 3),
  clientDataJSON: bytes(0xfb, 0xff),
  attestationObject: bytes(0xa3, 0x63),
  transports: [],
  prfEnabled: false,
};

const assertion: Assertion = {
  id: "AQID",
  rawId: bytes(1, 2, 3),
  clientDataJSON: bytes(0xfb, 0xff),
  authenticatorData: bytes(0x49, 0x96),
  signature: bytes(0x30, 0x45, 0x02),
  userHandle: null,
};

/** Records what it was asked and answers (or fails) as told. */
class FakeAuthenticator implements Authenticator {
  /**
   * Options are recorded by reference and before the outcome is decided, so a call that fails is
   * recorded too.
   */
  seen: Readonly<Record<string, unknown>>[] = [];
  constructor(
    private readonly registrationAnswer: Registration = registration,
    private readonly assertionAnswer: Assertion = assertion,
    private readonly failure?: unknown,
  ) {}

  register(options: Readonly<Record<string, unknown>>): Promise<Registration> {
    this.seen.push(options);
    // An undefined failure means success, so this fake cannot reject with undefined itself.
    return this.failure === undefined ? Promise.resolve(this.registrationAnswer) : Promise.reject(this.failure);
  }

  assert(options: Readonly<Record<string, unknown>>): Promise<Assertion> {
    this.seen.push(options);
    return this.failure === undefined ? Promise.resolve(this.assertionAnswer) : Promise.reject(this.failure);
  }
}

const failing = (failure: unknown) => new Passkeys(new FakeAuthenticator(registration, assertion, failure));

/**
 * Awaits a call that must fail and hands back its PasskeyFailure for closer checks. A call that
 * succeeds is mapped to undefined, so it fails the instance check instead of passing unnoticed.
 */
async function failureOf(run: Promise<unknown>): Promise<PasskeyFailure> {
  const e: unknown = await run.then(
    () => undefined,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(PasskeyFailure);
  return e as PasskeyFailure;
}

describe("options passed to the authenticator", () => {
  const inner = { challenge: "AAAA", rpId: "localhost" };
  // Only a real object under "publicKey" is unwrapped. Text, a list or null there leaves the
  // options as they came, with the odd "publicKey" still inside, and a sibling such as `mediation`
  // is dropped on unwrapping.
  test.each<[string, JsonObject, JsonObject]>([
    ['a "publicKey" object is unwrapped', { publicKey: inner, mediation: "optional" }, inner],
    ['a missing "publicKey" passes whole', inner, inner],
    ['a "publicKey" text passes whole', { ...inner, publicKey: "x" }, { ...inner, publicKey: "x" }],
    ['a "publicKey" list passes whole', { ...inner, publicKey: [inner] }, { ...inner, publicKey: [inner] }],
    ['a null "publicKey" passes whole', { ...inner, publicKey: null }, { ...inner, publicKey: null }],
  ])("%s", async (_name, options, expected) => {
    const fake = new FakeAuthenticator();
    const passkeys = new Passkeys(fake);
    await passkeys.create(options);
    await passkeys.get(options);
    // One entry comes from create and one from get, which shows that both unwrap the options in
    // the same way.
    expect(fake.seen).toEqual([expected, expected]);
  });
});

describe("registration answer", () => {
  test("carries base64url values and no transports when none were named", async () => {
    const answer = await new Passkeys(new FakeAuthenticator()).create({});
    // The strict comparison also rejects a key that is present but undefined, so `transports` has
    // to be left out entirely when the list is empty.
    expect(answer).toStrictEqual({
      id: "AQID",
      rawId: "AQID",
      type: "public-key",
      response: { clientDataJSON: "-_8", attestationObject: "o2M" },
      clientExtensionResults: {},
    });
  });

  test("names the transports and the PRF result when the authenticator gave them", async () => {
    const fake = new FakeAuthenticator({ ...registration, transports: ["internal", "hybrid"], prfEnabled: true });
    const answer = await new Passkeys(fake).create({});
    expect(answer.response).toStrictEqual({
      clientDataJSON: "-_8",
      attestationObject: "o2M",
      transports: ["internal", "hybrid"],
    });
    expect(answer.clientExtensionResults).toStrictEqual({ prf: { enabled: true } });
  });
});

describe("assertion answer", () => {
  // An empty handle is treated like a missing one: the key is omitted, not sent as empty text. The
  // bytes ff ee encode to "_-4".
  test.each<[string, Uint8Array | null, JsonObject]>([
    ["no user handle", null, {}],
    ["an empty user handle", bytes(), {}],
    ["a user handle", bytes(0xff, 0xee), { userHandle: "_-4" }],
  ])("with %s", async (_name, userHandle, extra) => {
    const answer = await new Passkeys(new FakeAuthenticator(registration, { ...assertion, userHandle })).get({});
    expect(answer).toStrictEqual({
      id: "AQID",
      rawId: "AQID",
      type: "public-key",
      response: { clientDataJSON: "-_8", authenticatorData: "SZY", signature: "MEUC", ...extra },
      clientExtensionResults: {},
    });
  });
});

describe("failures", () => {
  // Each kind has its sentence, and only "cancelled" sets the flag that keeps screens quiet.
  // "other" has no row in the sentence table, so it exercises the fallback.
  test.each<[AuthenticatorFailureKind, string, boolean]>([
    ["notAuthenticated", "That passkey isn't one this account knows.", false],
    ["cancelled", "Cancelled.", true],
    ["unsupported", "This phone can't use passkeys.", false],
    ["timeout", "The passkey prompt timed out.", false],
    ["notAssociated", "This app isn't set up for passkeys yet.", false],
    ["noCredential", "No passkey for Vantu on this phone yet.", false],
    ["excluded", "This phone already has a passkey for your account.", false],
    ["noSyncAccount", "Sign in to a Google account on this phone to use passkeys.", false],
    ["other", "Your passkey could not be used. Try again.", false],
  ])("the authenticator's %s", async (kind, message, cancelled) => {
    // "platform text" stands for the authenticator's own message, which must not reach the user:
    // the sentence depends on the kind alone.
    const passkeys = failing(new AuthenticatorFailure(kind, "platform text"));
    // Both calls start as the array is built, before the first is awaited, and both must explain
    // the failure alike.
    for (const run of [passkeys.create({}), passkeys.get({})]) {
      const failure = await failureOf(run);
      expect(failure.message).toBe(message);
      expect(failure.cancelled).toBe(cancelled);
    }
  });

  // Anything but an AuthenticatorFailure keeps its own words and never counts as cancelled. An
  // error with an empty message falls back to its string form, which for `new RangeError()` is
  // "RangeError".
  test.each<[string, unknown, string]>([
    ["options the request cannot be built from", new TypeError("challenge is missing"), "challenge is missing"],
    ["a format error", new FormatError("base64url: bad character at 3"), "base64url: bad character at 3"],
    ["a thrown text", "broken", "broken"],
    ["an error without a message", new RangeError(), "RangeError"],
  ])("%s keeps its own text", async (_name, thrown, message) => {
    const passkeys = failing(thrown);
    for (const run of [passkeys.create({}), passkeys.get({})]) {
      const failure = await failureOf(run);
      expect(failure.message).toBe(message);
      expect(failure.cancelled).toBe(false);
    }
  });

  test("a failure is an Error named PasskeyFailure", async () => {
    const failure = await failureOf(failing(new AuthenticatorFailure("cancelled", "x")).get({}));
    expect(failure).toBeInstanceOf(Error);
    expect(failure.name).toBe("PasskeyFailure");
  });
});
