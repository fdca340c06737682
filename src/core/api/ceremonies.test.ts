/*
 * Runs the sign-in, enrolment, step-up and sign-out flows of `Vantu` against a service started for
 * these tests, with a software authenticator answering the passkey prompts. A test makes a phone,
 * drives it through `vantu`, then checks both sides: the requests the service recorded, and the
 * session and device keys the phone kept. The service and its list of calls are shared by the
 * tests, so a test that inspects requests usually notes the list's length first and looks only
 * past it. Replies are forced with `service.control.fail`, which has to come after any setup that
 * uses the same route.
 */
import { describe, expect, test } from "vitest";
import { MemorySecureStorage } from "@/platform/secureStorage";
import { faults } from "@dev/service";
import { clientFor, type TestClient } from "@dev/service/testClient";
import { freePort } from "@test/anvil";
import { serviceForFile, signInByCode } from "@test/signedInPhone";
import { SoftAuthenticator } from "@test/softAuthenticator";
import { DeviceKeys } from "../crypto/deviceKeys";
import type { JsonObject } from "../crypto/json";
import { PasskeyFailure, Passkeys } from "../passkeys";
import { SecureListStore } from "./listStore";
import { Vantu } from "./vantu";
import { VantuError } from "./vantuError";

/**
 * The same text filters the recorded calls and selects the route that `service.control.fail` acts
 * on, so it must stay method, space, path.
 */
const BEGIN = "POST /v1/auth/begin";
const COMPLETE = "POST /v1/auth/complete";
const KEY = "POST /v1/auth/passkey-key";
/**
 * Compared with `toEqual`, so a change to how the app describes itself has to be repeated here.
 */
const CLIENT = { userAgent: "Vantu for mobile/0.1 (Android)" };

const service = serviceForFile();
let serial = 0;

/**
 * `since` is the number of calls recorded before the action under test. With 12 recorded,
 * `slice(12)` starts at the thirteenth, so requests made by the setup or by earlier tests are not
 * counted.
 */
function calls(route: string, since: number) {
  return service.control.calls.slice(since).filter((c) => c.route === route);
}

/** A phone signed in by a one-time code, with no passkey yet. */
async function codeUser(authenticator?: SoftAuthenticator): Promise<TestClient> {
  return signInByCode(service, `user${++serial}@example.com`, clientFor(service.url, authenticator));
}

/** A phone signed in with an enrolled, proven passkey. */
async function passkeyUser(): Promise<TestClient> {
  const phone = await codeUser();
  // Enrolment includes the proof, so on return the phone holds the session from the complete reply
  // and has its key in `phone.keys`.
  await phone.vantu.enrolPasskey("This phone");
  return phone;
}

/**
 * Takes the key from the authenticator itself rather than from anything the client or service
 * reported, which makes it an independent value to compare `keys` and `account()` with.
 */
function ownerOf(phone: TestClient): string {
  const credential = phone.authenticator.credentials[0];
  if (credential === undefined) throw new Error("no passkey");
  return SoftAuthenticator.keyOf(credential);
}

