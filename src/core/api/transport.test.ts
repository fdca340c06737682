/*
 * Drives the transport through whole calls, mostly against a local service whose answers can be
 * replaced by faults, and through stub HTTP clients where a condition is hard to produce over a
 * socket. A test usually arms a fault for a route, makes a request, then compares both the outcome
 * and the number of calls the service saw. The service is shared by the tests here, so counts are
 * taken as differences from a value read beforehand. Timing tests fake the timers only after
 * sign-in and move the clock by hand, once the client is known to be waiting.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { local } from "@/deployment";
import { FetchHttpClient, type HttpClient, type HttpRequest, type HttpResponse } from "@/platform/http";
import { MemorySecureStorage } from "@/platform/secureStorage";
import { faults, type Fault } from "@dev/service";
import { freePort } from "@test/anvil";
import { serviceForFile } from "@test/signedInPhone";
import type { Json, JsonObject } from "../crypto/json";
import { isAnswerFault } from "./lenientJson";
import { SecureTokenStore } from "./tokenStore";
import { Transport, type RequestOptions } from "./transport";
import { VantuError } from "./vantuError";

/** Counts the answers the client has received, so a test knows when the client waits. */
class CountingHttp implements HttpClient {
  /**
   * Counts settled sends of all kinds, sign-in calls included, so a test has to start from the
   * current value and not from zero.
   */
  answered = 0;
  private readonly inner = new FetchHttpClient();

  async send(request: HttpRequest): Promise<HttpResponse> {
    try {
      return await this.inner.send(request);
    } finally {
      // In finally, so that a rejected send is counted too and a waiting loop can't hang on it.
      this.answered += 1;
    }
  }
}

const service = serviceForFile();

afterEach(() => {
  // Runs after a failed test as well; fake timers left in place would stall later tests that wait
  // on setTimeout.
  vi.useRealTimers();
});

/**
 * Each call makes its own storage and token store, so no session passes from one test to another.
 * The storage is handed back so that a test can look at the persisted text behind the store's
 * cache.
 */
function transportFor(url = service.url, http: HttpClient = new FetchHttpClient()) {
  const storage = new MemorySecureStorage();
  return { transport: new Transport(local.service.key, new SecureTokenStore(storage), url, http), storage };
}

/** A real session, by a one-time code. */
async function signedIn(http?: HttpClient) {
  // The sign-in goes through the same HTTP client as the later calls, and the session is saved by
  // setSession, so the store's cache and the storage both hold it when this returns.
  const made = transportFor(service.url, http);
  // The code is looked up by destination, so a random one keeps concurrent or repeated sign-ins
  // from picking up each other's code.
  const destination = `t${Math.random().toString(36).slice(2)}@example.com`;
  const begun = (await made.transport.request("POST", "/v1/auth/begin", {
    body: { provider: "email", destination },
  })) as { challengeId: string };
  const done = (await made.transport.request("POST", "/v1/auth/complete", {
    body: { kind: "code", challengeId: begun.challengeId, code: service.control.codeFor(destination) ?? "" },
  })) as { session: Record<string, Json>; user: string };
  await made.transport.setSession(done.session, { user: done.user });
  return made;
}

/**
 * Turns a VantuError into a plain value, so that one toEqual can compare answers and errors from
 * the same table. Other failures are thrown on and fail the test, which keeps a programming error
 * from passing as an expected outcome.
 */
async function outcome(run: Promise<Json | null>): Promise<Json | VantuError | null> {
  try {
    return await run;
  } catch (e) {
    if (e instanceof VantuError) return e;
    throw e;
  }
}

/**
 * Matches these four members and ignores others the error may carry. As an asymmetric matcher it
 * can stand in a table as an expected value.
 */
function vantuError(code: string, message: string, status: number) {
  return expect.objectContaining({ name: "VantuError", code, message, status });
}

/**
 * Method, space and path: the form under which the service's controls arm faults and count calls.
 */
const CHAINS = "GET /v1/chains";
const IDENTITIES = "GET /v1/me/identities";
const REFRESH = "POST /v1/auth/refresh";
const envelope = (code: string, message: string) => JSON.stringify({ error: { code, message } });

