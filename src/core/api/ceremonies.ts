// The conversations that establish who the user is: passkey and one-time-code sign-in,
// enrolment, proof of a passkey on this phone, sign-out and step-up. On the way the client
// learns which passkey keys live on this phone.
import { type Json, type JsonObject, prop, isObject } from "../crypto/json";
import type { ServiceClient } from "./client";
import * as accounts from "./endpoints/accounts";
import { answerFault, object } from "./lenientJson";
import { VantuError } from "./vantuError";

/**
 * Keeps the error text readable for any reply: a missing kind and a null one both read "null", and
 * the number 5 reads "5".
 */
function _kindText(kind: unknown): string {
  return typeof kind === "string" ? kind : String(kind ?? null);
}

/**
 * Run before the passkey prompt or before a code reply is handed out, so a mismatched challenge
 * never reaches the user.
 */
function _expectKind(reply: JsonObject, kind: "webauthn" | "code"): void {
  if (reply.kind === kind) return;
  const what = kind === "webauthn" ? "a passkey challenge" : "a code challenge";
  throw new Error(`expected ${what}, got ${_kindText(reply.kind)}`);
}

function _options(reply: JsonObject): JsonObject {
  const options = reply.options;
  if (!isObject(options)) throw answerFault("the challenge has no WebAuthn options");
  // A shallow copy, so top-level changes made by the passkey code do not show up in the begin
  // reply, whose `ceremonyId` is still needed.
  return { ...options };
}

/** Links to the signed-in user when a session is stored; otherwise goes without the bearer. */
async function _begin(vantu: ServiceClient, body: JsonObject): Promise<JsonObject> {
  const full = { ...body, client: vantu.client };
  let reply: Json | null;
  try {
    reply = await vantu.transport.request("POST", "/v1/auth/begin", { body: full, user: true });
  } catch (e) {
    const notSignedIn = e instanceof VantuError && e.code === "SESSION_INVALID" && e.status === 401;
    // The retry needs both a 401 SESSION_INVALID and an empty token store. If a session is stored,
    // its rejection goes to the caller; retrying without the bearer would turn a link to the
    // signed-in user into a separate sign-in.
    if (!notSignedIn || (await vantu.transport.tokens.load()) !== null) throw e;
    reply = await vantu.transport.request("POST", "/v1/auth/begin", { body: full });
  }
  return object(reply, "auth begin");
}

async function _complete(vantu: ServiceClient, body: JsonObject): Promise<JsonObject> {
  const reply = object(
    await vantu.transport.request("POST", "/v1/auth/complete", { body: { ...body, client: vantu.client } }),
    "auth complete",
  );
  const session = reply.session;
  if (!isObject(session)) throw answerFault("the sign-in answer has no session");
  const user = reply.user;
  // A missing user is accepted and handed on as undefined, and a session stored earlier then keeps
  // its user, as when a passkey is linked. Null or a number is refused.
  if (user !== undefined && typeof user !== "string") throw answerFault("the sign-in answer's user is not a text");
  // Comes after the checks, so a malformed answer leaves the stored session as it was.
  await vantu.transport.setSession({ ...session }, { user });
  return reply;
}

/** Records the passkey's key as a device key when the service names it and the assertion proves it. */
async function _learnKey(vantu: ServiceClient, assertion: JsonObject): Promise<void> {
  try {
    const rawId = prop(assertion, "rawId");
    // Falls back to `id` only when `rawId` is absent. A `rawId` of another type, such as 5, is not
    // replaced and ends the learning at the next line.
    const id = rawId === undefined ? prop(assertion, "id") : rawId;
    if (typeof id !== "string") return;
    const reply = await vantu.transport.request("POST", "/v1/auth/passkey-key", {
      body: { credentialId: id, client: vantu.client },
    });
    const point = prop(reply, "point");
    // The service's point is only a candidate: `fromAssertion` records it if the assertion's
    // signature fits, so a wrong answer adds no key.
    if (typeof point === "string") await vantu.keys.fromAssertion(assertion, [point]);
  } catch {
    // Learning is a bonus: the ceremony goes on without it.
  }
}

/** Asks the passkey to answer a begin reply, then learns its key. */
async function _assert(vantu: ServiceClient, begun: JsonObject): Promise<JsonObject> {
  _expectKind(begun, "webauthn");
  const assertion = await vantu.passkeys.get(_options(begun));
  await _learnKey(vantu, assertion);
  return assertion;
}

