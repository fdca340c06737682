// Passkey options and the real verification of registrations and assertions, with an
// independent WebAuthn library.
import { p256 } from "@noble/curves/nist.js";
import {
  generateAuthenticationOptions,
  generateRegistrationOptions,
  verifyAuthenticationResponse,
  verifyRegistrationResponse,
  type AuthenticationResponseJSON,
  type RegistrationResponseJSON,
} from "@simplewebauthn/server";
import { decodeCredentialPublicKey } from "@simplewebauthn/server/helpers";
import { ServiceError, isObject, type Json, type JsonObject } from "./http";
import type { Ceremony, Credential } from "./state";

/**
 * Passkeys are bound to this id. The options and both verifications must use the same value, and
 * changing it makes passkeys created earlier unusable.
 */
export const RP_ID = "localhost";
const _RP_NAME = "Vantu";
const _ES256 = -7;

export interface RegisteredKey {
  readonly id: string;
  readonly publicKey: Uint8Array;
  /**
   * The compressed key as hex text from pointOf, while `publicKey` keeps the COSE bytes that
   * verifyAssertion needs.
   */
  readonly point: string;
  readonly counter: number;
  readonly transports: string[];
}

/**
 * Malformed input, an error thrown by the library and a negative result all give this one answer,
 * so the caller can't tell which check failed.
 */
function _refused(): ServiceError {
  return new ServiceError(400, "PASSKEY_INVALID", "That passkey answer could not be verified.");
}

function _descriptor(c: Credential): { id: string; transports: string[] } {
  return { id: c.id, transports: [...c.transports] };
}

/** The compressed key text of a COSE EC2 P-256 key. */
export function pointOf(cosePublicKey: Uint8Array): string {
  // COSE keys are maps with integer labels; for an elliptic curve key, -2 holds x and -3 holds y.
  const key = decodeCredentialPublicKey(new Uint8Array(cosePublicKey)) as unknown as Map<number, unknown>;
  const x = key.get(-2);
  const y = key.get(-3);
  // Both coordinates must be exactly 32 bytes, or they would not fill the 65-byte layout below:
  // prefix at 0, x at 1 to 32, y at 33 to 64.
  if (!(x instanceof Uint8Array) || !(y instanceof Uint8Array) || x.length !== 32 || y.length !== 32) throw _refused();
  const uncompressed = new Uint8Array(65);
  // 4 is the standard prefix of an uncompressed point. The compressed form returned has 33 bytes,
  // a prefix of 02 or 03 for y's parity and then x, so the text is 68 characters with "0x".
  uncompressed[0] = 4;
  uncompressed.set(x, 1);
  uncompressed.set(y, 33);
  return "0x" + p256.Point.fromBytes(uncompressed).toHex(true);
}

/**
 * The options carry a fresh challenge, which the caller must keep: verifyRegistration compares the
 * answer with `ceremony.challenge`. Listing the credentials in `exclude` stops an authenticator
 * that already holds one from registering again.
 */
export async function registrationOptions(
  handle: Uint8Array,
  name: string,
  exclude: readonly Credential[],
): Promise<JsonObject> {
  const options = await generateRegistrationOptions({
    rpName: _RP_NAME,
    rpID: RP_ID,
    userName: name,
    userID: new Uint8Array(handle),
    attestationType: "none",
    excludeCredentials: exclude.map(_descriptor),
    authenticatorSelection: {
      authenticatorAttachment: "platform",
      residentKey: "required",
      userVerification: "required",
    },
    supportedAlgorithmIDs: [_ES256],
  });
  return options as unknown as JsonObject;
}

/**
 * With an empty `allow` the browser may offer any passkey it holds for this RP id, which works
 * because registration requires a resident key.
 */
export async function authenticationOptions(allow: readonly Credential[]): Promise<JsonObject> {
  const options = await generateAuthenticationOptions({
    rpID: RP_ID,
    allowCredentials: allow.map(_descriptor),
    userVerification: "required",
  });
  return options as unknown as JsonObject;
}

export async function verifyRegistration(
  answer: Json | undefined,
  ceremony: Ceremony,
  origin: string,
): Promise<RegisteredKey> {
  if (!isObject(answer)) throw _refused();
  let result;
  // The library throws on a wrong challenge, origin or RP id, and reports a failed check through
  // `verified`; both paths must end in a refusal.
  try {
    result = await verifyRegistrationResponse({
      response: answer as unknown as RegistrationResponseJSON,
      expectedChallenge: ceremony.challenge,
      expectedOrigin: origin,
      expectedRPID: RP_ID,
      requireUserVerification: true,
      supportedAlgorithmIDs: [_ES256],
    });
  } catch {
    throw _refused();
  }
  if (!result.verified) throw _refused();
  const { credential } = result.registrationInfo;
  return {
    id: credential.id,
    publicKey: credential.publicKey,
    point: pointOf(credential.publicKey),
    counter: credential.counter,
    transports: credential.transports ?? [],
  };
}

/** Checks an assertion by one of `allowed`; the credential used, with its counter moved on. */
export async function verifyAssertion(
  answer: Json | undefined,
  ceremony: Pick<Ceremony, "challenge">,
  origin: string,
  allowed: (id: string) => Credential | undefined,
): Promise<Credential> {
  // The id is still unverified here and only selects a credential. `allowed` decides which ones
  // may be used, and the signature check below proves possession of the key.
  const id = isObject(answer) ? answer.id : undefined;
  const credential = typeof id === "string" ? allowed(id) : undefined;
  if (credential === undefined) {
    throw new ServiceError(400, "PASSKEY_UNKNOWN", "That passkey isn't one this account knows.");
  }
  let result;
  try {
    // The stored counter takes part in the check: once either counter is above 0, the new one must
    // be higher. With 5 stored, 5 is refused and 6 passes; 0 after 0 passes, for authenticators
    // that don't count.
    result = await verifyAuthenticationResponse({
      response: answer as unknown as AuthenticationResponseJSON,
      expectedChallenge: ceremony.challenge,
      expectedOrigin: origin,
      expectedRPID: RP_ID,
      credential: { id: credential.id, publicKey: new Uint8Array(credential.publicKey), counter: credential.counter },
      requireUserVerification: true,
    });
  } catch {
    throw _refused();
  }
  if (!result.verified) throw _refused();
  // Changes the object that `allowed` returned, in place, and only after verification, so a
  // refused assertion leaves the counter as it was.
  credential.counter = result.authenticationInfo.newCounter;
  return credential;
}
