// The app's top-level phase; the root shows one page per member.

export const Phase = {
  /** The splash while start-up runs. */
  starting: "starting",
  /** Start-up failed to reach the service; retries run on a schedule. */
  unreachable: "unreachable",
  /** The build has no API key. */
  unconfigured: "unconfigured",
  /** The sign-in screen. */
  signedOut: "signedOut",
  /** Signed in without an account yet: the passkey setup screen. */
  needsPasskey: "needsPasskey",
  /** The home shell under the lock layer. */
  ready: "ready",
} as const;

export type Phase = (typeof Phase)[keyof typeof Phase];