function _webauthn(begun: JsonObject, assertion: JsonObject): JsonObject {
  // JSON drops undefined fields, so a missing id becomes null to keep `ceremonyId` in the body.
  return { kind: "webauthn", ceremonyId: begun.ceremonyId ?? null, assertion };
}

export async function signInWithPasskey(vantu: ServiceClient): Promise<JsonObject> {
  const begun = await _begin(vantu, { provider: "passkey" });
  // The inner `_assert` finishes first, so the prompt and the key learning are over before the
  // complete request is sent.
  return _complete(vantu, _webauthn(begun, await _assert(vantu, begun)));
}

export async function enrolPasskey(vantu: ServiceClient, destination: string): Promise<void> {
  const begun = await _begin(vantu, { provider: "passkey", purpose: "link_identity", destination });
  _expectKind(begun, "webauthn");
  const registration = await vantu.passkeys.create(_options(begun));
  await vantu.keys.fromRegistration(registration);
  // Has to precede the proof, which runs under the session stored here.
  await _complete(vantu, _webauthn(begun, registration));
  try {
    await provePasskey(vantu);
  } catch (e) {
    // A service without passkey proofs has nothing more to check.
    if (!(e instanceof VantuError && e.status === 404)) throw e;
  }
}

/**
 * Asks for an assertion of its own, so enrolling brings up a second prompt after the one that
 * created the passkey. `_assert` also tries to learn the key on the way.
 */
export async function provePasskey(vantu: ServiceClient): Promise<void> {
  const begun = object(await vantu.post("/v1/me/passkeys/proof/begin", { client: vantu.client }), "proof begin");
  const assertion = await _assert(vantu, begun);
  await vantu.post("/v1/me/passkeys/proof/complete", { ..._webauthn(begun, assertion), client: vantu.client });
}

export async function sendCode(vantu: ServiceClient, provider: string, destination: string): Promise<JsonObject> {
  const begun = await _begin(vantu, { provider, destination });
  _expectKind(begun, "code");
  return begun;
}

export function submitCode(vantu: ServiceClient, challengeId: string, code: string): Promise<JsonObject> {
  return _complete(vantu, { kind: "code", challengeId, code });
}

/** The user is signed out here even when the service cannot be told. */
export async function signOut(vantu: ServiceClient): Promise<void> {
  try {
    await vantu.post("/v1/me/sign-out");
  } finally {
    // Cleared only after the request, which needs the session to say who is signing out. An error
    // from the request is still thrown once this is done.
    await vantu.transport.setSession(null);
  }
}

export async function stepUpBegin(vantu: ServiceClient, factor: string): Promise<JsonObject> {
  return object(await vantu.post("/v1/me/step-up/begin", { client: vantu.client, factor }), "step-up begin");
}

/**
 * Returns the assertion beside the reply so that `confirmKeys` can test keys against it without
 * prompting again.
 */
async function _stepUp(vantu: ServiceClient): Promise<[Json | null, JsonObject]> {
  const begun = await stepUpBegin(vantu, "passkey");
  const assertion = await _assert(vantu, begun);
  const reply = await vantu.post("/v1/me/step-up/complete", { ..._webauthn(begun, assertion), client: vantu.client });
  return [reply, assertion];
}

export async function stepUp(vantu: ServiceClient): Promise<Json | null> {
  return (await _stepUp(vantu))[0];
}

export function stepUpCode(vantu: ServiceClient, challengeId: string | null, code: string): Promise<Json | null> {
  return vantu.post("/v1/me/step-up/complete", { kind: "code", challengeId, code, client: vantu.client });
}

export function stepUpTotp(vantu: ServiceClient, code: string): Promise<Json | null> {
  return vantu.post("/v1/me/step-up/totp", { code });
}

export async function confirmKeys(vantu: ServiceClient): Promise<string[]> {
  const slots = await accounts.slots(vantu);
  // A failed lookup counts as no account, because the slots may still supply candidates. A failure
  // of `slots` above is not caught and ends the call before any prompt.
  const account = await accounts.account(vantu).catch(() => null);
  // A set, since the same key may be named twice: a slot seed equal to `account.seed` is tried
  // once.
  const candidates = new Set<string>();
  for (const slot of slots) if (slot.seed !== null) candidates.add(slot.seed);
  if (account !== null) {
    candidates.add(account.seed);
    candidates.add(account.owner);
  }
  candidates.delete("");
  // Runs even with no candidates, so the user is stepped up in every case and the result is then
  // an empty list.
  const [, assertion] = await _stepUp(vantu);
  // One assertion is tested against all the candidates, and only the keys it proves are returned.
  return vantu.keys.fromAssertion(assertion, [...candidates]);
}
