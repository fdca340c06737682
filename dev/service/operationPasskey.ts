// The passkey side of an operation: the WebAuthn options that carry its challenge, and the
// real check of the assertion against the account's enrolled key.
import { verifyAuthenticationResponse, type AuthenticationResponseJSON } from "@simplewebauthn/server";
import type { ServiceContext } from "./context";
import { ServiceError, isObject, type Json, type JsonObject } from "./http";
import type { Credential, User } from "./state";
import { RP_ID } from "./webauthn";

function _refused(): ServiceError {
  return new ServiceError(400, "PASSKEY_INVALID", "That passkey answer could not be verified.");
}

/** The credential whose key owns the user's accounts. */
export function ownerCredential(ctx: ServiceContext, user: User): Credential {
  const owner = ctx.state.ownerKey(user);
  const credential = user.credentials.find((c) => c.point === owner);
  if (owner === null || credential === undefined) throw new ServiceError(404, "NOT_FOUND", "No account yet: enrol a passkey first.");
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
export async function checkSignature(ctx: ServiceContext, credential: Credential, assertion: Json | undefined, challenge: string): Promise<void> {
  if (!isObject(assertion) || assertion.id !== credential.id) {
    throw new ServiceError(400, "PASSKEY_UNKNOWN", "That passkey isn't one this account knows.");
  }
  let verified: boolean;
  try {
    const result = await verifyAuthenticationResponse({
      response: assertion as unknown as AuthenticationResponseJSON,
      expectedChallenge: Buffer.from(challenge.slice(2), "hex").toString("base64url"),
      expectedOrigin: ctx.appOrigin,
      expectedRPID: RP_ID,
      credential: { id: credential.id, publicKey: new Uint8Array(credential.publicKey), counter: credential.counter },
      requireUserVerification: true,
    });
    verified = result.verified;
    if (verified) credential.counter = result.authenticationInfo.newCounter;
  } catch {
    throw _refused();
  }
  if (!verified) throw _refused();
}
