// The device's own unlock prompt. Browsers have no biometric API of their own, so a local
// passkey assertion that demands user verification (fingerprint, face or the device PIN)
// stands in; its result is never sent anywhere, only whether the person passed.

export interface BiometricPrompt {
  /** True when the person passed the prompt; every failure, cancel or missing feature is false. */
  authenticate(reason: string): Promise<boolean>;
}

export class WebBiometricPrompt implements BiometricPrompt {
  constructor(private readonly _timeoutMs = 60_000) {}

  async authenticate(_reason: string): Promise<boolean> {
    try {
      if (typeof PublicKeyCredential === "undefined" || !navigator.credentials) return false;
      const credential = await navigator.credentials.get({
        publicKey: {
          challenge: crypto.getRandomValues(new Uint8Array(32)),
          userVerification: "required",
          allowCredentials: [],
          timeout: this._timeoutMs,
        },
      });
      if (!(credential instanceof PublicKeyCredential)) return false;
      // Byte 32 of the authenticator data holds the flags; 0x04 says the person was verified.
      const data = new Uint8Array((credential.response as AuthenticatorAssertionResponse).authenticatorData);
      return data.length > 32 && ((data[32] as number) & 0x04) !== 0;
    } catch {
      return false;
    }
  }
}
