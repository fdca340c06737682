import {
  verifyAuthenticationResponse,
  verifyRegistrationResponse,
  type RegistrationResponseJSON,
  type AuthenticationResponseJSON,
} from "@simplewebauthn/server";
import { describe, expect, test } from "vitest";
import { pointFromAttestationObject, signedBy } from "@/core/crypto/keys";
import { Passkeys } from "@/core/passkeys";
import { SoftAuthenticator } from "./softAuthenticator";

const origin = "http://localhost:5173";
/**
 * The text is exactly 32 bytes long and encodes to 43 characters without padding, the form in
 * which the client data repeats it.
 */
const challenge = Buffer.from("a challenge of thirty-two bytes!").toString("base64url");
/**
 * The `rp.id` has to be the host of `origin`, and alg -7 is ES256, the one algorithm the
 * authenticator accepts.
 */
const creation = {
  challenge,
  rp: { id: "localhost", name: "Vantu" },
  user: { id: Buffer.from("user-1").toString("base64url"), name: "u", displayName: "u" },
  pubKeyCredParams: [{ type: "public-key", alg: -7 }],
};

describe("SoftAuthenticator", () => {
  test("registrations and assertions verify with an independent WebAuthn library", async () => {
    const authenticator = new SoftAuthenticator(origin);
    const passkeys = new Passkeys(authenticator);
    const registration = await passkeys.create({ publicKey: creation });
    const verified = await verifyRegistrationResponse({
      response: registration as unknown as RegistrationResponseJSON,
      expectedChallenge: challenge,
      expectedOrigin: origin,
      expectedRPID: "localhost",
    });
    expect(verified.verified).toBe(true);
    const credential = verified.registrationInfo?.credential;
    if (credential === undefined) throw new Error("not registered");
    // The library rejects a counter that has not grown past the stored one. Round one stores 0 and
    // expects 1; round two stores 1 and expects 2.
    for (const counter of [1, 2]) {
      const assertion = await passkeys.get({
        challenge,
        rpId: "localhost",
        allowCredentials: [{ type: "public-key", id: credential.id }],
      });
      const checked = await verifyAuthenticationResponse({
        response: assertion as unknown as AuthenticationResponseJSON,
        expectedChallenge: challenge,
        expectedOrigin: origin,
        expectedRPID: "localhost",
        credential: { ...credential, counter: counter - 1 },
      });
      expect(checked.authenticationInfo.newCounter).toBe(counter);
      expect(checked.verified).toBe(true);
    }
  });

  test("the key it reports is the key in its attestation and the key its assertions verify under", async () => {
    const authenticator = new SoftAuthenticator(origin);
    const registration = await authenticator.register(creation);
    const key = SoftAuthenticator.keyOf(authenticator.credentials[0]!);
    expect(pointFromAttestationObject(registration.attestationObject)).toBe(key);
    // Without `allowCredentials` the authenticator picks its newest credential for the site, here
    // the only one.
    const assertion = await new Passkeys(authenticator).get({ challenge, rpId: "localhost" });
    expect(signedBy(assertion, key)).toBe(true);
  });

  test("it refuses as a platform authenticator would", async () => {
    const authenticator = new SoftAuthenticator(origin);
    await expect(authenticator.assert({ challenge, rpId: "localhost" })).rejects.toMatchObject({
      kind: "noCredential",
    });
    // Refused before a key is made, so nothing is held yet when the next registration runs.
    await expect(
      authenticator.register({ ...creation, pubKeyCredParams: [{ type: "public-key", alg: -8 }] }),
    ).rejects.toMatchObject({ kind: "unsupported" });
    const registration = await authenticator.register(creation);
    await expect(
      authenticator.register({ ...creation, excludeCredentials: [{ type: "public-key", id: registration.id }] }),
    ).rejects.toMatchObject({ kind: "excluded" });
    // The failure is used up by one prompt, so the second assertion succeeds, with the first
    // registration's id because the excluded attempt added no credential.
    authenticator.failNext("cancelled");
    await expect(authenticator.assert({ challenge, rpId: "localhost" })).rejects.toMatchObject({ kind: "cancelled" });
    await expect(authenticator.assert({ challenge, rpId: "localhost" })).resolves.toMatchObject({
      id: registration.id,
    });
  });
});
