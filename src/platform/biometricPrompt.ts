// The device's own unlock prompt. Browsers have no biometric API of their own, so a local
// passkey assertion that demands user verification (fingerprint, face or the device PIN)
// stands in. It is checked here and never sent anywhere: only the account's own passkey,
// answering this prompt's challenge on this origin, counts as the person passing.
import { b64urlDecode, provesUnlock } from "@/core/crypto";

/** The passkeys that may open the app: the account's device keys and the credential ids kept for them. */
export interface UnlockKeys {
  readonly keys: readonly string[];
  /** base64url; empty lets the browser offer any passkey of the site, which the keys then judge. */
  readonly credentialIds: readonly string[];
}

export interface BiometricPrompt {
  /** True when the person passed the prompt; every failure, cancel or missing feature is false. */
  authenticate(reason: string, own: UnlockKeys): Promise<boolean>;
}

export class WebBiometricPrompt implements BiometricPrompt {
  constructor(private readonly timeoutMs = 60_000) {}

  async authenticate(_reason: string, own: UnlockKeys): Promise<boolean> {
    try {
      if (own.keys.length === 0 || typeof PublicKeyCredential === "undefined" || !navigator.credentials) return false;
      const challenge = crypto.getRandomValues(new Uint8Array(32));
      const rpId = location.hostname;
      const credential = await navigator.credentials.get({
        publicKey: {
          challenge,
          rpId,
          userVerification: "required",
          allowCredentials: own.credentialIds.map((id) => ({
            type: "public-key",
            id: new Uint8Array(b64urlDecode(id)),
          })),
          timeout: this.timeoutMs,
        },
      });
      if (!(credential instanceof PublicKeyCredential)) return false;
      const response = credential.response as AuthenticatorAssertionResponse;
      return provesUnlock(
        {
          authenticatorData: new Uint8Array(response.authenticatorData),
          clientDataJSON: new Uint8Array(response.clientDataJSON),
          signature: new Uint8Array(response.signature),
        },
        { challenge, origin: location.origin, rpId, keys: own.keys },
      );
    } catch {
      return false;
    }
  }
}
