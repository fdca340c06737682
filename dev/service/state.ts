// Everything the local service remembers, in memory for the life of one server.
import { randomBytes, randomInt } from "node:crypto";
import type { JsonObject } from "./http";

export interface Credential {
  readonly id: string;
  readonly userId: string;
  /** The COSE public key as registered. */
  readonly publicKey: Uint8Array;
  /** The key as a compressed P-256 point in lower-case hex. */
  readonly point: string;
  counter: number;
  readonly transports: string[];
  readonly label: string;
  readonly addedAt: number;
  /** Proven once an assertion of it has been checked after enrolment. */
  proven: boolean;
}

export interface Identity {
  readonly provider: string;
  readonly contact: string;
  readonly contactMasked: string;
  readonly label: string;
  readonly addedAt: number;
  verified: boolean;
}

export interface Slot {
  readonly index: number;
  name: string;
  named: boolean;
}

export interface User {
  readonly id: string;
  /** WebAuthn user handle. */
  readonly handle: Uint8Array;
  readonly identities: Identity[];
  readonly credentials: Credential[];
  readonly slots: Slot[];
  readonly assets: JsonObject[];
  readonly networks: JsonObject[];
}

export interface Session {
  readonly id: string;
  readonly userId: string;
  accessToken: string;
  refreshToken: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
  revoked: boolean;
  readonly aal: string;
  /** The factor of the last completed step-up, if any. */
  steppedUp: string | null;
  /** The later session of the same phone that took this one's place, if any. */
  replacedBy: string | null;
}

export type CeremonyKind = "signIn" | "enrol" | "proof" | "stepUp";

export interface Ceremony {
  readonly id: string;
  readonly kind: CeremonyKind;
  /** base64url, as sent in the options. */
  readonly challenge: string;
  /** The user it belongs to; an enrolment without one makes a new user. */
  readonly userId: string | null;
  readonly sessionId: string | null;
  readonly label: string;
  readonly handle: Uint8Array;
  readonly expiresAt: number;
}

export interface CodeChallenge {
  readonly id: string;
  readonly provider: string;
  readonly destination: string;
  readonly code: string;
  /** "signIn" signs in or links; "stepUp" proves a factor of a signed-in session. */
  readonly purpose: "signIn" | "stepUp";
  readonly userId: string | null;
  readonly sessionId: string | null;
  readonly expiresAt: number;
  attempts: number;
  used: boolean;
}

export const ACCESS_SECONDS = 900;
const _CEREMONY_MS = 5 * 60_000;

export function token(bytes = 24): string {
  return randomBytes(bytes).toString("base64url");
}

export class State {
  readonly users = new Map<string, User>();
  readonly credentials = new Map<string, Credential>();
  readonly ceremonies = new Map<string, Ceremony>();
  readonly codes = new Map<string, CodeChallenge>();
  private readonly byAccess = new Map<string, Session>();
  // Access tokens replaced by a refresh still answer "expired", so a call that raced the refresh refreshes too.
  private readonly replaced = new Map<string, Session>();
  private readonly byRefresh = new Map<string, Session>();
  private nextUser = 1;

  newUser(handle: Uint8Array = randomBytes(16)): User {
    const user: User = {
      id: "user-" + this.nextUser++,
      handle,
      identities: [],
      credentials: [],
      slots: [],
      assets: [],
      networks: [],
    };
    this.users.set(user.id, user);
    return user;
  }

  userWith(provider: string, contact: string): User | null {
    for (const user of this.users.values()) {
      if (user.identities.some((i) => i.provider === provider && i.contact === contact && i.verified)) return user;
    }
    return null;
  }

  newSession(userId: string, aal: string): Session {
    const session: Session = {
      id: "session-" + token(9),
      userId,
      accessToken: token(),
      refreshToken: token(),
      expiresAt: Date.now() + ACCESS_SECONDS * 1000,
      revoked: false,
      aal,
      steppedUp: null,
      replacedBy: null,
    };
    this.byAccess.set(session.accessToken, session);
    this.byRefresh.set(session.refreshToken, session);
    return session;
  }

  /** The session of an access token, and whether the token is one a refresh replaced. */
  sessionOf(accessToken: string): { session: Session; replaced: boolean } | null {
    const live = this.byAccess.get(accessToken);
    if (live !== undefined) return { session: live, replaced: false };
    const old = this.replaced.get(accessToken);
    return old === undefined ? null : { session: old, replaced: true };
  }

  /** New tokens for the session of a refresh token; none for an unknown, used or revoked one. */
  refresh(refreshToken: string): Session | null {
    const session = this.byRefresh.get(refreshToken);
    if (session === undefined || session.revoked) return null;
    this.byAccess.delete(session.accessToken);
    this.byRefresh.delete(session.refreshToken);
    this.replaced.set(session.accessToken, session);
    session.accessToken = token();
    session.refreshToken = token();
    session.expiresAt = Date.now() + ACCESS_SECONDS * 1000;
    this.byAccess.set(session.accessToken, session);
    this.byRefresh.set(session.refreshToken, session);
    return session;
  }

  /** The live sessions that `session` replaced on its phone, directly or through others. */
  replacedBy(session: Session): Session[] {
    const earlier = [...this.byAccess.values()].filter((s) => s.replacedBy === session.id);
    return earlier.flatMap((s) => [s, ...this.replacedBy(s)]);
  }

  /** A new session of the user, on the phone whose session `replaces` names (when it does). */
  newSessionOf(userId: string, aal: string, replaces: string | null): Session {
    const session = this.newSession(userId, aal);
    for (const old of this.byAccess.values())
      if (old.id === replaces && old.userId === userId) old.replacedBy = session.id;
    return session;
  }

  /** Every live access token expires now. */
  expireSessions(): void {
    for (const session of this.byAccess.values()) session.expiresAt = Date.now() - 1;
  }

  newCeremony(fields: Omit<Ceremony, "id" | "expiresAt">): Ceremony {
    const ceremony: Ceremony = { ...fields, id: "ceremony-" + token(9), expiresAt: Date.now() + _CEREMONY_MS };
    this.ceremonies.set(ceremony.id, ceremony);
    return ceremony;
  }

  /** A ceremony is answered once: taking it removes it. */
  takeCeremony(id: unknown, kind: CeremonyKind): Ceremony | null {
    if (typeof id !== "string") return null;
    const ceremony = this.ceremonies.get(id);
    if (ceremony === undefined || ceremony.kind !== kind) return null;
    this.ceremonies.delete(id);
    return ceremony.expiresAt < Date.now() ? null : ceremony;
  }

  newCode(fields: Omit<CodeChallenge, "id" | "code" | "expiresAt" | "attempts" | "used">): CodeChallenge {
    const challenge: CodeChallenge = {
      ...fields,
      id: "code-" + token(9),
      code: String(randomInt(0, 1_000_000)).padStart(6, "0"),
      expiresAt: Date.now() + _CEREMONY_MS,
      attempts: 0,
      used: false,
    };
    this.codes.set(challenge.id, challenge);
    return challenge;
  }

  /** The key that owns the user's accounts: the first passkey enrolled, once proven. */
  ownerKey(user: User): string | null {
    const first = user.credentials[0];
    return first !== undefined && first.proven ? first.point : null;
  }
}