describe("one answer", () => {
  // Each row gives the fault, the call's options, and the expected value or error. Code and
  // message fall back separately: {"code":"LIMIT"} alone gives LIMIT with "HTTP 400", while a
  // message alone keeps its text under INTERNAL. An optional call turns 404 into null, but a 500
  // or a redirect still throws.
  const cases: [string, Fault, RequestOptions, unknown][] = [
    ["200 with an object", faults.reply(200, '{"a":1}'), {}, { a: 1 }],
    ["200 with a list", faults.reply(200, "[1,2]"), {}, [1, 2]],
    ["200 with an empty body", faults.empty200(), {}, null],
    ["200 with text that is not JSON", faults.reply(200, "hello", "text/plain"), {}, null],
    ["200 with a body that is not UTF-8", faults.reply(200, Uint8Array.of(0x22, 0xff, 0x22)), {}, null],
    ["204", faults.reply(204, ""), {}, null],
    ["204 on an optional call", faults.reply(204, ""), { optional: true }, null],
    ["404 on an optional call", faults.error(404, "NOT_FOUND", "No account."), { optional: true }, null],
    [
      "404 with the envelope",
      faults.error(404, "NOT_FOUND", "No account."),
      {},
      vantuError("NOT_FOUND", "No account.", 404),
    ],
    ["404 without the envelope", faults.reply(404, "nope", "text/plain"), {}, vantuError("INTERNAL", "HTTP 404", 404)],
    ["500 with HTML", faults.html500(), {}, vantuError("INTERNAL", "HTTP 500", 500)],
    ["500 on an optional call", faults.html500(), { optional: true }, vantuError("INTERNAL", "HTTP 500", 500)],
    [
      "302 to the same service",
      faults.redirect("/v1/chains"),
      {},
      vantuError("INTERNAL", "Vantu answered with a redirect, which it never should.", 302),
    ],
    [
      "307 on an optional call",
      { status: 307, headers: { location: "/v1/chains" } },
      { optional: true },
      vantuError("INTERNAL", "Vantu answered with a redirect, which it never should.", 307),
    ],
    [
      "a code without a message",
      faults.reply(400, '{"error":{"code":"LIMIT"}}'),
      {},
      vantuError("LIMIT", "HTTP 400", 400),
    ],
    [
      "a message without a code",
      faults.reply(400, '{"error":{"message":"Too much."}}'),
      {},
      vantuError("INTERNAL", "Too much.", 400),
    ],
    [
      "a code that is not text",
      faults.reply(400, '{"error":{"code":5,"message":"Five."}}'),
      {},
      vantuError("INTERNAL", "Five.", 400),
    ],
    [
      "an error that is not an object",
      faults.reply(400, '{"error":"LIMIT"}'),
      {},
      vantuError("INTERNAL", "HTTP 400", 400),
    ],
    [
      "an envelope in a list",
      faults.reply(400, `[${envelope("X", "Y")}]`),
      {},
      vantuError("INTERNAL", "HTTP 400", 400),
    ],
    [
      "SESSION_EXPIRED on a call without the session",
      faults.sessionExpired(),
      {},
      vantuError("SESSION_EXPIRED", "Your session has expired.", 401),
    ],
    ["a 2xx other than 200", faults.reply(201, '{"id":"x"}'), {}, { id: "x" }],
  ];

  test.each(cases)("%s", async (_name, fault, options, expected) => {
    // times comes after the spread so that it overrides any count in the fault. One use is enough,
    // and nothing is left armed for the next row.
    service.control.fail(CHAINS, { ...fault, times: 1 });
    const before = service.control.calls.length;
    const { transport } = transportFor();
    expect(await outcome(transport.request("GET", "/v1/chains", options))).toEqual(expected);
    // Exactly one call: no redirect followed, no refresh, no repeat.
    expect(service.control.calls.length - before).toBe(1);
  });

  // The same "hello" body yields null on an ordinary call in the table above. On an optional call
  // null already means "not there", so an unreadable answer has to be told apart by an error.
  test.each<[string, Fault]>([
    ["cut-short JSON", faults.malformed()],
    ["text that is not JSON", faults.reply(200, "hello", "text/plain")],
  ])("200 with %s on an optional call is a fault of the answer, not an absence", async (_name, fault) => {
    service.control.fail(CHAINS, { ...fault, times: 1 });
    const { transport } = transportFor();
    await expect(transport.request("GET", "/v1/chains", { optional: true })).rejects.toSatisfy(isAnswerFault);
  });

  test("the redirect is reported with status 0 when the browser hides it", async () => {
    const opaque: HttpClient = {
      // A browser's fetch that doesn't follow redirects reports an opaque response with status 0
      // and no headers. The redirect can then be recognised by isRedirect alone, and the error
      // carries the 0.
      send: (r) =>
        Promise.resolve({
          status: 0,
          isRedirect: true,
          url: r.url,
          header: () => null,
          body: new Uint8Array(0),
          truncated: false,
          text: () => "",
        }),
    };
    const { transport } = transportFor(service.url, opaque);
    expect(await outcome(transport.request("GET", "/v1/chains"))).toEqual(
      vantuError("INTERNAL", "Vantu answered with a redirect, which it never should.", 0),
    );
  });

  test("a body cut at the read limit is an error, not an answer", async () => {
    const cut: HttpClient = {
      // Status 200 with unparsable text would otherwise count as an answer of null, as in the
      // table. The truncated flag has to be looked at before the text is, or a cut list would look
      // like an empty answer.
      send: (r) =>
        Promise.resolve({
          status: 200,
          isRedirect: false,
          url: r.url,
          header: () => null,
          body: new TextEncoder().encode("[1,"),
          truncated: true,
          text: () => "[1,",
        }),
    };
    const { transport } = transportFor(service.url, cut);
    expect(await outcome(transport.request("GET", "/v1/chains"))).toEqual(
      vantuError("INTERNAL", "Vantu's answer was too large.", 200),
    );
  });
});