describe("one-time codes", () => {
  test("send and submit store the session and the user", async () => {
    const phone = clientFor(service.url);
    const since = service.control.calls.length;
    const sent = await phone.vantu.sendCode("phone", "+44 7700 900123");
    expect(sent).toMatchObject({ kind: "code", destinationMasked: "***0123" });
    expect(sent.devCode).toBeUndefined();
    const [begin] = calls(BEGIN, since);
    // `_begin` asks for the bearer first, but with no session stored the request that reaches the
    // service must have none.
    expect(begin?.headers.authorization).toBeUndefined();
    expect(JSON.parse(begin?.body ?? "")).toEqual({
      provider: "phone",
      destination: "+44 7700 900123",
      client: CLIENT,
    });
    // The number was sent with spaces, while the service files the code under the number without
    // them, hence the different spelling in the lookup.
    const reply = await phone.vantu.submitCode(
      String(sent.challengeId),
      service.control.codeFor("+447700900123") ?? "",
    );
    // Comparing the key lists also fixes their order: `_complete` spreads the body first and
    // appends `client` last.
    expect(Object.keys(JSON.parse(calls(COMPLETE, since)[0]?.body ?? ""))).toEqual([
      "kind",
      "challengeId",
      "code",
      "client",
    ]);
    const session = await phone.vantu.session();
    expect(session).toMatchObject({
      user: reply.user,
      accessToken: (reply.session as JsonObject).accessToken,
      aal: "basic",
    });
  });

  test("a wrong code is the service's error, and no session is stored", async () => {
    const phone = clientFor(service.url);
    const sent = await phone.vantu.sendCode("email", "wrong@example.com");
    await expect(phone.vantu.submitCode(String(sent.challengeId), "000000x")).rejects.toMatchObject({
      code: "CODE_INVALID",
      status: 400,
    });
    // The rejected request throws inside `_complete` before it gets to `setSession`.
    expect(await phone.vantu.session()).toBeNull();
  });

  test("a passkey challenge where a code was asked is a state error", async () => {
    service.control.fail(BEGIN, { ...faults.reply(200, '{"kind":"webauthn","options":{}}'), times: 1 });
    // Given an `Error`, `toThrow` compares the message, so the wording built by `_expectKind` is
    // part of what is tested. The forced reply has status 200, so only that check can notice the
    // wrong kind.
    await expect(clientFor(service.url).vantu.sendCode("email", "a@example.com")).rejects.toThrow(
      new Error("expected a code challenge, got webauthn"),
    );
  });
});

describe("passkey enrolment", () => {
  test("while signed in: the begin call carries the bearer, the key is recorded, the passkey is proven", async () => {
    const phone = await codeUser();
    const before = await phone.vantu.session();
    // A user who signed in by code has no account yet; the same call after enrolment must name the
    // new passkey's key as owner.
    expect(await phone.vantu.account()).toBeNull();
    const since = service.control.calls.length;
    await phone.vantu.enrolPasskey("This phone");
    const [begin] = calls(BEGIN, since);
    // The bearer is what makes this a link to the existing user instead of a new sign-up.
    expect(begin?.headers.authorization).toBe("Bearer " + before?.accessToken);
    expect(JSON.parse(begin?.body ?? "")).toEqual({
      provider: "passkey",
      purpose: "link_identity",
      destination: "This phone",
      client: CLIENT,
    });
    const complete = JSON.parse(calls(COMPLETE, since)[0]?.body ?? "") as JsonObject;
    expect(Object.keys(complete)).toEqual(["kind", "ceremonyId", "assertion", "client"]);
    // A registration travels in the field named `assertion` too; its `attestationObject` is what
    // tells it from a sign-in answer.
    expect(complete.assertion).toMatchObject({
      type: "public-key",
      response: { attestationObject: expect.any(String) },
    });
    // `_complete` does not ask for the bearer, even with a session stored. The ceremony id is what
    // refers back to the begun link.
    expect(calls(COMPLETE, since)[0]?.headers.authorization).toBeUndefined();
    expect(calls("POST /v1/me/passkeys/proof/complete", since)).toHaveLength(1);
    // The new session of the complete reply replaced the old one, and the user was kept.
    const after = await phone.vantu.session();
    expect(after?.accessToken).not.toBe(before?.accessToken);
    expect(after?.user).toBe(before?.user);
    const owner = ownerOf(phone);
    expect(phone.keys.has(owner)).toBe(true);
    expect(await phone.vantu.account()).toMatchObject({ owner });
  });

  test("without a session it signs up a new user", async () => {
    const phone = clientFor(service.url);
    const since = service.control.calls.length;
    await phone.vantu.enrolPasskey("This phone");
    // Comparing the whole list checks the count as well: one begin request arrives, and it has no
    // bearer.
    expect(calls(BEGIN, since).map((c) => c.headers.authorization)).toEqual([undefined]);
    expect(await phone.vantu.account()).toMatchObject({ owner: ownerOf(phone) });
  });

  test("succeeds when the service has no proof endpoint (404)", async () => {
    const phone = await codeUser();
    service.control.fail("POST /v1/me/passkeys/proof/begin", faults.error(404, "NOT_FOUND", "Not found."));
    await phone.vantu.enrolPasskey("Recovery key");
    // The key is recorded from the registration, before the proof starts, so the missing endpoint
    // does not affect it.
    expect(phone.keys.has(ownerOf(phone))).toBe(true);
  });

  test("other failures of the proof reach the caller", async () => {
    const phone = await codeUser();
    // Only status 404 is forgiven by `enrolPasskey`; a 500 at the same step must come through.
    service.control.fail("POST /v1/me/passkeys/proof/begin", faults.html500());
    await expect(phone.vantu.enrolPasskey("This phone")).rejects.toMatchObject({ code: "INTERNAL", status: 500 });
  });

  test("a second passkey on the same phone is refused by the authenticator", async () => {
    const phone = await passkeyUser();
    // Turning the rejection into a value lets two checks look at one failure. If the enrolment
    // succeeded, the value would be undefined and the first check would fail.
    const failure = await phone.vantu.enrolPasskey("This phone").catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PasskeyFailure);
    expect(failure).toMatchObject({ message: "This phone already has a passkey for your account.", cancelled: false });
  });

  test("a cancelled prompt stops the enrolment", async () => {
    const phone = await codeUser();
    phone.authenticator.failNext("cancelled");
    const since = service.control.calls.length;
    await expect(phone.vantu.enrolPasskey("This phone")).rejects.toMatchObject({
      name: "PasskeyFailure",
      message: "Cancelled.",
      cancelled: true,
    });
    // The prompt sits between the begin and complete requests, so a cancelled one leaves the
    // ceremony unfinished on the service.
    expect(calls(COMPLETE, since)).toHaveLength(0);
  });
});

