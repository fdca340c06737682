// The app state in a real Chromium: its choices in localStorage under their own keys and a
// cold start that reads them back, the unlock prompt on the virtual authenticator, the
// scope's re-renders, and the page's lifecycle events.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { local } from "@/deployment";
import { startService, type RunningService } from "@dev/service";
import { freePort } from "@test/anvil";
import { openBrowser, passkeyKey, REACT_DEPS, type TestBrowser } from "@test/browser/harness";

/**
 * One service and one browser page serve every test. Each test builds its own AppState inside the
 * page, but localStorage and the virtual authenticator's passkeys carry over, so a test that
 * depends on them sets or clears them first.
 */
let service: RunningService;
let browser: TestBrowser;

// No built-in node is reachable from a test: the app state gets an empty table.
const NO_NODES = {
  rpc: {},
  solanaRpc: { "mainnet-beta": "http://127.0.0.1:9", testnet: "http://127.0.0.1:9", devnet: "http://127.0.0.1:9" },
};

/**
 * Test code runs in the page only once its module has set window.state. The default page is looked
 * up at each call; while openBrowser is still running, browser is unset, so ready passes the page
 * in itself.
 */
const loaded = (page = browser.page) =>
  page.waitForFunction(() => window.state !== undefined, undefined, { timeout: 30_000 });

beforeAll(async () => {
  // The port is picked first because both sides need it: the service is told the app's origin, and
  // the browser must then serve the page on that same port.
  const port = await freePort();
  service = await startService({ appOrigin: `http://localhost:${port}` });
  browser = await openBrowser({
    root: "test/browser/support/state",
    port,
    deps: REACT_DEPS,
    ready: (page) => loaded(page),
  });
});

afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

/**
 * A function, since service.url exists only after beforeAll. It returns plain data because the
 * value is serialised on its way into the page.
 */
const settings = () => ({ baseUrl: service.url, apiKey: local.service.key, endpoints: NO_NODES });

describe("choices kept across a cold start", () => {
  test("network, account index and lock sit in localStorage under their own keys and come back locked", async () => {
    const first = await browser.page.evaluate(async (given) => {
      const { AppState, Network } = window.state;
      // Emptied so that the exact match on stored below sees just what this run writes: three
      // keys, with nothing from the enrolment among them.
      localStorage.clear();
      const app = new AppState(given);
      await app.vantu.enrolPasskey("This phone");
      await app.start();
      await app.pickNetwork(new Network({ chain: 84532 }));
      await app.addAccount();
      const lockChanged = await app.setLock(true);
      const stored = Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)]));
      return { phase: app.phase, lockChanged, stored };
    }, settings());
    expect(first).toEqual({
      phase: "ready",
      lockChanged: true,
      stored: { "vantu.network": "evm:84532", "vantu.index": "1", "vantu.lock": "true" },
    });

    // The reload drops everything held in memory, so the second AppState can know the network, the
    // index and the lock only from what the browser kept.
    await browser.page.reload();
    await loaded();
    const again = await browser.page.evaluate(async (given) => {
      const app = new window.state.AppState(given);
      await app.start();
      return {
        phase: app.phase,
        network: app.network?.key,
        index: app.index,
        lockEnabled: app.lockEnabled,
        locked: app.locked,
      };
    }, settings());
    // locked is true although nothing locked the app before the reload: the kept lock setting
    // alone makes a start come up locked.
    expect(again).toEqual({ phase: "ready", network: "evm:84532", index: 1, lockEnabled: true, locked: true });
  });
});

