// The only road to the Vantu service: headers, time limit, the error envelope, one session
// refresh on "SESSION_EXPIRED" and the repeats of a call the service reports as pending.
import { vantuUrl } from "@/env";
import { FetchHttpClient, HttpTimeout, type HttpClient, type HttpResponse } from "@/platform/http";
import { type Json, type JsonObject, isObject } from "../crypto/json";
import { answerFault } from "./lenientJson";
import { StoredTokens, type SecureTokenStore } from "./tokenStore";
import { VantuError } from "./vantuError";

export type Method = "GET" | "POST" | "PUT" | "DELETE";

export interface RequestOptions {
  readonly body?: JsonObject | null;
  /** Sends the bearer session and refreshes it once when the service says it expired. */
  readonly user?: boolean;
  /** A 404 is an empty answer. */
  readonly optional?: boolean;
}

interface _Result {
  readonly error: VantuError | null;
  readonly body: Json | null;
}

const _TIMEOUT_MS = 45_000;
// Far above any answer of the service; a longer one is refused rather than read without end.
const _MAX_BYTES = 16 * 1024 * 1024;
const _PENDING_WAITS_MS = [2_000, 4_000, 6_000];
const _LOCAL_HOSTS: ReadonlySet<string> = new Set(["localhost", "127.0.0.1", "::1", "10.0.2.2"]);
const _utf8 = new TextDecoder("utf-8", { fatal: true });

// Node reports these codes (on the failure's cause) for a handshake or certificate failure.
const _TLS_CODE = /^(ERR_TLS_|ERR_SSL_|CERT_|UNABLE_TO_|DEPTH_ZERO_|SELF_SIGNED_|HOSTNAME_MISMATCH)/;

function _sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function _tlsFailure(e: TypeError): Error | null {
  const cause: unknown = e.cause;
  if (!(cause instanceof Error)) return null;
  const code = (cause as { code?: unknown }).code;
  return typeof code === "string" && _TLS_CODE.test(code) ? cause : null;
}

/** The sending failures the table of the client names; anything else passes through unchanged. */
function _networkError(e: unknown): VantuError | null {
  if (e instanceof HttpTimeout) return new VantuError("NETWORK", "Vantu took too long to answer.", 0);
  if (e instanceof DOMException && e.name === "AbortError") return new VantuError("NETWORK", e.message, 0);
  if (e instanceof TypeError) {
    const tls = _tlsFailure(e);
    if (tls !== null) return new VantuError("NETWORK", tls.message, 0);
    return new VantuError("NETWORK", "Can't reach Vantu. Check your connection.", 0);
  }
  return null;
}

function _decode(body: Uint8Array): Json | null {
  if (body.length === 0) return null;
  try {
    return JSON.parse(_utf8.decode(body)) as Json;
  } catch {
    return null;
  }
}

function _envelopeError(status: number, decoded: Json | null): VantuError {
  const error = isObject(decoded) ? decoded.error : undefined;
  const inner = isObject(error) ? error : {};
  const code = typeof inner.code === "string" ? inner.code : "INTERNAL";
  const message = typeof inner.message === "string" ? inner.message : "HTTP " + status;
  return new VantuError(code, message, status);
}

function _required(session: JsonObject, name: string, type: "string" | "number"): void {
  if (typeof session[name] !== type) throw answerFault(`the session's "${name}" is not a ${type}`);
}

export class Transport {
  private refreshing: Promise<StoredTokens | null> | null = null;

  constructor(
    readonly apiKey: string,
    readonly tokens: SecureTokenStore,
    /** Without a trailing "/"; see `checkBaseUrl`. */
    readonly baseUrl: string,
    readonly httpClient: HttpClient = new FetchHttpClient(),
  ) {}

  /** The decoded JSON reply; none for an empty answer. Every failure of the service or the network is a `VantuError`. */
  async request(method: Method, path: string, options: RequestOptions = {}): Promise<Json | null> {
    const first = await this.once(method, path, options);
    if (first.error === null) return first.body;
    let error = first.error;
    if (options.user === true && error.code === "SESSION_EXPIRED") {
      if ((await this.refresh()) !== null) {
        const again = await this.once(method, path, options);
        if (again.error !== null) throw again.error;
        return again.body;
      }
    }
    for (const wait of _PENDING_WAITS_MS) {
      if (error.code !== "OPERATION_PENDING") break;
      await _sleep(wait);
      const repeat = await this.once(method, path, options);
      if (repeat.error === null) return repeat.body;
      error = repeat.error;
    }
    throw error;
  }

  /** Renews the session; callers that meet an expired session while a refresh runs share that one refresh. */
  refresh(): Promise<StoredTokens | null> {
    if (this.refreshing === null) {
      this.refreshing = this.acrossTabs().finally(() => {
        this.refreshing = null;
      });
    }
    return this.refreshing;
  }