describe("passkey sign-in", () => {
  /** The same phone after its session was dropped: its authenticator keeps the passkey. */
  async function signedOutPhone(): Promise<{ phone: TestClient; owner: string }> {
    const first = await passkeyUser();
    await first.vantu.signOut();
    // The new client shares the authenticator but starts with no session and no device keys. A key
    // found in `phone.keys` later must therefore have been learned during the sign-in.
    return { phone: clientFor(service.url, first.authenticator), owner: ownerOf(first) };
  }

  test("with no stored session: the begin call goes without the bearer, the key is learned, the session stored", async () => {
    const { phone, owner } = await signedOutPhone();
    const since = service.control.calls.length;
    const reply = await phone.vantu.signInWithPasskey();
    expect(calls(BEGIN, since).map((c) => [c.headers.authorization, JSON.parse(c.body) as unknown])).toEqual([
      [undefined, { provider: "passkey", client: CLIENT }],
    ]);
    expect(JSON.parse(calls(KEY, since)[0]?.body ?? "")).toEqual({ credentialId: expect.any(String), client: CLIENT });
    expect(phone.keys.has(owner)).toBe(true);
    // The level is "passkey" here, against "basic" after a one-time code.
    expect(await phone.vantu.session()).toMatchObject({ user: reply.user, aal: "passkey" });
    expect(await phone.vantu.account()).toMatchObject({ owner });
  });

  test("an assertion without rawId is learned by its id", async () => {
    const { phone: base, owner } = await signedOutPhone();
    // Drops `rawId` from an otherwise real assertion, so that `_learnKey` has to fall back to
    // `id`.
    const stripping = new (class extends Passkeys {
      override async get(options: JsonObject): Promise<JsonObject> {
        const { rawId: _rawId, ...rest } = await super.get(options);
        return rest;
      }
    })(base.authenticator);
    // Reuses the transport and key store of `base`, which is why the learned key can be checked on
    // `base.keys` below.
    const vantu = new Vantu(base.transport, stripping, base.keys);
    const since = service.control.calls.length;
    // The service itself wants "rawId"; only the learning is looked at here.
    await vantu.signInWithPasskey().catch(() => undefined);
    // The expected id is built from the credential's raw bytes, so it does not depend on the
    // assertion that was altered.
    const id = Buffer.from(base.authenticator.credentials[0]?.id ?? []).toString("base64url");
    expect(JSON.parse(calls(KEY, since)[0]?.body ?? "")).toEqual({ credentialId: id, client: CLIENT });
    expect(base.keys.has(owner)).toBe(true);
  });

  // The three cases stop `_learnKey` at different points: the request itself throws, a point of 1
  // + 32 bytes is returned that the assertion does not prove, and a point that is no string is
  // never tried.
  test.each<[string, () => void]>([
    ["the key lookup fails", () => service.control.fail(KEY, faults.html500())],
    [
      "the key lookup names another key",
      () => service.control.fail(KEY, faults.reply(200, JSON.stringify({ point: "0x02" + "11".repeat(32) }))),
    ],
    ["the key lookup answers no point", () => service.control.fail(KEY, faults.reply(200, '{"point":5}'))],
  ])("when %s, no key is learned and sign-in still completes", async (_name, arrange) => {
    const { phone, owner } = await signedOutPhone();
    // Must follow `signedOutPhone`: the proof during enrolment also asks for the passkey's key and
    // would meet the fault first.
    arrange();
    await phone.vantu.signInWithPasskey();
    expect(phone.keys.has(owner)).toBe(false);
    expect(await phone.vantu.session()).not.toBeNull();
  });

  test("a stored session the service rejects at begin: the error reaches the caller and nothing is resent", async () => {
    const phone = await passkeyUser();
    // Code and status are the same as those `_begin` accepts for a retry without the bearer. What
    // differs is that a session is stored, so the error is rethrown.
    service.control.fail(BEGIN, faults.error(401, "SESSION_INVALID", "Your session is not valid."));
    const since = service.control.calls.length;
    await expect(phone.vantu.signInWithPasskey()).rejects.toMatchObject({ code: "SESSION_INVALID", status: 401 });
    expect(calls(BEGIN, since)).toHaveLength(1);
  });

  test("a code challenge where a passkey was asked is a state error", async () => {
    service.control.fail(BEGIN, faults.reply(200, '{"kind":"code","challengeId":"c"}'));
    await expect(clientFor(service.url).vantu.signInWithPasskey()).rejects.toThrow(
      new Error("expected a passkey challenge, got code"),
    );
  });

  // The first body fails in `_options` before any prompt, the next two in the checks of
  // `_complete`. The last has a session object, which passes those checks, and is refused only
  // when `setSession` gets it.
  test.each<[string, string, string]>([
    ["a begin reply without options", BEGIN, '{"kind":"webauthn","ceremonyId":"x","options":"none"}'],
    ["a complete reply without a session", COMPLETE, '{"user":"u"}'],
    [
      "a complete reply whose user is not a text",
      COMPLETE,
      '{"session":{"accessToken":"a","refreshToken":"r","expiresIn":9,"sessionId":"s"},"user":7}',
    ],
    ["a session without tokens", COMPLETE, '{"session":{"accessToken":"a"}}'],
  ])("%s is a type error and stores nothing", async (_name, route, body) => {
    const { phone } = await signedOutPhone();
    // Armed after the phone is ready, because signing in by code and enrolling use these routes as
    // well.
    service.control.fail(route, faults.reply(200, body));
    await expect(phone.vantu.signInWithPasskey()).rejects.toThrow(TypeError);
    expect(await phone.vantu.session()).toBeNull();
  });

  test("a phone without a passkey gets the authenticator's sentence", async () => {
    const phone = clientFor(service.url);
    await expect(phone.vantu.signInWithPasskey()).rejects.toMatchObject({
      name: "PasskeyFailure",
      message: "No passkey for Vantu on this phone yet.",
    });
  });

  test("an assertion from another origin is refused by the service", async () => {
    const { phone } = await signedOutPhone();
    // Holds the same credentials as the phone, so the origin is the one thing that differs from a
    // working sign-in.
    const elsewhere = new SoftAuthenticator("https://evil.example", phone.authenticator.credentials);
    const vantu = new Vantu(phone.transport, new Passkeys(elsewhere), phone.keys);
    // The client does not compare origins itself; the refusal comes from the service, before a
    // session is stored.
    await expect(vantu.signInWithPasskey()).rejects.toMatchObject({ code: "PASSKEY_INVALID", status: 400 });
    expect(await vantu.session()).toBeNull();
  });
});

