// Proof that a passkey of the signed-in user lives on this phone.
import type { ServiceContext } from "../context";
import { NO_CONTENT, ServiceError, bodyObject, ok, userOf, type JsonObject, type Router } from "../http";
import type { Ceremony, User } from "../state";
import { authenticationOptions, verifyAssertion } from "../webauthn";

/** A fresh assertion challenge for the user's passkeys; the options go out bare (not as "publicKey"). */
export async function passkeyChallenge(
  ctx: ServiceContext,
  user: User,
  kind: "proof" | "stepUp",
  sessionId: string | null,
): Promise<JsonObject> {
  if (user.credentials.length === 0)
    throw new ServiceError(409, "NO_PASSKEY", "There is no passkey on this account yet.");
  const options = await authenticationOptions(user.credentials);
  const ceremony = ctx.state.newCeremony({
    kind,
    challenge: String(options.challenge),
    userId: user.id,
    sessionId,
    label: "",
    handle: user.handle,
  });
  return { kind: "webauthn", ceremonyId: ceremony.id, options };
}

/** Checks the assertion that answers a proof or step-up challenge of this user. */
export async function checkPasskeyAnswer(ctx: ServiceContext, user: User, kind: Ceremony["kind"], body: JsonObject) {
  const ceremony = ctx.state.takeCeremony(body.ceremonyId, kind);
  if (ceremony === null || ceremony.userId !== user.id) {
    throw new ServiceError(400, "CEREMONY_EXPIRED", "That passkey request has expired. Try again.");
  }
  const mine = (id: string) => user.credentials.find((c) => c.id === id);
  return verifyAssertion(body.assertion, ceremony, ctx.appOrigin, mine);
}

export function passkeyRoutes(router: Router, ctx: ServiceContext): void {
  router.add("POST", "/v1/me/passkeys/proof/begin", "user", async (call) =>
    ok(await passkeyChallenge(ctx, userOf(call), "proof", call.session?.id ?? null)),
  );

  router.add("POST", "/v1/me/passkeys/proof/complete", "user", async (call) => {
    const user = userOf(call);
    const credential = await checkPasskeyAnswer(ctx, user, "proof", bodyObject(call));
    credential.proven = true;
    for (const identity of user.identities) if (identity.contact === credential.id) identity.verified = true;
    return NO_CONTENT;
  });
}