describe("the unlock prompt", () => {
  const prompt = (own: { keys: string[]; credentialIds: string[] }) =>
    browser.page.evaluate((o) => new window.state.WebBiometricPrompt(5_000).authenticate("Unlock Vantu", o), own);
  // A passkey for the site, as anyone may register one; its id in base64url.
  const register = (name: string) =>
    browser.page.evaluate(async (n) => {
      // The passkey has to be a resident one, or the browser could not offer it when the prompt
      // names no credential ids.
      const made = (await navigator.credentials.create({
        publicKey: {
          rp: { name: "Vantu", id: "localhost" },
          user: { id: crypto.getRandomValues(new Uint8Array(16)), name: n, displayName: n },
          challenge: crypto.getRandomValues(new Uint8Array(32)),
          pubKeyCredParams: [{ type: "public-key", alg: -7 }],
          authenticatorSelection: { residentKey: "required", userVerification: "required" },
        },
      })) as PublicKeyCredential;
      return made.id;
    }, name);

  test("passes only for a verified passkey whose key is one of the account's", async () => {
    // Passkeys from earlier tests would otherwise sit on the authenticator, and the first
    // credential read below might not be the one registered here.
    await browser.clearCredentials();
    const id = await register("owner");
    const key = passkeyKey((await browser.credentials())[0]!);
    const elsewhere = "0x02" + "11".repeat(32);
    expect(await prompt({ keys: [key], credentialIds: [id] })).toBe(true);
    // Without kept ids the browser offers any passkey of the site: the key still decides.
    expect(await prompt({ keys: [elsewhere, key], credentialIds: [] })).toBe(true);
    // The same passkey answers as in the call before, but its key is not in the list, so the
    // result turns to false. In the next call the id fits and the list of keys is empty, which
    // refuses as well.
    expect(await prompt({ keys: [elsewhere], credentialIds: [] })).toBe(false);
    expect(await prompt({ keys: [], credentialIds: [id] })).toBe(false);
    await browser.setUserVerified(false);
    try {
      expect(await prompt({ keys: [key], credentialIds: [id] })).toBe(false);
    } finally {
      // Later tests use the same authenticator, so verification is switched back on even if the
      // expectation fails.
      await browser.setUserVerified(true);
    }
  });
});

describe("the scope", () => {
  test("a view of `of` renders again on every notification, a view of `read` does not", async () => {
    const renders = await browser.page.evaluate(async (given) => {
      const { AppState, scoped } = window.state;
      const app = new AppState(given);
      const renders = { of: 0, read: 0 };
      const errors: string[] = [];
      scoped(app, renders, errors);
      const settle = () => new Promise((r) => setTimeout(r, 50));
      await settle();
      // A copy, because the views go on counting in the same object; without it first would show
      // the final numbers.
      const first = { ...renders };
      app.notify();
      await settle();
      // The pause between the two notifications keeps React from folding them into one render, so
      // the view of `of` goes from 1 to 2 to 3.
      app.notify();
      await settle();
      return { first, then: { ...renders }, errors };
    }, settings());
    expect(renders).toEqual({ first: { of: 1, read: 1 }, then: { of: 3, read: 1 }, errors: [] });
  });

  test("a notify that changes the network renders the views that show it, not a hidden form of another slice", async () => {
    const warnings: string[] = [];
    const listen = (m: { type(): string; text(): string }) => {
      if (m.type() === "error" || m.type() === "warning") warnings.push(m.text());
    };
    // Listening starts before the views are mounted, so that warnings from their first render are
    // caught too, and ends in the finally block because the page is shared.
    browser.page.on("console", listen);
    try {
      const seen = await browser.page.evaluate(async (given) => {
        const { AppState, Network, selected } = window.state;
        const app = new AppState(given);
        const renders = { bar: 0, form: 0, pair: 0, of: 0 };
        selected(app, renders);
        const settle = () => new Promise((r) => setTimeout(r, 50));
        const after = async (change: () => void) => {
          change();
          app.notify();
          await settle();
          return { ...renders };
        };
        await settle();
        const first = { ...renders };
        const unchanged = await after(() => undefined);
        const network = await after(() => {
          app.network = new Network({ chain: 84532 });
        });
        // A new Network object for the same chain: bar stays at 2 and pair at 2, so an equal
        // network counts as unchanged even though the object is another one. Only of, which
        // renders on each notify, moves from 3 to 4.
        const sameNetwork = await after(() => {
          app.network = new Network({ chain: 84532 });
        });
        // The index is the slice form shows: form goes from 1 to 2 and pair, which follows both
        // values, from 2 to 3, while bar stays at 2.
        const index = await after(() => {
          app.index = 1;
        });
        return {
          first,
          unchanged,
          network,
          sameNetwork,
          index,
          shown: document.body.innerText.includes("evm:84532 1"),
        };
      }, settings());
      expect(seen).toEqual({
        first: { bar: 1, form: 1, pair: 1, of: 1 },
        unchanged: { bar: 1, form: 1, pair: 1, of: 2 },
        network: { bar: 2, form: 1, pair: 2, of: 3 },
        sameNetwork: { bar: 2, form: 1, pair: 2, of: 4 },
        index: { bar: 2, form: 2, pair: 3, of: 5 },
        shown: true,
      });
      expect(warnings).toEqual([]);
    } finally {
      browser.page.off("console", listen);
    }
  });

  test("a view without the scope above it fails plainly", async () => {
    const errors = await browser.page.evaluate(async () => {
      const errors: string[] = [];
      window.state.scoped(null, { of: 0, read: 0 }, errors);
      await new Promise((r) => setTimeout(r, 50));
      return errors;
    });
    expect(errors).toEqual(["AppScope is missing above this view."]);
  });

  test("a value notifier renders its views only when the value changes", async () => {
    const seen = await browser.page.evaluate(async () => {
      const { ValueNotifier, valued } = window.state;
      const notifier = new ValueNotifier(0);
      const seen: number[] = [];
      valued(notifier, seen);
      const settle = () => new Promise((r) => setTimeout(r, 50));
      await settle();
      // The second 1 is the case under test: it adds no entry, so three assignments after the
      // initial 0 leave 0, 1, 2. Settling after each one gives every value its own render.
      for (const v of [1, 1, 2]) {
        notifier.value = v;
        await settle();
      }
      return seen;
    });
    expect(seen).toEqual([0, 1, 2]);
  });
});