  /** Stores the session the service described, or deletes the stored one when `session` is none. */
  async setSession(session: JsonObject | null, { user }: { user?: string } = {}): Promise<StoredTokens | null> {
    if (session === null) {
      await this.tokens.save(null);
      return null;
    }
    _required(session, "accessToken", "string");
    _required(session, "refreshToken", "string");
    _required(session, "expiresIn", "number");
    _required(session, "sessionId", "string");
    const previous = await this.tokens.load();
    const tokens = new StoredTokens(
      session.accessToken as string,
      session.refreshToken as string,
      Date.now() + Math.trunc(session.expiresIn as number) * 1000,
      session.sessionId as string,
      user ?? previous?.user ?? "",
      typeof session.aal === "string" ? session.aal : "basic",
    );
    await this.tokens.save(tokens);
    return tokens;
  }

  /**
   * The build-time base URL without trailing "/". The key and the session are never sent in
   * the clear except to this device itself or, from the Android emulator, to its host.
   */
  static checkBaseUrl(url: string = vantuUrl): string {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      throw new RangeError("VANTU_URL is not an http(s) URL: " + url);
    }
    if (parsed.protocol !== "https:" && parsed.protocol !== "http:") {
      throw new RangeError("VANTU_URL is not an http(s) URL: " + url);
    }
    const host = parsed.hostname.replace(/^\[(.*)\]$/, "$1");
    if (parsed.protocol === "http:" && !_LOCAL_HOSTS.has(host)) {
      throw new RangeError("Refusing to send the key and session in the clear to " + parsed.origin + ". Use https.");
    }
    return url.replace(/\/+$/, "");
  }

  // Tabs of the app share one stored session whose refresh token works once: a tab renews only
  // after any other tab's renewal is stored, and takes that one when it is newer than its own.
  private acrossTabs(): Promise<StoredTokens | null> {
    const locks = globalThis.navigator?.locks;
    if (locks === undefined) return this.doRefresh();
    return locks.request("vantu.session.refresh", async () => {
      const mine = await this.tokens.load();
      const stored = await this.tokens.reload();
      if (stored !== null && stored.refreshToken !== mine?.refreshToken && stored.expiresAt > Date.now()) return stored;
      return this.doRefresh();
    });
  }

  // A failed refresh never fails the call by itself: the caller gets the first "SESSION_EXPIRED".
  private async doRefresh(): Promise<StoredTokens | null> {
    const stored = await this.tokens.load();
    if (stored === null) return null;
    try {
      const result = await this.once("POST", "/v1/auth/refresh", { body: { refreshToken: stored.refreshToken } });
      if (result.error !== null) {
        if (result.error.needsSignIn) await this.setSession(null);
        return null;
      }
      const reply = result.body;
      if (!isObject(reply)) return null;
      return await this.setSession(reply, { user: stored.user });
    } catch {
      return null;
    }
  }

  private async once(method: Method, path: string, { body, user, optional }: RequestOptions): Promise<_Result> {
    const headers: Record<string, string> = { "x-api-key": this.apiKey, accept: "application/json" };
    if (body !== undefined && body !== null) headers["content-type"] = "application/json; charset=utf-8";
    if (user === true) {
      const session = await this.tokens.load();
      if (session === null) return { error: new VantuError("SESSION_INVALID", "Not signed in.", 401), body: null };
      headers.authorization = "Bearer " + session.accessToken;
    }
    // Written before sending, so a body with no JSON text fails as itself, not as the network.
    const text = body === undefined || body === null ? undefined : JSON.stringify(body);
    let response: HttpResponse;
    try {
      response = await this.httpClient.send({
        method,
        url: this.baseUrl + path,
        headers,
        body: text,
        timeoutMs: _TIMEOUT_MS,
        redirect: "manual",
        maxBytes: _MAX_BYTES,
      });
    } catch (e) {
      const mapped = _networkError(e);
      if (mapped === null) throw e;
      return { error: mapped, body: null };
    }
    const status = response.status;
    // A browser hides a redirect's status and reports 0.
    if (response.isRedirect || (status >= 300 && status <= 399)) {
      return {
        error: new VantuError("INTERNAL", "Vantu answered with a redirect, which it never should.", status),
        body: null,
      };
    }
    if (status === 204 || (status === 404 && optional === true)) return { error: null, body: null };
    if (response.truncated)
      return { error: new VantuError("INTERNAL", "Vantu's answer was too large.", status), body: null };
    const decoded = _decode(response.body);
    // On an optional call none means "there is none", which an answer that doesn't read never says.
    if (optional === true && decoded === null && response.body.length > 0 && status >= 200 && status <= 299) {
      throw answerFault("the answer is not JSON");
    }
    if (status >= 200 && status <= 299) return { error: null, body: decoded };
    return { error: _envelopeError(status, decoded), body: null };
  }
}
