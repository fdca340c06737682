// The one way the app talks HTTP, so every caller gets the same timeout and redirect rules
// and tests can count, delay or fail requests.

export interface HttpRequest {
  readonly method?: string;
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
  /** Limit on the whole answer, body included. */
  readonly timeoutMs?: number;
  /** Limit on each wait: for the head, then between pieces of the body. */
  readonly idleTimeoutMs?: number;
  /** "manual" never follows a redirect; the answer then shows the redirect itself. */
  readonly redirect?: "follow" | "manual";
  /** Bodies longer than this are cut here (the rest is never read). */
  readonly maxBytes?: number;
  /** Sends no Referer header (for fetching outside content). */
  readonly noReferrer?: boolean;
}

export interface HttpResponse {
  /** 0 for a redirect a browser will not show (an opaque redirect). */
  readonly status: number;
  /** True when the answer is a redirect that was not followed. */
  readonly isRedirect: boolean;
  /** The URL of the answer, after any followed redirects. */
  readonly url: string;
  header(name: string): string | null;
  readonly body: Uint8Array;
  /** True when the body was cut at `maxBytes`. */
  readonly truncated: boolean;
  text(): string;
}

/** The request ran past its own time limit (not aborted by anyone else). */
export class HttpTimeout extends Error {
  constructor(readonly url: string) {
    super("The request timed out.");
    this.name = "HttpTimeout";
  }
}

/** Whether a URL's hostname is this device: localhost, [::1] or 127.0.0.0/8. */
export function isLoopbackHost(hostname: string): boolean {
  return hostname === "localhost" || hostname === "[::1]" || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

export interface HttpClient {
  send(request: HttpRequest, signal?: AbortSignal): Promise<HttpResponse>;
}

const _decoder = new TextDecoder();

async function _readBody(
  res: Response,
  maxBytes: number | undefined,
  onData: () => void,
): Promise<{ body: Uint8Array; truncated: boolean }> {
  if (!res.body) return { body: new Uint8Array(0), truncated: false };
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  let truncated = false;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onData();
    if (maxBytes !== undefined && size + value.length > maxBytes) {
      chunks.push(value.subarray(0, maxBytes - size));
      size = maxBytes;
      truncated = true;
      await reader.cancel();
      break;
    }
    chunks.push(value);
    size += value.length;
  }
  const body = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    body.set(c, at);
    at += c.length;
  }
  return { body, truncated };
}

/** HTTP over the platform's fetch. */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly doFetch: typeof fetch = (input, init) => globalThis.fetch(input, init)) {}

  async send(request: HttpRequest, signal?: AbortSignal): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const expire = () => {
      timedOut = true;
      controller.abort();
    };
    const timer = request.timeoutMs === undefined ? undefined : setTimeout(expire, request.timeoutMs);
    let idle: ReturnType<typeof setTimeout> | undefined;
    const rearm = () => {
      clearTimeout(idle);
      if (request.idleTimeoutMs !== undefined) idle = setTimeout(expire, request.idleTimeoutMs);
    };
    rearm();
    const onAbort = () => controller.abort(signal?.reason);
    if (signal?.aborted) controller.abort(signal.reason);
    signal?.addEventListener("abort", onAbort, { once: true });
    try {
      const res = await this.doFetch(request.url, {
        method: request.method ?? "GET",
        headers: request.headers,
        body: request.body,
        redirect: request.redirect ?? "follow",
        referrerPolicy: request.noReferrer ? "no-referrer" : undefined,
        credentials: "omit",
        signal: controller.signal,
      });
      rearm();
      const { body, truncated } = await _readBody(res, request.maxBytes, rearm);
      const isRedirect = res.type === "opaqueredirect" || (res.status >= 300 && res.status < 400);
      return {
        status: res.type === "opaqueredirect" ? 0 : res.status,
        isRedirect,
        url: res.url || request.url,
        header: (name) => res.headers.get(name),
        body,
        truncated,
        text: () => _decoder.decode(body),
      };
    } catch (e) {
      if (timedOut) throw new HttpTimeout(request.url);
      throw e;
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      clearTimeout(idle);
      signal?.removeEventListener("abort", onAbort);
    }
  }
}
