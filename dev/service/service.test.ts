/*
 * Drives the local service over real HTTP and checks its CORS answers, its key and bearer checks,
 * its refusals of malformed requests and its one-time codes. One server, started before the tests,
 * is shared by them, so users and sessions made in one test are still there in the next. Raw
 * requests go through `call` and refusals are matched with `refusal`, while sign-in runs through
 * the app's client with the code read from the service's control. Tests that need other settings
 * start a second server and stop it themselves.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { local } from "@/deployment";
import { startService, type RunningService } from "./index";
import { clientFor } from "./testClient";

/**
 * Set in beforeAll, so it can be read only while tests run. The `test.each` tables are built
 * earlier, which is why they hold paths and not full URLs.
 */
let service: RunningService;

beforeAll(async () => {
  service = await startService();
});

afterAll(async () => {
  await service.stop();
});

const KEY = { "x-api-key": local.service.key };

/**
 * The body is read as text first because a 204 has none and JSON.parse would throw on it; such an
 * answer gets a null body.
 */
async function call(path: string, init: RequestInit = {}) {
  const res = await fetch(service.url + path, init);
  const text = await res.text();
  return { status: res.status, headers: res.headers, body: text === "" ? null : (JSON.parse(text) as unknown) };
}

/**
 * Meant for toMatchObject, so headers and extra fields are ignored. The message may be any text:
 * status and code are what the tests hold fixed, not the wording.
 */
function refusal(status: number, code: string) {
  return { status, body: { error: { code, message: expect.any(String) } } };
}

/** A fresh user signed in by code; its raw tokens. */
async function tokens(): Promise<{ accessToken: string; refreshToken: string }> {
  const phone = clientFor(service.url);
  // A random address keeps each call's user apart from those already on the shared server.
  const destination = `svc${Math.random().toString(36).slice(2)}@example.com`;
  const sent = await phone.vantu.sendCode("email", destination);
  const done = await phone.vantu.submitCode(String(sent.challengeId), service.control.codeFor(destination) ?? "");
  return done.session as { accessToken: string; refreshToken: string };
}

describe("CORS", () => {
  // Sends no API key, just as a browser's preflight carries none; the service has to answer from
  // origin, path and method alone.
  const preflight = (origin: string, path = "/v1/me/account") =>
    fetch(service.url + path, {
      method: "OPTIONS",
      headers: {
        origin,
        "access-control-request-method": "GET",
        "access-control-request-headers": "x-api-key,authorization",
      },
    });

  test("a preflight from the app's origin is allowed with the client's headers", async () => {
    const res = await preflight("http://localhost:5173");
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-origin")).toBe("http://localhost:5173");
    expect(res.headers.get("access-control-allow-headers")).toBe("x-api-key, authorization, content-type, accept");
    expect(res.headers.get("access-control-allow-methods")).toBe("GET, POST, PUT, DELETE");
  });

  // The second case comes from the app's own origin, so it shows that the path is checked as well
  // as the origin.
  test.each([
    ["another origin", "https://evil.example", "/v1/me/account"],
    ["an unknown path", "http://localhost:5173", "/v1/nothing"],
  ])("a preflight from %s is refused", async (_name, origin, path) => {
    const res = await preflight(origin, path);
    expect(res.status).toBe(403);
    expect(res.headers.get("access-control-allow-origin")).toBeNull();
  });

  test("answers name the app's origin only", async () => {
    const mine = await call("/v1/chains", { headers: { ...KEY, origin: "http://localhost:5173" } });
    expect(mine.headers.get("access-control-allow-origin")).toBe("http://localhost:5173");
    // Without this header a browser keeps the answer from the page that asked.
    const theirs = await call("/v1/chains", { headers: { ...KEY, origin: "https://evil.example" } });
    expect(theirs.headers.get("access-control-allow-origin")).toBeNull();
  });

  test("the app's origin is a setting", async () => {
    const other = await startService({ appOrigin: "http://localhost:41234" });
    try {
      const res = await fetch(other.url + "/v1/chains", {
        method: "OPTIONS",
        headers: { origin: "http://localhost:41234" },
      });
      expect(res.headers.get("access-control-allow-origin")).toBe("http://localhost:41234");
    } finally {
      // In `finally`, so a failed expectation does not leave the second server running.
      await other.stop();
    }
  });
});