describe("the page's lifecycle", () => {
  // Headless Chromium never hides its page, so the page's own events are raised here as the
  // browser raises them, with the visibility they report.
  test("hidden, put away and shown again are what the app state hears, and the lock follows", async () => {
    const seen = await browser.page.evaluate(async (given) => {
      const { AppState, ManualClock, lifecycleLog } = window.state;
      let visibility: DocumentVisibilityState = "visible";
      // An own property on document hides the built-in getter. It reads the variable, so show must
      // set that before raising the event, or listeners would see the old state.
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });
      const show = (v: DocumentVisibilityState) => {
        visibility = v;
        document.dispatchEvent(new Event("visibilitychange"));
      };
      const log = lifecycleLog();
      show("hidden");
      window.dispatchEvent(new PageTransitionEvent("pagehide", { persisted: true }));
      // An ordinary load raises pageshow with persisted false, and it is not heard as a return:
      // five events go out here and four entries are expected.
      window.dispatchEvent(new PageTransitionEvent("pageshow", { persisted: false }));
      window.dispatchEvent(new PageTransitionEvent("pageshow", { persisted: true }));
      show("visible");
      // Copied now, because the events raised further down would add to the same log.
      const heard = [...log];

      localStorage.setItem("vantu.lock", "true");
      const clock = new ManualClock(1_700_000_000_000_000);
      const app = new AppState({ ...given, clock });
      await app.start();
      // The stored lock makes the start come up locked; it is opened by hand so that only the time
      // away can lock it again.
      app.locked = false;
      show("hidden");
      // The clock counts in microseconds, and the limit itself still passes: exactly 60,000,000
      // away leaves the app open, one more locks it. The second absence is measured from its own
      // hiding.
      clock.advance(60_000_000);
      show("visible");
      const atSixty = app.locked;
      show("hidden");
      clock.advance(60_000_001);
      show("visible");
      return { heard, atSixty, after: app.locked };
    }, settings());
    expect(seen).toEqual({ heard: ["hidden", "paused", "resumed", "resumed"], atSixty: false, after: true });
  });
});