describe("the request sent", () => {
  test("headers and body of a user call", async () => {
    const { transport, storage } = await signedIn();
    // Takes the token from the storage itself, so the bearer is compared with what was persisted
    // and not with the store's cache.
    const stored = JSON.parse((await storage.read("vantu.session")) ?? "{}") as { accessToken: string };
    // The é makes the body depend on its encoding: it comes back intact only if the text is sent
    // in the UTF-8 that the content type declares.
    await transport.request("POST", "/v1/me/accounts/slots", { body: { label: "Savings é" }, user: true });
    const call = service.control.callsTo("POST /v1/me/accounts/slots").at(-1);
    expect(call?.headers).toMatchObject({
      "x-api-key": local.service.key,
      accept: "application/json",
      "content-type": "application/json; charset=utf-8",
      authorization: "Bearer " + stored.accessToken,
    });
    expect(call?.body).toBe('{"label":"Savings é"}');
  });

  test("without a body there is no content type and the body is empty", async () => {
    const { transport } = await signedIn();
    await transport.request("POST", "/v1/me/sign-out", { user: true });
    const call = service.control.callsTo("POST /v1/me/sign-out").at(-1);
    // A POST without a body must not claim to carry JSON; the service records an empty text and no
    // content type.
    expect(call?.headers["content-type"]).toBeUndefined();
    expect(call?.body).toBe("");
  });

  test("a call that is not a user call carries no bearer even when signed in", async () => {
    const { transport } = await signedIn();
    await transport.request("GET", "/v1/chains");
    // A stored session isn't enough for a bearer: the call has to ask for it with user: true.
    // Public calls therefore don't give the token away.
    expect(service.control.callsTo(CHAINS).at(-1)?.headers.authorization).toBeUndefined();
  });

  test("a user call with no stored session fails at once and sends nothing", async () => {
    const before = service.control.calls.length;
    const { transport } = transportFor();
    // The 401 is made by the client itself, as the unchanged call count shows. A caller can handle
    // it like a refusal from the service.
    expect(await outcome(transport.request("GET", "/v1/me/identities", { user: true }))).toEqual(
      vantuError("SESSION_INVALID", "Not signed in.", 401),
    );
    expect(service.control.calls.length).toBe(before);
  });
});