describe("step-up and key confirmation", () => {
  test("a passkey step-up", async () => {
    const phone = await passkeyUser();
    const since = service.control.calls.length;
    expect(await phone.vantu.stepUp()).toEqual({ steppedUp: "passkey" });
    expect(JSON.parse(calls("POST /v1/me/step-up/begin", since)[0]?.body ?? "")).toEqual({
      client: CLIENT,
      factor: "passkey",
    });
    const complete = JSON.parse(calls("POST /v1/me/step-up/complete", since)[0]?.body ?? "") as JsonObject;
    expect(Object.keys(complete)).toEqual(["kind", "ceremonyId", "assertion", "client"]);
  });

  test("a code step-up", async () => {
    const phone = await codeUser();
    const begun = await phone.vantu.stepUpBegin("email");
    expect(begun).toMatchObject({ challengeId: expect.any(String) });
    expect(begun.devCode).toBeUndefined();
    // The code is not in the reply, so the newest one issued is taken. It is newer than the
    // sign-in code of `codeUser`, since the step-up was begun afterwards.
    const code = service.control.codes.at(-1)?.code ?? "";
    expect(await phone.vantu.stepUpCode(String(begun.challengeId), code)).toEqual({ steppedUp: "email" });
  });

  test("a TOTP step-up sends only the code", async () => {
    const phone = await codeUser();
    await expect(phone.vantu.stepUpTotp("123456")).rejects.toMatchObject({ code: "TOTP_OFF" });
    // The request is recorded although it is refused. Comparing the raw text shows that `client`,
    // which the other step-up requests carry, is not sent here.
    expect(last("POST /v1/me/step-up/totp")).toBe('{"code":"123456"}');
  });

  test("confirmKeys proves the account's key on this phone with one prompt", async () => {
    const phone = await passkeyUser();
    const owner = ownerOf(phone);
    // No device keys yet, as after the app's storage was cleared.
    const keys = new DeviceKeys(new SecureListStore(new MemorySecureStorage()));
    // Same session and authenticator, but an empty key store, so a key present afterwards can only
    // come from `confirmKeys`.
    const fresh = new Vantu(phone.transport, new Passkeys(phone.authenticator), keys);
    // The credential's counter goes up by one for each assertion, which makes the difference the
    // number of prompts.
    const prompts = phone.authenticator.credentials[0]?.counter ?? 0;
    expect(await fresh.confirmKeys()).toEqual([owner]);
    expect(keys.has(owner)).toBe(true);
    expect(phone.authenticator.credentials[0]?.counter).toBe(prompts + 1);
  });

  test("confirmKeys with no slot seeds and no account still prompts once and proves nothing", async () => {
    const phone = await passkeyUser();
    // An empty slot list and a failing account lookup leave no candidates. The account error is
    // swallowed, while the step-up still runs.
    service.control.fail("GET /v1/me/accounts/slots", faults.reply(200, "[]"));
    service.control.fail("GET /v1/me/account", faults.html500());
    const prompts = phone.authenticator.credentials[0]?.counter ?? 0;
    expect(await phone.vantu.confirmKeys()).toEqual([]);
    expect(phone.authenticator.credentials[0]?.counter).toBe(prompts + 1);
  });
});

