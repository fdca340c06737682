// The passkey side of an operation: the WebAuthn options that carry its challenge, and the
// real check of the assertion against the account's enrolled key.
import type { ServiceContext } from "./context";
import { ServiceError, type Json, type JsonObject } from "./http";
import type { Credential, User } from "./state";
import { RP_ID, verifyAssertion } from "./webauthn";

/** The credential whose key owns the user's accounts. */
export function ownerCredential(ctx: ServiceContext, user: User): Credential {
  const owner = ctx.state.ownerKey(user);
  const credential = user.credentials.find((c) => c.point === owner);
  if (owner === null || credential === undefined)
    throw new ServiceError(404, "NOT_FOUND", "No account yet: enrol a passkey first.");
  return credential;
}

/** Options for the owner's passkey to sign `challenge` (hex), wrapped as "publicKey". */
export function signingOptions(credential: Credential, challenge: string): JsonObject {
  return {
    publicKey: {
      challenge: Buffer.from(challenge.slice(2), "hex").toString("base64url"),
      rpId: RP_ID,
      allowCredentials: [{ type: "public-key", id: credential.id, transports: [...credential.transports] }],
      userVerification: "required",
      timeout: 60_000,
    },
  };
}

/** Refuses an assertion that is not the owner passkey's signature over `challenge` (hex). */
export async function checkSignature(
  ctx: ServiceContext,
  credential: Credential,
  assertion: Json | undefined,
  challenge: string,
): Promise<void> {
  const expected = { challenge: Buffer.from(challenge.slice(2), "hex").toString("base64url") };
  await verifyAssertion(assertion, expected, ctx.appOrigin, (id) => (id === credential.id ? credential : undefined));
}