describe("failures before an answer", () => {
  test("nothing listening", async () => {
    const { transport } = transportFor(`http://127.0.0.1:${await freePort()}`);
    expect(await outcome(transport.request("GET", "/v1/chains"))).toEqual(
      vantuError("NETWORK", "Can't reach Vantu. Check your connection.", 0),
    );
  });

  test("a TLS failure keeps its own message", async () => {
    // Speaking TLS to a port that serves plain HTTP makes the handshake fail, with no certificate
    // needed for the test.
    const { transport } = transportFor(service.url.replace("http:", "https:"));
    const e = await outcome(transport.request("GET", "/v1/chains"));
    expect(e).toBeInstanceOf(VantuError);
    expect(e).toMatchObject({ code: "NETWORK", status: 0 });
    // The wording comes from the TLS library, so the match is loose. It still tells this failure
    // from the general "Can't reach" message of the test before.
    expect((e as VantuError).message).toMatch(/ssl|tls|version/i);
  });

  test("no answer within 45 seconds", async () => {
    // setImmediate stays real, because the loop below needs it to let actual network traffic
    // through while setTimeout stands still.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    service.control.fail(CHAINS, { delayMs: 60_000, status: 200, times: 1 });
    const { transport } = transportFor();
    const pending = outcome(transport.request("GET", "/v1/chains"));
    // Time advanced before a timer exists doesn't count towards it. The loop therefore waits until
    // the request has reached the service and two fake timers are pending.
    while (service.control.count(CHAINS) === 0 || vi.getTimerCount() < 2) await new Promise((r) => setImmediate(r));
    // The two steps add up to 45_000 ms, well before the service's 60_000 ms delay, so the time
    // limit ends the call and not a late answer.
    await vi.advanceTimersByTimeAsync(44_999);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual(vantuError("NETWORK", "Vantu took too long to answer.", 0));
    // The clock stopped at 45 of the 60 seconds; this drops timers that are still waiting.
    vi.clearAllTimers();
  });

  // An abort that comes from the HTTP client, not from the transport's own time limit, must not be
  // reported as "took too long". It becomes a NETWORK error with its own text.
  test("an abort reported by the HTTP client keeps its message", async () => {
    const aborting: HttpClient = {
      send: () => Promise.reject(new DOMException("The operation was aborted.", "AbortError")),
    };
    const { transport } = transportFor(service.url, aborting);
    expect(await outcome(transport.request("GET", "/v1/chains"))).toEqual(
      vantuError("NETWORK", "The operation was aborted.", 0),
    );
  });

  test("a failure the table does not name passes unchanged", async () => {
    const broken = new RangeError("bug");
    const { transport } = transportFor(service.url, { send: () => Promise.reject(broken) });
    // toBe asks for the same object: the error is passed on unwrapped, so its type and stack stay
    // usable for finding the bug.
    await expect(transport.request("GET", "/v1/chains")).rejects.toBe(broken);
  });

  test("a body that has no JSON text is the caller's fault, not the network's, and nothing is sent", async () => {
    let sent = 0;
    const counting: HttpClient = {
      // Rejects with a TypeError on purpose, the type fetch uses for a failed connection. If the
      // body were turned into text inside the network error handling, its TypeError could be
      // mistaken for one of these.
      send: () => {
        sent += 1;
        return Promise.reject(new TypeError("fetch failed"));
      },
    };
    const { transport } = transportFor(service.url, counting);
    const error = await transport
      .request("POST", "/v1/chains", { body: { amount: 1n } as unknown as JsonObject })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(VantuError);
    expect(sent).toBe(0);
  });
});