describe("API key and bearer", () => {
  test.each([
    ["no key", {}],
    ["a wrong key", { "x-api-key": "vantu_pub_" + "x".repeat(43) }],
  ])("%s is refused on every route", async (_name, headers) => {
    expect(await call("/v1/chains", { headers })).toMatchObject(refusal(401, "API_KEY_INVALID"));
    // This route needs a bearer too and none is sent, so the code shows that the key is checked
    // before the session.
    expect(await call("/v1/me/identities", { headers })).toMatchObject(refusal(401, "API_KEY_INVALID"));
  });

  test("a user route without a bearer, or with an unknown one", async () => {
    expect(await call("/v1/me/identities", { headers: KEY })).toMatchObject(refusal(401, "SESSION_INVALID"));
    const bad = { ...KEY, authorization: "Bearer nope" };
    expect(await call("/v1/me/identities", { headers: bad })).toMatchObject(refusal(401, "SESSION_INVALID"));
    // A scheme other than Bearer gets the same refusal as no header at all.
    expect(await call("/v1/me/identities", { headers: { ...KEY, authorization: "Basic abc" } })).toMatchObject(
      refusal(401, "SESSION_INVALID"),
    );
  });

  test("expired, replaced and revoked sessions", async () => {
    const first = await tokens();
    const bearer = (t: string) => ({ ...KEY, authorization: "Bearer " + t });
    expect((await call("/v1/me/identities", { headers: bearer(first.accessToken) })).status).toBe(200);
    // Expires every live session on the shared server, not just this one. Tests that sign in
    // afterwards get new sessions and are not affected.
    service.control.expireSessions();
    expect(await call("/v1/me/identities", { headers: bearer(first.accessToken) })).toMatchObject(
      refusal(401, "SESSION_EXPIRED"),
    );
    const refresh = (t: string) =>
      call("/v1/auth/refresh", {
        method: "POST",
        headers: { ...KEY, "content-type": "application/json" },
        body: JSON.stringify({ refreshToken: t }),
      });
    const renewed = (await refresh(first.refreshToken)).body as { accessToken: string; refreshToken: string };
    // Compares names and their order, so an added, missing or moved field in the refresh answer
    // fails here.
    expect(Object.keys(renewed)).toEqual(["accessToken", "refreshToken", "expiresIn", "sessionId", "aal"]);
    expect((await call("/v1/me/identities", { headers: bearer(renewed.accessToken) })).status).toBe(200);
    // A call that raced the refresh with the old token refreshes too; the old refresh token is spent.
    expect(await call("/v1/me/identities", { headers: bearer(first.accessToken) })).toMatchObject(
      refusal(401, "SESSION_EXPIRED"),
    );
    expect(await refresh(first.refreshToken)).toMatchObject(refusal(401, "REFRESH_INVALID"));
    expect((await call("/v1/me/sign-out", { method: "POST", headers: bearer(renewed.accessToken) })).status).toBe(204);
    // The signed-out token is still recognised: the answer is "revoked", not the SESSION_INVALID
    // an unknown token gets.
    expect(await call("/v1/me/identities", { headers: bearer(renewed.accessToken) })).toMatchObject(
      refusal(401, "SESSION_REVOKED"),
    );
    // This refresh token was never used; it is refused because `State.refresh` gives nothing for a
    // revoked session.
    expect(await refresh(renewed.refreshToken)).toMatchObject(refusal(401, "REFRESH_INVALID"));
  });

  test("the begin call takes a bearer but does not need one; a bad one is refused", async () => {
    const begin = (headers: Record<string, string>) =>
      call("/v1/auth/begin", {
        method: "POST",
        headers: { ...KEY, ...headers, "content-type": "application/json" },
        body: JSON.stringify({ provider: "passkey" }),
      });
    expect((await begin({})).body).toMatchObject({ kind: "webauthn", options: { publicKey: { rpId: "localhost" } } });
    // A bad bearer is not treated as absent, or this call would succeed like the one above.
    expect(await begin({ authorization: "Bearer nope" })).toMatchObject(refusal(401, "SESSION_INVALID"));
  });
});

