// Sign-in and enrolment ceremonies, key lookup, session refresh and sign-out.
import { checkCode, mask, normalDestination, sendCode } from "../codes";
import type { ServiceContext } from "../context";
import {
  NO_CONTENT,
  ServiceError,
  badRequest,
  bodyObject,
  notFound,
  ok,
  textField,
  type Call,
  type JsonObject,
  type Router,
} from "../http";
import { ACCESS_SECONDS, type Session, type User } from "../state";
import { authenticationOptions, registrationOptions, verifyAssertion, verifyRegistration } from "../webauthn";

/**
 * One shape for a new sign-in and for a refresh. `expiresIn` is the full lifetime and not the time
 * left, so it holds only for an access token issued just now.
 */
export function sessionJson(session: Session): JsonObject {
  return {
    accessToken: session.accessToken,
    refreshToken: session.refreshToken,
    expiresIn: ACCESS_SECONDS,
    sessionId: session.id,
    aal: session.aal,
  };
}

/** `replaces`: the session of the phone that began the ceremony, which the new one takes over. */
function _signedIn(ctx: ServiceContext, user: User, aal: string, replaces: string | null = null): JsonObject {
  return { session: sessionJson(ctx.state.newSessionOf(user.id, aal, replaces)), user: user.id };
}

/**
 * Without a purpose this begins a sign-in; "link_identity" begins an enrolment, with or without a
 * signed-in user. Both store a ceremony holding the challenge, and `_completePasskey` finds it
 * again by the `ceremonyId` returned here.
 */
async function _beginPasskey(ctx: ServiceContext, call: Call, body: JsonObject): Promise<JsonObject> {
  const purpose = body.purpose;
  if (purpose === undefined) {
    // No credential is named, as nobody is known yet. The user comes out at completion, from the
    // credential that signed.
    const options = await authenticationOptions([]);
    const ceremony = ctx.state.newCeremony({
      kind: "signIn",
      challenge: String(options.challenge),
      userId: null,
      sessionId: null,
      label: "",
      handle: new Uint8Array(0),
    });
    return { kind: "webauthn", ceremonyId: ceremony.id, options: { publicKey: options } };
  }
  if (purpose !== "link_identity") throw badRequest("Unknown purpose.");
  const label = typeof body.destination === "string" && body.destination !== "" ? body.destination : "This phone";
  const user = call.user;
  // A known user keeps their handle. A newcomer gets 16 random bytes, stored in the ceremony so
  // that the user created at completion carries the same handle the passkey was registered with.
  const handle = user?.handle ?? crypto.getRandomValues(new Uint8Array(16));
  const options = await registrationOptions(handle, user?.id ?? "new user", user?.credentials ?? []);
  const ceremony = ctx.state.newCeremony({
    kind: "enrol",
    challenge: String(options.challenge),
    userId: user?.id ?? null,
    sessionId: call.session?.id ?? null,
    label,
    handle,
  });
  return { kind: "webauthn", ceremonyId: ceremony.id, options: { publicKey: options } };
}

async function _begin(ctx: ServiceContext, call: Call) {
  const body = bodyObject(call);
  const provider = textField(body, "provider");
  if (provider === "passkey") return ok(await _beginPasskey(ctx, call, body));
  if (provider !== "email" && provider !== "phone") {
    throw new ServiceError(400, "PROVIDER_UNSUPPORTED", "That way of signing in isn't offered.");
  }
  // Normalised before it is stored, because `_completeCode` compares destinations by strict
  // equality.
  const destination = normalDestination(provider, textField(body, "destination"));
  // The caller's user and session ids travel with the challenge: the completing route is public
  // and doesn't look at its own caller.
  return ok(
    sendCode(ctx, {
      provider,
      destination,
      purpose: "signIn",
      userId: call.user?.id ?? null,
      sessionId: call.session?.id ?? null,
    }),
  );
}