describe("session refresh", () => {
  test("two calls that meet an expired session share one refresh, then each repeats once", async () => {
    const { transport } = await signedIn();
    const before = (await transport.tokens.load())?.accessToken;
    service.control.expireSessions();
    // Holds the refresh open for 200 ms, so that both calls meet the expired session while it is
    // still running and have something to share.
    service.control.fail(REFRESH, faults.delay(200));
    const refreshes = service.control.count(REFRESH);
    const identities = service.control.count(IDENTITIES);
    const answers = await Promise.all([
      transport.request("GET", "/v1/me/identities", { user: true }),
      transport.request("GET", "/v1/me/identities", { user: true }),
    ]);
    expect(answers).toEqual([expect.any(Array), expect.any(Array)]);
    expect(service.control.count(REFRESH) - refreshes).toBe(1);
    // Two calls, each sent once before the refresh and once after it: 2 × 2 = 4.
    expect(service.control.count(IDENTITIES) - identities).toBe(4);
    const after = await transport.tokens.load();
    expect(after?.accessToken).not.toBe(before);
    // The repeat must take the token anew from the store; reusing the headers of the first attempt
    // would send the expired one.
    expect(service.control.callsTo(IDENTITIES).at(-1)?.headers.authorization).toBe("Bearer " + after?.accessToken);
  });

  test("the refresh sends only the refresh token and keeps the user", async () => {
    const { transport } = await signedIn();
    const stored = await transport.tokens.load();
    expect(await transport.refresh()).toMatchObject({ user: stored?.user, sessionId: stored?.sessionId });
    const call = service.control.callsTo(REFRESH).at(-1);
    // The refresh identifies itself by the body alone; the access token it replaces isn't sent
    // along.
    expect(call?.headers.authorization).toBeUndefined();
    expect(JSON.parse(call?.body ?? "")).toEqual({ refreshToken: stored?.refreshToken });
  });

  test("SESSION_EXPIRED again after the refresh is thrown without a second refresh", async () => {
    const { transport } = await signedIn();
    // Two uses cover the first attempt and the repeat, so the repeat fails although the refresh in
    // between succeeded. Without a limit of one refresh per call this could go round in circles.
    service.control.fail(IDENTITIES, { ...faults.sessionExpired(), times: 2 });
    const refreshes = service.control.count(REFRESH);
    expect(await outcome(transport.request("GET", "/v1/me/identities", { user: true }))).toEqual(
      vantuError("SESSION_EXPIRED", "Your session has expired.", 401),
    );
    expect(service.control.count(REFRESH) - refreshes).toBe(1);
  });

  test("any other error of the repeat is thrown at once, even a pending one", async () => {
    const { transport } = await signedIn();
    service.control.fail(IDENTITIES, { ...faults.sessionExpired(), times: 1 });
    // The delay leaves time to arm the pending fault after the refresh has begun and before the
    // repeat goes out.
    service.control.fail(REFRESH, { ...faults.delay(200), times: 1 });
    const refreshes = service.control.count(REFRESH);
    // Two more calls are allowed, the first attempt and its repeat. A third would mean that the
    // pending answer had started its own series of repeats.
    const after = service.control.count(IDENTITIES) + 2;
    const run = outcome(transport.request("GET", "/v1/me/identities", { user: true }));
    // The repeat after the refresh answers pending and is not repeated.
    while (service.control.count(REFRESH) === refreshes) await new Promise((r) => setImmediate(r));
    service.control.fail(IDENTITIES, { ...faults.pending(), times: 1 });
    expect(await run).toEqual(vantuError("OPERATION_PENDING", "The last operation is still pending.", 409));
    expect(service.control.count(IDENTITIES)).toBe(after);
  });

  // The last column says whether the session survives. A refusal of the refresh token ends it,
  // while a 500 or an incomplete reply says nothing about the token, so the user stays signed in
  // and a later call can try again.
  test.each<[string, Fault, boolean]>([
    ["a sign-in code drops the session", faults.error(401, "REFRESH_INVALID", "Sign in again."), false],
    ["a revoked session drops it too", faults.error(401, "SESSION_REVOKED", "Signed out."), false],
    ["a server failure keeps it", faults.html500(), true],
    ["a reply without tokens keeps it", faults.reply(200, '{"accessToken":"a"}'), true],
  ])("a failed refresh: %s, and the first error is thrown", async (_name, refreshFault, kept) => {
    const { transport, storage } = await signedIn();
    const stored = await storage.read("vantu.session");
    service.control.expireSessions();
    service.control.fail(REFRESH, { ...refreshFault, times: 1 });
    // The caller sees the error of its own call in all four rows, not REFRESH_INVALID or another
    // error of the refresh.
    expect(await outcome(transport.request("GET", "/v1/me/identities", { user: true }))).toEqual(
      vantuError("SESSION_EXPIRED", "Your session has expired.", 401),
    );
    expect(await storage.read("vantu.session")).toBe(kept ? stored : null);
    // Storage and cache are checked separately, since load answers from the cache and wouldn't
    // show a record left behind in the storage.
    expect(await transport.tokens.load()).toEqual(kept ? expect.anything() : null);
  });

  test("a refresh without a stored session yields none and sends nothing", async () => {
    const before = service.control.count(REFRESH);
    expect(await transportFor().transport.refresh()).toBeNull();
    expect(service.control.count(REFRESH)).toBe(before);
  });
});

