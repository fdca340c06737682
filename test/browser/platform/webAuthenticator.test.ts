// The passkey wrapper over the browser's WebAuthn, against Chromium's virtual authenticator;
// the answers are checked by an independent relying-party library.
import {
  generateAuthenticationOptions,
  generateRegistrationOptions,
  verifyAuthenticationResponse,
  verifyRegistrationResponse,
  type WebAuthnCredential,
} from "@simplewebauthn/server";
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import type { JsonObject } from "@/core/crypto/json";
import { openBrowser, type TestBrowser } from "@test/browser/harness";

let browser: TestBrowser;

beforeAll(async () => {
  browser = await openBrowser();
});

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  // The virtual authenticator outlives a test, so passkeys enrolled by earlier tests are removed;
  // otherwise one of them could answer a request that lists no credential.
  await browser.clearCredentials();
});

/**
 * Exactly one of the two keys is present, and answerOf and failureOf tell the cases apart by it. A
 * failure is copied into plain fields because an Error's name and message do not survive
 * JSON.stringify.
 */
type Outcome = { answer: JsonObject } | { failure: { name: string; message: string; cancelled: boolean } };

/** Runs `Passkeys::create` or `get` in the page, optionally as a browser without the JSON parsers. */
async function ceremony(kind: "create" | "get", options: unknown, withoutParsers = false): Promise<Outcome> {
  // JSON text both ways keeps the page function's types shallow.
  const outcome = await browser.page.evaluate(
    async ({ kind, json, withoutParsers }) => {
      const { Passkeys, PasskeyFailure, WebAuthenticator } = window.vantu;
      const names = ["parseCreationOptionsFromJSON", "parseRequestOptionsFromJSON"] as const;
      // The page is shared by all tests here, so whatever is replaced below must be put back; the
      // originals are taken before anything is changed.
      const saved = names.map((n) => PublicKeyCredential[n]);
      // A value of undefined makes the parsers look missing, as in a browser without them. The
      // property stays configurable so that the finally block can define it again.
      if (withoutParsers)
        for (const n of names) Object.defineProperty(PublicKeyCredential, n, { value: undefined, configurable: true });
      try {
        const passkeys = new Passkeys(new WebAuthenticator());
        const options = JSON.parse(json) as Parameters<typeof passkeys.get>[0];
        // Awaiting inside the try matters: a rejected ceremony then lands in the catch below, and
        // the parsers are restored only after the ceremony has ended.
        return JSON.stringify({ answer: await (kind === "create" ? passkeys.create(options) : passkeys.get(options)) });
      } catch (e) {
        // An error of another kind is thrown on and fails the test, so a raw browser error cannot
        // pass for a handled failure.
        if (!(e instanceof PasskeyFailure)) throw e;
        return JSON.stringify({ failure: { name: e.name, message: e.message, cancelled: e.cancelled } });
      } finally {
        // This also runs when nothing was replaced, and then just writes the same functions back.
        names.forEach((n, i) =>
          Object.defineProperty(PublicKeyCredential, n, { value: saved[i], configurable: true, writable: true }),
        );
      }
    },
    { kind, json: JSON.stringify(options), withoutParsers },
  );
  return JSON.parse(outcome) as Outcome;
}

function answerOf(outcome: Outcome): JsonObject {
  if (!("answer" in outcome)) throw new Error("expected an answer, got " + JSON.stringify(outcome.failure));
  return outcome.answer;
}

/**
 * Checks the name here once and leaves it out of the result, so callers can compare the message
 * and the cancelled flag as a whole object.
 */
function failureOf(outcome: Outcome): { message: string; cancelled: boolean } {
  if (!("failure" in outcome)) throw new Error("expected a failure, got an answer");
  expect(outcome.failure.name).toBe("PasskeyFailure");
  return { message: outcome.failure.message, cancelled: outcome.failure.cancelled };
}

/**
 * A resident key is required so that the authenticator stores the user handle with the passkey,
 * which the assertion test later reads back. The empty PRF request is what makes the registration
 * answer report PRF as enabled.
 */
const registrationOptions = (userName: string, exclude: WebAuthnCredential[] = []) =>
  generateRegistrationOptions({
    rpName: "Vantu",
    rpID: "localhost",
    userName,
    attestationType: "none",
    authenticatorSelection: { residentKey: "required", userVerification: "required" },
    excludeCredentials: exclude.map((c) => ({ id: c.id })),
    extensions: { prf: {} } as never,
  });

/**
 * Registers a passkey in the page and has the server library verify it, then hands back the public
 * credential needed to check later assertions. A refused or unverifiable registration throws, so
 * tests that build on it stop here.
 */
async function enrol(
  userName: string,
  withoutParsers = false,
): Promise<{ credential: WebAuthnCredential; userId: string; answer: JsonObject }> {
  const options = await registrationOptions(userName);
  // The options go in under publicKey here but bare in the failure tests and in the assertions, so
  // both forms have to be accepted.
  const answer = answerOf(await ceremony("create", { publicKey: options }, withoutParsers));
  const verified = await verifyRegistrationResponse({
    response: answer as never,
    expectedChallenge: options.challenge,
    expectedOrigin: browser.origin,
    expectedRPID: "localhost",
  });
  expect(verified.verified).toBe(true);
  // The expectation above already fails the test; this check narrows the type so that
  // registrationInfo can be read.
  if (!verified.verified) throw new Error("not verified");
  return { credential: verified.registrationInfo.credential, userId: options.user.id, answer };
}

