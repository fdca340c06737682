// The platform passkey authenticator as the passkey wrapper sees it: WebAuthn options in
// their JSON form in, raw authenticator output out, failures as one typed error.

export interface Registration {
  readonly id: string;
  readonly rawId: Uint8Array;
  readonly clientDataJSON: Uint8Array;
  readonly attestationObject: Uint8Array;
  readonly transports: readonly string[];
  /** True when the authenticator reported the PRF extension as enabled. */
  readonly prfEnabled: boolean;
}

export interface Assertion {
  readonly id: string;
  readonly rawId: Uint8Array;
  readonly clientDataJSON: Uint8Array;
  readonly authenticatorData: Uint8Array;
  readonly signature: Uint8Array;
  readonly userHandle: Uint8Array | null;
}

export type AuthenticatorFailureKind =
  | "notAuthenticated"
  | "cancelled"
  | "unsupported"
  | "timeout"
  | "notAssociated"
  | "noCredential"
  | "excluded"
  | "noSyncAccount"
  | "other";

/** A failure the authenticator itself reported. */
export class AuthenticatorFailure extends Error {
  constructor(
    readonly kind: AuthenticatorFailureKind,
    message: string,
  ) {
    super(message);
    this.name = "AuthenticatorFailure";
  }
}

export interface Authenticator {
  /** Makes a new passkey from registration options (the "publicKey" object, JSON form). */
  register(options: Readonly<Record<string, unknown>>): Promise<Registration>;
  /** Makes an assertion from authentication options (JSON form). */
  assert(options: Readonly<Record<string, unknown>>): Promise<Assertion>;
}
