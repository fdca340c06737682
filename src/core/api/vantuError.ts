// The one failure type of the service and the network; screens show `message` as it is.

const _SIGN_IN_CODES: ReadonlySet<string> = new Set(["SESSION_INVALID", "SESSION_REVOKED", "REFRESH_INVALID"]);

export class VantuError extends Error {
  constructor(
    /** The service's error code, or "NETWORK", "INTERNAL" or "SESSION_INVALID" from the client itself. */
    readonly code: string,
    message: string,
    /** The HTTP status of the answer; 0 when no answer arrived. */
    readonly status: number,
  ) {
    super(message);
    this.name = "VantuError";
  }

  /** The session is gone for good: the user has to sign in again. */
  get needsSignIn(): boolean {
    return _SIGN_IN_CODES.has(this.code);
  }
}