describe("sign-out", () => {
  test("the service ends the session and the stored one is deleted", async () => {
    const phone = await passkeyUser();
    // Read before signing out, because the stored session is gone afterwards.
    const token = (await phone.vantu.session())?.accessToken;
    await phone.vantu.signOut();
    expect(await phone.storage.read("vantu.session")).toBeNull();
    const old = clientFor(service.url);
    // Puts the old access token into a fresh client to show that the service itself ended the
    // session, not just this phone's copy. The other fields are filler.
    await old.transport.setSession({ accessToken: token ?? "", refreshToken: "r", expiresIn: 9, sessionId: "s" });
    await expect(old.vantu.identities()).rejects.toMatchObject({ code: "SESSION_REVOKED", needsSignIn: true });
  });

  test("offline: the network error is thrown and no session is left", async () => {
    // Nothing listens on a free port, so the request fails without any reply, which is reported as
    // status 0.
    const phone = clientFor(`http://127.0.0.1:${await freePort()}`);
    await phone.transport.setSession({ accessToken: "a", refreshToken: "r", expiresIn: 9, sessionId: "s" });
    const failure = await phone.vantu.signOut().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(VantuError);
    expect(failure).toMatchObject({ code: "NETWORK", status: 0 });
    // The `finally` in `signOut` clears the session and still lets the network error through.
    expect(await phone.vantu.session()).toBeNull();
  });
});

/**
 * Looks through all recorded calls instead of those after an index, so it suits only a request the
 * test has just made. Undefined when the route was never called.
 */
function last(route: string): string | undefined {
  return service.control.callsTo(route).at(-1)?.body;
}