describe("pending repeats", () => {
  async function answered(http: CountingHttp, n: number): Promise<void> {
    // Polls with setImmediate, which these tests leave real, so answers can arrive while the fake
    // clock stands still.
    while (http.answered < n) await new Promise((r) => setImmediate(r));
  }

  test("repeat after 2, 4 and 6 seconds, then the fourth error is thrown", async () => {
    const http = new CountingHttp();
    const { transport } = await signedIn(http);
    // Faked only after sign-in, which needs real time. Date is faked as well because the recorded
    // call times are compared to the millisecond at the end.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    // Armed without times, because the fault has to last for all four attempts.
    service.control.fail(IDENTITIES, faults.pending());
    const start = http.answered;
    const first = service.control.count(IDENTITIES);
    const run = outcome(transport.request("GET", "/v1/me/identities", { user: true }));
    for (const [n, wait] of [
      [1, 2000],
      [2, 4000],
      [3, 6000],
    ] as const) {
      // The wait starts when the answer is in, so the clock may move only then. For n = 1, after
      // 1999 ms there is still one call; the next millisecond releases the second, whose answer
      // the next round waits for.
      await answered(http, start + n);
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(service.control.count(IDENTITIES) - first).toBe(n);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(await run).toEqual(vantuError("OPERATION_PENDING", "The last operation is still pending.", 409));
    const times = service.control
      .callsTo(IDENTITIES)
      .slice(-4)
      .map((c) => c.at);
    // Index i in the shortened list points at the previous call in the full one. Calls at 0, 2000,
    // 6000 and 12000 ms give gaps of 2000, 4000 and 6000.
    expect(times.slice(1).map((t, i) => t - (times[i] ?? 0))).toEqual([2000, 4000, 6000]);
  });

  test("a success after a pending answer is returned", async () => {
    const http = new CountingHttp();
    const { transport } = await signedIn(http);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    service.control.fail(IDENTITIES, { ...faults.pending(), times: 1 });
    const run = transport.request("GET", "/v1/me/identities", { user: true, body: null });
    // The target is worked out right after the request starts, with no await in between, so this
    // call's answer can't be in the count yet.
    await answered(http, http.answered + 1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(await run).toEqual([
      {
        provider: "email",
        verified: true,
        label: "Email",
        contactMasked: expect.any(String),
        addedAt: expect.any(Number),
      },
    ]);
  });

  test("SESSION_EXPIRED after a pending answer is thrown without a refresh", async () => {
    const http = new CountingHttp();
    const { transport } = await signedIn(http);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    service.control.fail(IDENTITIES, { ...faults.pending(), times: 1 });
    const refreshes = service.control.count(REFRESH);
    const run = outcome(transport.request("GET", "/v1/me/identities", { user: true }));
    await answered(http, http.answered + 1);
    // Expires the sessions during the 2-second wait, so the first attempt is pending and its
    // repeat meets the expired session. A call that has begun pending repeats doesn't switch to a
    // refresh, just as a repeat after a refresh doesn't switch to pending repeats.
    service.control.expireSessions();
    await vi.advanceTimersByTimeAsync(2000);
    expect(await run).toEqual(vantuError("SESSION_EXPIRED", "Your session has expired.", 401));
    expect(service.control.count(REFRESH)).toBe(refreshes);
  });
});

describe("setSession", () => {
  // expiresIn is in seconds and has a fraction, so the conversion to milliseconds is tested on a
  // value that isn't whole.
  const session = { accessToken: "a", refreshToken: "r", expiresIn: 900.9, sessionId: "s" };

  test("stores the tokens with the expiry in milliseconds and the defaults", async () => {
    const { transport, storage } = transportFor();
    const now = Date.now();
    const stored = await transport.setSession({ ...session });
    expect(stored).toMatchObject({ accessToken: "a", refreshToken: "r", sessionId: "s", user: "", aal: "basic" });
    // now is read before the call, so the difference also holds the time spent in it; the upper
    // bound leaves some room. Seconds taken for milliseconds would give about 901 and miss the
    // lower bound.
    expect((stored?.expiresAt ?? 0) - now).toBeGreaterThanOrEqual(900_000);
    expect((stored?.expiresAt ?? 0) - now).toBeLessThan(901_000);
    // Compares the keys as a list, which fixes their order and also shows that expiresIn isn't
    // stored.
    expect(Object.keys(JSON.parse((await storage.read("vantu.session")) ?? "{}") as object)).toEqual([
      "accessToken",
      "refreshToken",
      "expiresAt",
      "sessionId",
      "user",
      "aal",
    ]);
  });

  test("keeps the previous user unless a new one is given", async () => {
    const { transport } = transportFor();
    await transport.setSession({ ...session, aal: "passkey" }, { user: "ana" });
    // Only the user is carried over. The earlier "passkey" isn't, because a session that names no
    // aal falls back to "basic".
    expect(await transport.setSession({ ...session })).toMatchObject({ user: "ana", aal: "basic" });
    expect(await transport.setSession({ ...session }, { user: "bo" })).toMatchObject({ user: "bo" });
  });

  test.each(["accessToken", "refreshToken", "expiresIn", "sessionId"])(
    "a missing or mistyped %s saves nothing",
    async (name) => {
      const { transport, storage } = transportFor();
      // Tries an undefined member first, then one of the wrong type: text for the number, a number
      // for the texts. The cast gets the incomplete object past the type check.
      await expect(transport.setSession({ ...session, [name]: undefined } as never)).rejects.toThrow(TypeError);
      await expect(transport.setSession({ ...session, [name]: name === "expiresIn" ? "900" : 1 })).rejects.toThrow(
        TypeError,
      );
      // Checked after both attempts: validation has to finish before anything is written, or a
      // half-valid session would remain.
      expect(await storage.read("vantu.session")).toBeNull();
    },
  );

  test("none deletes the stored session", async () => {
    const { transport, storage } = transportFor();
    await transport.setSession({ ...session });
    expect(await transport.setSession(null)).toBeNull();
    expect(await storage.read("vantu.session")).toBeNull();
    // The store has to remember "none" as well; otherwise a deleted session would still be used
    // until the next start.
    expect(await transport.tokens.load()).toBeNull();
  });
});

describe("checkBaseUrl", () => {
  const clear = (origin: string) => `Refusing to send the key and session in the clear to ${origin}. Use https.`;
  const notHttp = (url: string) => "VANTU_URL is not an http(s) URL: " + url;

  // Trailing slashes go, however many, while a path stays: /base// becomes /base. LOCALHOST is
  // accepted yet returned in capitals, so the result comes from the given text and not from a
  // parsed URL, which would lower the case.
  test.each<[string, string]>([
    ["https://api.vantu.example", "https://api.vantu.example"],
    ["https://api.vantu.example/", "https://api.vantu.example"],
    ["https://api.vantu.example/base//", "https://api.vantu.example/base"],
    ["http://10.0.2.2:8787/", "http://10.0.2.2:8787"],
    ["http://localhost:8787", "http://localhost:8787"],
    ["http://127.0.0.1:8787///", "http://127.0.0.1:8787"],
    ["http://[::1]:8787", "http://[::1]:8787"],
    ["http://LOCALHOST", "http://LOCALHOST"],
  ])("%s is accepted as %s", (url, expected) => {
    expect(Transport.checkBaseUrl(url)).toBe(expected);
  });

  test.each<[string, string]>([
    ["http://api.vantu.example", clear("http://api.vantu.example")],
    ["http://192.168.1.5:8080/x", clear("http://192.168.1.5:8080")],
    ["http://10.0.2.3", clear("http://10.0.2.3")],
    ["http://127.0.0.2", clear("http://127.0.0.2")],
    ["http://localhost.example.com", clear("http://localhost.example.com")],
    ["ftp://api.vantu.example", notHttp("ftp://api.vantu.example")],
    ["ws://localhost:8787", notHttp("ws://localhost:8787")],
    ["api.vantu.example", notHttp("api.vantu.example")],
    ["", notHttp("")],
  ])("%s is refused", (url, message) => {
    expect(() => Transport.checkBaseUrl(url)).toThrow(new RangeError(message));
  });
});
