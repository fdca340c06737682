// The stored sign-in session: read once per run, cached, and rewritten whole on every change.
import type { SecureStorage } from "@/platform/secureStorage";
import { isObject } from "../crypto/json";

/** The persisted session. Only the tokens and the user are read back; the rest is kept as the service gave it. */
export class StoredTokens {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    /** Milliseconds since the epoch at which the access token expires. */
    readonly expiresAt: number,
    readonly sessionId: string,
    readonly user: string = "",
    readonly aal: string = "basic",
  ) {}

  toJson(): {
    accessToken: string;
    refreshToken: string;
    expiresAt: number;
    sessionId: string;
    user: string;
    aal: string;
  } {
    return {
      accessToken: this.accessToken,
      refreshToken: this.refreshToken,
      expiresAt: this.expiresAt,
      sessionId: this.sessionId,
      user: this.user,
      aal: this.aal,
    };
  }

  /** The session a stored record describes, or null when any member is missing or of another type. */
  static fromJson(value: unknown): StoredTokens | null {
    if (!isObject(value)) return null;
    const { accessToken, refreshToken, expiresAt, sessionId } = value;
    const user = Object.hasOwn(value, "user") ? value.user : "";
    const aal = Object.hasOwn(value, "aal") ? value.aal : "basic";
    if (typeof accessToken !== "string" || typeof refreshToken !== "string" || typeof sessionId !== "string")
      return null;
    if (typeof expiresAt !== "number" || !Number.isFinite(expiresAt)) return null;
    if (typeof user !== "string" || typeof aal !== "string") return null;
    return new StoredTokens(accessToken, refreshToken, Math.trunc(expiresAt), sessionId, user, aal);
  }
}

export class SecureTokenStore {
  readonly key = "vantu.session";
  private cached: StoredTokens | null = null;
  private loaded = false;
  private reading: Promise<StoredTokens | null> | null = null;

  constructor(private readonly storage: SecureStorage) {}

  /** The stored session; an absent or unreadable record reads as none, and the storage is read at most once. */
  load(): Promise<StoredTokens | null> {
    if (this.loaded) return Promise.resolve(this.cached);
    this.reading ??= this.read();
    return this.reading;
  }

  /** Reads the storage again: another tab of the app may have saved a newer session. */
  reload(): Promise<StoredTokens | null> {
    this.loaded = false;
    this.reading = null;
    return this.load();
  }

  private async read(): Promise<StoredTokens | null> {
    let tokens: StoredTokens | null = null;
    try {
      const text = await this.storage.read(this.key);
      if (text !== null) tokens = StoredTokens.fromJson(JSON.parse(text));
    } catch {
      tokens = null;
    }
    // A save that ran while the storage was being read wins over what was read.
    if (!this.loaded) {
      this.cached = tokens;
      this.loaded = true;
    }
    return this.cached;
  }

  /** Keeps `tokens` (none deletes the record); the cache changes first, so later loads see it at once. */
  async save(tokens: StoredTokens | null): Promise<void> {
    this.cached = tokens;
    this.loaded = true;
    if (tokens === null) await this.storage.delete(this.key);
    else await this.storage.write(this.key, JSON.stringify(tokens.toJson()));
  }
}
