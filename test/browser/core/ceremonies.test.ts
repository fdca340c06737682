// The passkey ceremonies as the app runs them in a browser: the client over encrypted
// storage and the browser's WebAuthn, Chromium's virtual authenticator, the local service.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { startService, type RunningService } from "@dev/service";
import { openBrowser, passkeyKey, type TestBrowser } from "@test/browser/harness";

/**
 * Runs client calls inside the page and returns plain data for the assertions out here. One
 * browser and one service serve the whole file, so tests are kept apart in two ways: the
 * authenticator is emptied before each, and each simulated phone gets its own storage name. A
 * phone object is rebuilt in every page call, and what links one call to the next is the storage
 * under that name and the passkeys in the authenticator.
 */
let browser: TestBrowser;
let service: RunningService;
/**
 * Never reset: storage is not cleared between tests, so a reused name would bring back an earlier
 * session.
 */
let phones = 0;

// The browser opens first because the service has to be told the origin the page runs on.
beforeAll(async () => {
  browser = await openBrowser();
  service = await startService({ appOrigin: browser.origin });
});

afterAll(async () => {
  await service?.stop();
  await browser?.close();
});

// A leftover passkey would break the exactly-one check in heldKey and could answer another test's
// prompt.
beforeEach(async () => {
  await browser.clearCredentials();
});

/** The storage name of a phone no other test uses. */
const newPhone = () => "phone-" + String(++phones);

/** The key text of the one passkey the virtual authenticator holds, from its private key. */
async function heldKey(): Promise<string> {
  // Zero or several passkeys fail here, since it would be unclear which key the caller means.
  const held = await browser.credentials();
  expect(held).toHaveLength(1);
  return passkeyKey(held[0]!);
}

/** What a failed call of the page threw: a passkey failure's message and flag, or a service error. */
type Failure =
  { kind: "passkey"; message: string; cancelled: boolean } | { kind: "other"; name: string; message: string };

/** Enrols a passkey on a fresh phone (a new user); returns that phone's storage name. */
async function enrolNewUser(): Promise<string> {
  const db = newPhone();
  // The function runs in the page and cannot see variables of this file, so the address and name
  // travel as an argument.
  await browser.page.evaluate(
    async ({ url, db }) => {
      await window.tools.phone(url, db).vantu.enrolPasskey("This phone");
    },
    { url: service.url, db },
  );
  return db;
}

/** Runs one ceremony of the client on phone `db` and reports how it failed, or null. */
function failureOf(db: string, ceremony: "signInWithPasskey" | "stepUp" | "enrolPasskey"): Promise<Failure | null> {
  // The error is caught inside the page because its class exists there; thrown across evaluate, it
  // would lose its type and its cancelled flag.
  return browser.page.evaluate(
    async ({ url, db, ceremony }) => {
      const { vantu } = window.tools.phone(url, db);
      try {
        if (ceremony === "enrolPasskey") await vantu.enrolPasskey("This phone");
        else await vantu[ceremony]();
        return null;
      } catch (e) {
        if (e instanceof window.vantu.PasskeyFailure)
          return { kind: "passkey" as const, message: e.message, cancelled: e.cancelled };
        // Anything unexpected keeps its name and message, so a failed comparison shows what was
        // thrown.
        return { kind: "other" as const, name: (e as Error).name, message: (e as Error).message };
      }
    },
    { url: service.url, db, ceremony },
  );
}

