// The real app in Chromium against the local stand-in service, each on a free port: the app's
// dev server is built with VANTU_URL pointing at the service, and the service allows the app's
// origin (CORS and the WebAuthn origin). Requests to anything else are refused, so a test
// never reaches the fixed ports of the `local` profile or the internet.
//
//   const app = await openApp();                  // once per test file, in beforeAll
//   await app.page.getByRole("button", { name: "Create a passkey" }).click();
//   await app.close();                            // in afterAll
import type { Page } from "playwright-core";
import type { Plugin } from "vite";
import { local } from "@/deployment";
import { startService, type RunningService } from "@dev/service";
import type { LocalNode } from "@dev/service/chain";
import type { SolanaLedger } from "@dev/standins/solanaRpc";
import { freePort } from "@test/anvil";
import { openBrowser, REACT_DEPS, type TestBrowser } from "./harness";

export interface AppBrowser extends TestBrowser {
  /** The running stand-in service; none while it is stopped. */
  readonly service: RunningService | undefined;
  /** The service's base URL, the same across stops and starts. */
  readonly serviceUrl: string;
  /** Stops the service: the app then finds it unreachable. */
  stopService(): Promise<void>;
  /** Starts a fresh, empty service on the same port. */
  startService(): Promise<void>;
  /** A cold start of the app: clears its stored state when told, then loads it again. */
  restart(options?: { clearStorage?: boolean }): Promise<void>;
  /**
   * A new user on this phone, signed up as the app signs up: a passkey made with the virtual
   * authenticator, the session and device key stored where the app keeps them; then a cold
   * start, which opens the home shell.
   */
  signUp(): Promise<void>;
  /** Runs page script `body` with `client`, the signed-in user's service client on this phone; what it returns comes back. */
  asUser(body: string): Promise<unknown>;
}

// CommonJS packages the app imports; the dev server serves them pre-bundled.
/** Until the root has drawn something the page cannot be driven. */
const _drawn = (page: Page) =>
  page.waitForFunction(() => (document.getElementById("root")?.childElementCount ?? 0) > 0, undefined, {
    timeout: 30_000,
  });

function _restore(name: string, value: string | undefined): void {
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
}

/**
 * Page script that runs `body` with `client`, a service client over the app's own modules and
 * storage as the dev server serves them (a text, so the test runner leaves its imports alone).
 */
function _clientScript(url: string, key: string, body: string): string {
  return `(async () => {
    const [storage, tokens, list, transport, vantu, keys, passkeys, web] = await Promise.all([
      import("/src/platform/browserSecureStorage.ts"),
      import("/src/core/api/tokenStore.ts"),
      import("/src/core/api/listStore.ts"),
      import("/src/core/api/transport.ts"),
      import("/src/core/api/vantu.ts"),
      import("/src/core/crypto/deviceKeys.ts"),
      import("/src/core/passkeys.ts"),
      import("/src/platform/webAuthenticator.ts"),
    ]);
    const store = new storage.BrowserSecureStorage();
    const t = new transport.Transport(${JSON.stringify(key)}, new tokens.SecureTokenStore(store), transport.Transport.checkBaseUrl(${JSON.stringify(url)}));
    const client = new vantu.Vantu(t, new passkeys.Passkeys(new web.WebAuthenticator()), new keys.DeviceKeys(new list.SecureListStore(store), new list.SecureListStore(store, "vantu.credentials")));
    ${body}
  })()`;
}

/**
 * A new user through the app's own pages: a code sign-in by e-mail (the service puts the code
 * in its reply in development), then a passkey made on the passkey set-up page.
 */
export async function signUpWithCode(page: Page, email: string): Promise<void> {
  await page.getByRole("button", { name: "Use email or phone" }).click();
  await page.getByRole("textbox", { name: "Email address" }).fill(email);
  await page.getByRole("button", { name: "Send code" }).click();
  await page.getByRole("button", { name: "Verify" }).click();
  await page.getByRole("button", { name: "Make a passkey" }).click();
  await page.getByRole("button", { name: "Account", exact: true }).waitFor();
}

export interface AppOptions {
  /** The build's VANTU_KEY; empty builds the app without a key. */
  key?: string;
  /** EVM nodes (anvil) the service runs operations on. */
  chains?: readonly LocalNode[];
  /** The service funds each new account on the trade and Base nodes and on `solana`. */
  faucet?: boolean;
  /** The Solana node whose balances the service's Solana operations change. */
  solana?: SolanaLedger;
  /** More Chromium switches (a fake camera, say). */
  args?: readonly string[];
  /** More plugins for the app's dev server (a deployment profile, say). */
  plugins?: readonly Plugin[];
  /** Under the page policy, in the dev server or built (where `signUp` and `asUser` cannot reach the sources). */
  pagePolicy?: "dev" | "built";
}

export async function openApp(options: AppOptions = {}): Promise<AppBrowser> {
  const servicePort = await freePort();
  const pagePort = await freePort();
  const serviceUrl = `http://127.0.0.1:${servicePort}`;
  const appOrigin = `http://localhost:${pagePort}`;
  const start = () =>
    startService({
      port: servicePort,
      appOrigin,
      devCodes: true,
      faucet: options.faucet === true,
      ...(options.chains === undefined ? {} : { chains: options.chains }),
      ...(options.solana === undefined ? {} : { solana: options.solana }),
    });
  let service: RunningService | undefined = await start();

  // Vite reads VANTU_* from the environment when the server is created.
  const before = { url: process.env.VANTU_URL, key: process.env.VANTU_KEY };
  process.env.VANTU_URL = serviceUrl;
  if (options.key === undefined) delete process.env.VANTU_KEY;
  else process.env.VANTU_KEY = options.key;
  let browser: TestBrowser;
  try {
    browser = await openBrowser({
      root: ".",
      port: pagePort,
      deps: REACT_DEPS,
      ready: _drawn,
      ...(options.args === undefined ? {} : { args: options.args }),
      ...(options.plugins === undefined ? {} : { plugins: options.plugins }),
      ...(options.pagePolicy === undefined ? {} : { pagePolicy: options.pagePolicy }),
    });
  } catch (e) {
    await service.stop();
    throw e;
  } finally {
    _restore("VANTU_URL", before.url);
    _restore("VANTU_KEY", before.key);
  }
  const { page } = browser;
  // A phone's screen.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.context().route(
    (url) => url.origin !== appOrigin && url.origin !== serviceUrl,
    (route) => route.abort("blockedbyclient"),
  );

  return {
    ...browser,
    get service() {
      return service;
    },
    serviceUrl,
    stopService: async () => {
      await service?.stop();
      service = undefined;
    },
    startService: async () => {
      service ??= await start();
    },
    restart: async (options = {}) => {
      if (options.clearStorage === true) {
        await page.evaluate(async () => {
          localStorage.clear();
          for (const db of await indexedDB.databases()) if (db.name !== undefined) indexedDB.deleteDatabase(db.name);
        });
      }
      await page.reload();
      await _drawn(page);
    },
    signUp: async () => {
      // Once the app has read its storage: two first readers would each make a storage key.
      await page.getByRole("button", { name: "Continue with a passkey" }).waitFor();
      await page.evaluate(_clientScript(serviceUrl, local.service.key, 'await client.enrolPasskey("This phone");'));
      await page.reload();
      await page.getByRole("navigation").waitFor();
    },
    asUser: (body) => page.evaluate(_clientScript(serviceUrl, local.service.key, body)),
    close: async () => {
      await browser.close();
      await service?.stop();
    },
  };
}