// The same three tests run twice, once with the browser's parsers and once with them hidden, and
// must give equal shapes. The flag is also part of each user name, as in "reg-true".
describe.each([
  ["with the browser's JSON parsers", false],
  ["with the base64url fallback", true],
])("ceremonies %s", (_name, withoutParsers) => {
  test("a new passkey's registration answer verifies and has the expected shape", async () => {
    const { answer } = await enrol("reg-" + String(withoutParsers), withoutParsers);
    // Comparing arrays is sensitive to order, so this fixes the order of the fields as well as
    // their presence.
    expect(Object.keys(answer)).toEqual(["id", "rawId", "type", "response", "clientExtensionResults"]);
    expect(answer.type).toBe("public-key");
    expect(answer.id).toBe(answer.rawId);
    expect(answer.response).toMatchObject({ transports: ["internal"] });
    expect(answer.clientExtensionResults).toStrictEqual({ prf: { enabled: true } });
  });

  test("an assertion by that passkey verifies and carries the user handle", async () => {
    const { credential, userId } = await enrol("get-" + String(withoutParsers), withoutParsers);
    const options = await generateAuthenticationOptions({
      rpID: "localhost",
      userVerification: "required",
      allowCredentials: [{ id: credential.id }],
    });
    const answer = answerOf(await ceremony("get", options, withoutParsers));
    expect(Object.keys(answer)).toEqual(["id", "rawId", "type", "response", "clientExtensionResults"]);
    // The handle must come back in the same base64url text that the registration options carried
    // as the user's id.
    expect(answer.response).toMatchObject({ userHandle: userId });
    expect(answer.clientExtensionResults).toStrictEqual({});
    // The signature is checked with the public key saved at enrolment, and against the challenge
    // of this very request, so an answer to another request would fail.
    const verified = await verifyAuthenticationResponse({
      response: answer as never,
      expectedChallenge: options.challenge,
      expectedOrigin: browser.origin,
      expectedRPID: "localhost",
      credential,
    });
    expect(verified.verified).toBe(true);
  });

  test("PRF inputs the service sends reach the authenticator as bytes", async () => {
    const { credential } = await enrol("prf-" + String(withoutParsers), withoutParsers);
    // The salt is 32 bytes sent as base64url text, the way JSON from a service carries it.
    // WebAuthn takes PRF inputs as buffers, so text passed on unconverted would make the browser
    // reject the call.
    const salt = Buffer.alloc(32, 7).toString("base64url");
    const options = {
      ...(await generateAuthenticationOptions({ rpID: "localhost", allowCredentials: [{ id: credential.id }] })),
      extensions: {
        prf: { eval: { first: salt, second: salt }, evalByCredential: { [credential.id]: { first: salt } } },
      },
    };
    const answer = answerOf(await ceremony("get", options, withoutParsers));
    // PRF was asked for, yet the answer must carry no trace of its result; the strict comparison
    // would fail even on a key set to undefined.
    expect(answer.clientExtensionResults).toStrictEqual({});
    expect(answer.id).toBe(credential.id);
  });
});

describe("failures", () => {
  test("a second passkey for an account that has one is excluded", async () => {
    const { credential } = await enrol("twice");
    // Listing the credential just enrolled makes the authenticator that holds it refuse a second
    // one.
    const options = await registrationOptions("twice", [credential]);
    expect(failureOf(await ceremony("create", options))).toEqual({
      message: "This phone already has a passkey for your account.",
      cancelled: false,
    });
  });

  test("a relying party the page's origin does not belong to", async () => {
    // A page on localhost may not claim example.com as its relying party, so the browser refuses
    // before any passkey is made.
    const options = { ...(await registrationOptions("elsewhere")), rp: { id: "example.com", name: "Elsewhere" } };
    expect(failureOf(await ceremony("create", options))).toEqual({
      message: "This app isn't set up for passkeys yet.",
      cancelled: false,
    });
  });

  test("a prompt the user does not pass reads as cancelled", async () => {
    const { credential } = await enrol("refused");
    // The authenticator now fails user verification, which the options below require, so the
    // request ends as if the user had not passed the prompt. The finally block turns it back on
    // because later tests share this authenticator.
    await browser.setUserVerified(false);
    try {
      const options = await generateAuthenticationOptions({
        rpID: "localhost",
        userVerification: "required",
        allowCredentials: [{ id: credential.id }],
      });
      expect(failureOf(await ceremony("get", options))).toEqual({ message: "Cancelled.", cancelled: true });
    } finally {
      await browser.setUserVerified(true);
    }
  });

  test("an assertion for a passkey this phone no longer holds reads as cancelled", async () => {
    const { credential } = await enrol("removed");
    // The credential's id is still listed in the request, but nothing holds it any more. The
    // expected result equals that of a refused prompt.
    await browser.clearCredentials();
    const options = await generateAuthenticationOptions({
      rpID: "localhost",
      allowCredentials: [{ id: credential.id }],
    });
    expect(failureOf(await ceremony("get", options))).toEqual({ message: "Cancelled.", cancelled: true });
  });

  test.each([
    ["the browser's JSON parsers", false],
    ["the base64url fallback", true],
  ])("options without a challenge give their own text through %s", async (_name, withoutParsers) => {
    // Taking the challenge out leaves options that no path can turn into a request.
    const { challenge: _challenge, ...options } = await generateAuthenticationOptions({ rpID: "localhost" });
    const failure = failureOf(await ceremony("get", options, withoutParsers));
    expect(failure.cancelled).toBe(false);
    // The failure must name what is missing instead of falling back to the general text, whichever
    // path read the options.
    expect(failure.message).not.toBe("Your passkey could not be used. Try again.");
    expect(failure.message).toMatch(/challenge/);
  });
});
