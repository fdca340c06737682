// The real app in Chromium against the local stand-in service, each on a free port: the app's
// dev server is built with VANTU_URL pointing at the service, and the service allows the app's
// origin (CORS and the WebAuthn origin). Requests to anything else are refused, so a test
// never reaches the fixed ports of the `local` profile or the internet.
//
//   const app = await openApp();                  // once per test file, in beforeAll
//   await app.page.getByRole("button", { name: "Create a passkey" }).click();
//   await app.close();                            // in afterAll
import type { Page } from "playwright-core";
import { startService, type RunningService } from "../../dev/service/index";
import { freePort } from "../support/anvil";
import { openBrowser, type TestBrowser } from "./harness";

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
}

// CommonJS packages the app imports; the dev server serves them pre-bundled.
const _DEPS = ["react", "react/jsx-runtime", "react/jsx-dev-runtime", "react-dom", "react-dom/client"];

/** Until the root has drawn something the page cannot be driven. */
const _drawn = (page: Page) => page.waitForFunction(() => (document.getElementById("root")?.childElementCount ?? 0) > 0, undefined, { timeout: 30_000 });

export async function openApp(): Promise<AppBrowser> {
  const servicePort = await freePort();
  const pagePort = await freePort();
  const serviceUrl = `http://127.0.0.1:${servicePort}`;
  const appOrigin = `http://localhost:${pagePort}`;
  const start = () => startService({ port: servicePort, appOrigin, devCodes: true });
  let service: RunningService | undefined = await start();

  // Vite reads VANTU_* from the environment when the server is created.
  const before = process.env.VANTU_URL;
  process.env.VANTU_URL = serviceUrl;
  let browser: TestBrowser;
  try {
    browser = await openBrowser({ root: ".", port: pagePort, deps: _DEPS, ready: _drawn });
  } catch (e) {
    await service.stop();
    throw e;
  } finally {
    if (before === undefined) delete process.env.VANTU_URL;
    else process.env.VANTU_URL = before;
  }
  const { page } = browser;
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
    close: async () => {
      await browser.close();
      await service?.stop();
    },
  };
}