describe("passkey ceremonies in the browser", () => {
  test("enrol a passkey, sign in with it on a new phone, learn its key, step up", async () => {
    const enrolled = await enrolNewUser();
    // Taken from the authenticator itself, so it checks the client's key lists independently.
    const key = await heldKey();
    const signedIn = newPhone();
    const seen = await browser.page.evaluate(
      async ({ url, enrolled, signedIn, key }) => {
        const { SecureListStore } = window.vantu;
        const first = window.tools.phone(url, enrolled);
        const enrolledKnows = first.keys.has(key);
        const enrolledSession = (await first.vantu.session())?.aal ?? null;
        await first.vantu.signOut();
        const afterSignOut = await first.vantu.session();

        // The second phone uses the same authenticator but empty storage: it can sign in, yet does
        // not know the key beforehand.
        const second = window.tools.phone(url, signedIn);
        const before = second.keys.has(key);
        const reply = await second.vantu.signInWithPasskey();
        const session = await second.vantu.session();
        const stepUp = await second.vantu.stepUp();
        // The stored keys are loaded through a new list store, which shows that the learnt key was
        // written to storage and not just kept in memory.
        return {
          enrolledKnows,
          enrolledSession,
          afterSignOut,
          before,
          learnt: second.keys.has(key),
          storedKeys: await new SecureListStore(second.storage).load(),
          user: typeof reply.user,
          session: session === null ? null : { user: session.user === reply.user, aal: session.aal },
          stepUp,
        };
      },
      { url: service.url, enrolled, signedIn, key },
    );
    expect(seen).toEqual({
      enrolledKnows: true,
      enrolledSession: "passkey",
      afterSignOut: null,
      before: false,
      learnt: true,
      storedKeys: [key],
      user: "string",
      session: { user: true, aal: "passkey" },
      stepUp: { steppedUp: "passkey" },
    });
    expect(service.control.count("POST /v1/auth/passkey-key")).toBeGreaterThan(0);
  });

  test("a second passkey for the same account on this phone is refused with the excluded sentence", async () => {
    const db = await enrolNewUser();
    // Same storage name, so same account, and the authenticator still holds its first passkey. The
    // flag is false because this is a refusal, not a prompt the user dismissed.
    expect(await failureOf(db, "enrolPasskey")).toEqual({
      kind: "passkey",
      message: "This phone already has a passkey for your account.",
      cancelled: false,
    });
  });

  test.each(["signInWithPasskey", "stepUp"] as const)(
    "%s with a prompt the user does not pass is cancelled",
    async (ceremony) => {
      const db = await enrolNewUser();
      await browser.setUserVerified(false);
      try {
        expect(await failureOf(db, ceremony)).toEqual({ kind: "passkey", message: "Cancelled.", cancelled: true });
      } finally {
        // Restored even when the assertion fails; the browser is shared, and the clearing before
        // each test does not touch this setting.
        await browser.setUserVerified(true);
      }
      // The passkey still works once the prompt is passed.
      expect(await failureOf(db, ceremony)).toBeNull();
    },
  );

  test("signing in after the phone lost its passkeys is cancelled, and the session stays", async () => {
    const db = await enrolNewUser();
    // Empties the authenticator only; the phone's storage, with its session, is left as it was.
    await browser.clearCredentials();
    expect(await failureOf(db, "signInWithPasskey")).toEqual({
      kind: "passkey",
      message: "Cancelled.",
      cancelled: true,
    });
    expect(await failureOf(db, "stepUp")).toEqual({ kind: "passkey", message: "Cancelled.", cancelled: true });
    // Read through a fresh phone object, so the answer comes from storage after both failed
    // ceremonies.
    const session = await browser.page.evaluate(
      async ({ url, db }) => (await window.tools.phone(url, db).vantu.session())?.aal ?? null,
      { url: service.url, db },
    );
    expect(session).toBe("passkey");
  });
});

describe("the session in encrypted storage", () => {
  test("no access or refresh token is stored in clear after sign-in", async () => {
    const db = await enrolNewUser();
    const seen = await browser.page.evaluate(
      async ({ url, db }) => {
        const phone = window.tools.phone(url, db);
        // Signing out first makes the stored session one written by sign-in, not the one left by
        // enrolment.
        await phone.vantu.signOut();
        await phone.vantu.signInWithPasskey();
        const tokens = await phone.vantu.session();
        return {
          tokens: tokens && [tokens.accessToken, tokens.refreshToken],
          raw: await window.tools.rawStorageText(),
        };
      },
      { url: service.url, db },
    );
    // Without this check a null session would give an empty loop below, and the test would pass
    // having compared nothing.
    expect(seen.tokens).not.toBeNull();
    for (const token of seen.tokens ?? []) {
      // Guarantees that the 16-character prefix searched for below is a full one; the prefix also
      // catches a token stored cut short.
      expect(token.length).toBeGreaterThanOrEqual(16);
      expect(seen.raw).not.toContain(token);
      expect(seen.raw).not.toContain(token.slice(0, 16));
    }
    // Shows that the dump really covers the session record; an empty dump would satisfy the checks
    // above.
    expect(seen.raw).toContain("vantu.session");
  });

  test("a session record whose ciphertext was altered reads as signed out", async () => {
    const db = await enrolNewUser();
    const seen = await browser.page.evaluate(
      async ({ url, db }) => {
        const { BrowserSecureStorage, SecureTokenStore } = window.vantu;
        // Proves that a readable session existed, so the null afterwards comes from the altered
        // ciphertext. Loading must return null here, not throw.
        const before = await window.tools.phone(url, db).vantu.session();
        await window.tools.flipCiphertext(db, "vantu.session");
        // A new run of the app reads the record afresh.
        const after = await new SecureTokenStore(new BrowserSecureStorage(db)).load();
        return { before: before !== null, after };
      },
      { url: service.url, db },
    );
    expect(seen).toEqual({ before: true, after: null });
  });
});