describe("requests", () => {
  // Each row is title, path, request, status and code. The oversized body is 1,048,576 letters
  // plus two quotes, 1,048,578 bytes in all, so it passes 1 MiB by just two bytes.
  test.each<[string, string, RequestInit, number, string]>([
    ["an unknown path", "/v1/nothing", {}, 404, "NOT_FOUND"],
    ["a known path with another method", "/v1/chains", { method: "DELETE" }, 405, "METHOD_NOT_ALLOWED"],
    [
      "a body that is not JSON",
      "/v1/auth/begin",
      { method: "POST", headers: { "content-type": "application/json" }, body: "{" },
      400,
      "BAD_REQUEST",
    ],
    [
      "a body that is not declared JSON",
      "/v1/auth/begin",
      { method: "POST", headers: { "content-type": "text/plain" }, body: "{}" },
      415,
      "BAD_REQUEST",
    ],
    [
      "an encoded segment stays one parameter",
      "/v1/me/networks/1%2F..%2Fassets",
      { method: "DELETE" },
      404,
      "NOT_FOUND",
    ],
    ["an index beyond 9", "/v1/me/account?account=10", {}, 400, "BAD_REQUEST"],
    [
      "a body over 1 MiB",
      "/v1/auth/begin",
      { method: "POST", headers: { "content-type": "application/json" }, body: `"${"x".repeat(1 << 20)}"` },
      413,
      "TOO_LARGE",
    ],
  ])("%s", async (_name, path, init, status, code) => {
    // Each case is signed in, so the refusal comes from the request itself and not from a missing
    // session.
    const { accessToken } = await tokens();
    const headers = {
      ...KEY,
      authorization: "Bearer " + accessToken,
      ...(init.headers as Record<string, string> | undefined),
    };
    // `headers` comes after the spread because it already contains the row's own headers; the
    // other way round they would replace the key and bearer.
    const answer = await call(path, { ...init, headers });
    expect(answer).toMatchObject(refusal(status, code));
    // The 404 alone proves little, since an unknown path gives the same code. The recorded route
    // shows that "1%2F..%2Fassets" reached the networks route as a single chain id.
    if (path.includes("%2F")) expect(service.control.calls.at(-1)?.route).toBe("DELETE /v1/me/networks/:chainId");
  });

  // A user signed in by code has no credential, and `State.ownerKey` gives null until a first
  // passkey is enrolled and proven.
  test("an account before any passkey is not found", async () => {
    const { accessToken } = await tokens();
    expect(await call("/v1/me/account", { headers: { ...KEY, authorization: "Bearer " + accessToken } })).toMatchObject(
      refusal(404, "NOT_FOUND"),
    );
  });
});

describe("one-time codes", () => {
  test("replies carry no code unless the service runs in development mode", async () => {
    const quiet = await clientFor(service.url).vantu.sendCode("email", "q@example.com");
    expect(quiet.devCode).toBeUndefined();
    // The control still knows the code when the reply leaves it out; the other tests sign in this
    // way.
    expect(service.control.codeFor("q@example.com")).toMatch(/^[0-9]{6}$/);
    const dev = await startService({ devCodes: true });
    try {
      const phone = clientFor(dev.url);
      const loud = await phone.vantu.sendCode("email", "d@example.com");
      expect(loud.devCode).toBe(dev.control.codeFor("d@example.com"));
      await phone.vantu.submitCode(String(loud.challengeId), String(loud.devCode));
      expect(await phone.vantu.session()).not.toBeNull();
    } finally {
      await dev.stop();
    }
  });

  test("a code is used once", async () => {
    const phone = clientFor(service.url);
    const sent = await phone.vantu.sendCode("email", "once@example.com");
    const code = service.control.codeFor("once@example.com") ?? "";
    await phone.vantu.submitCode(String(sent.challengeId), code);
    // The code is the right one both times, so only its earlier use can explain the refusal.
    await expect(phone.vantu.submitCode(String(sent.challengeId), code)).rejects.toMatchObject({
      code: "CODE_EXPIRED",
    });
  });
});