async function _completePasskey(ctx: ServiceContext, body: JsonObject): Promise<JsonObject> {
  const { state } = ctx;
  const id = body.ceremonyId;
  // The kind is looked up before anything is taken, since the map can hold ceremonies of kinds
  // that this method doesn't complete. A missing id, an unknown one and one of another kind all
  // end in the same CEREMONY_EXPIRED answer.
  const kind = typeof id === "string" ? state.ceremonies.get(id)?.kind : undefined;
  const ceremony = kind === "signIn" || kind === "enrol" ? state.takeCeremony(id, kind) : null;
  if (ceremony === null)
    throw new ServiceError(400, "CEREMONY_EXPIRED", "That passkey request has expired. Try again.");
  if (ceremony.kind === "signIn") {
    // The callback finds the stored key by credential id, and that credential then names the user.
    const credential = await verifyAssertion(body.assertion, ceremony, ctx.appOrigin, (c) => state.credentials.get(c));
    const user = state.users.get(credential.userId);
    if (user === undefined) throw notFound();
    // An assertion made on this phone proves the passkey as well as a proof ceremony would.
    credential.proven = true;
    // A passkey identity keeps its credential's id as `contact`, which ties the two records
    // together.
    for (const identity of user.identities) if (identity.contact === credential.id) identity.verified = true;
    return _signedIn(ctx, user, "passkey");
  }
  const key = await verifyRegistration(body.assertion, ceremony, ctx.appOrigin);
  // Checked before a user is looked up or created, so a duplicate passkey leaves no empty account
  // behind.
  if (state.credentials.has(key.id)) throw new ServiceError(409, "PASSKEY_EXISTS", "That passkey is enrolled already.");
  // Falls back to a new user when nobody was signed in at the start, or when that user is no
  // longer in the state.
  const user =
    (ceremony.userId === null ? undefined : state.users.get(ceremony.userId)) ?? state.newUser(ceremony.handle);
  // A registered key starts unproven, and its identity unverified; the first sign-in with it sets
  // both flags.
  const credential = {
    ...key,
    userId: user.id,
    label: ceremony.label,
    addedAt: Math.floor(Date.now() / 1000),
    proven: false,
  };
  // The map and the user's list hold the same object, so setting `proven` through one shows in the
  // other.
  state.credentials.set(credential.id, credential);
  user.credentials.push(credential);
  user.identities.push({
    provider: "passkey",
    contact: credential.id,
    contactMasked: ceremony.label,
    label: ceremony.label,
    addedAt: credential.addedAt,
    verified: false,
  });
  // A user needs at least one account slot, and indexes start at 0. A user who already has slots
  // keeps them as they are.
  if (user.slots.length === 0) user.slots.push({ index: 0, name: "Account 1", named: false });
  return _signedIn(ctx, user, "passkey", ceremony.sessionId);
}

/**
 * The counterpart of `_completePasskey` for emailed or texted codes; its sessions have the level
 * "basic".
 */
function _completeCode(ctx: ServiceContext, body: JsonObject): JsonObject {
  const challenge = checkCode(ctx, body.challengeId, body.code, "signIn");
  const { state } = ctx;
  const linked = challenge.userId === null ? undefined : state.users.get(challenge.userId);
  // The order matters: the user signed in when the code was requested comes first, then the one
  // who already has this destination, and only then a new user.
  const user = linked ?? state.userWith(challenge.provider, challenge.destination) ?? state.newUser();
  // Matching on provider and contact keeps a repeated sign-in from adding the same identity twice;
  // it only marks the known one verified.
  const known = user.identities.find((i) => i.provider === challenge.provider && i.contact === challenge.destination);
  if (known !== undefined) known.verified = true;
  else {
    user.identities.push({
      provider: challenge.provider,
      contact: challenge.destination,
      contactMasked: mask(challenge.provider, challenge.destination),
      label: challenge.provider === "email" ? "Email" : "Phone",
      addedAt: Math.floor(Date.now() / 1000),
      verified: true,
    });
  }
  return _signedIn(ctx, user, "basic", challenge.sessionId);
}

export function authRoutes(router: Router, ctx: ServiceContext): void {
  router.add("POST", "/v1/auth/begin", "maybeUser", (call) => _begin(ctx, call));

  // Public, because a newcomer has no session yet. The ceremony or challenge named in the body
  // carries who began it.
  router.add("POST", "/v1/auth/complete", "public", async (call) => {
    const body = bodyObject(call);
    if (body.kind === "webauthn") return ok(await _completePasskey(ctx, body));
    if (body.kind === "code") return ok(_completeCode(ctx, body));
    throw badRequest('"kind" must be "webauthn" or "code".');
  });

  router.add("POST", "/v1/auth/passkey-key", "public", (call) => {
    const credential = ctx.state.credentials.get(textField(bodyObject(call), "credentialId"));
    if (credential === undefined) throw notFound("No such passkey.");
    return ok({ point: credential.point });
  });

  router.add("POST", "/v1/auth/refresh", "public", (call) => {
    const session = ctx.state.refresh(textField(bodyObject(call), "refreshToken"));
    if (session === null) throw new ServiceError(401, "REFRESH_INVALID", "Your session has ended. Sign in again.");
    return ok(sessionJson(session));
  });

  router.add("POST", "/v1/me/sign-out", "user", (call) => {
    // The session is marked and not removed here; the change is made on the shared session object
    // itself.
    if (call.session !== null) call.session.revoked = true;
    return NO_CONTENT;
  });
}
