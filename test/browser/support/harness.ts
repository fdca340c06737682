// Drives pages in a real Chromium: a Vite dev server serves a folder of the tree (by default
// test/browser/support/page, the client modules) on http://localhost (a secure context, as WebAuthn
// and the clipboard demand), and a DevTools virtual authenticator stands in for the phone's
// platform passkeys.
//
//   const browser = await openBrowser();          // once per test file, in beforeAll
//   await browser.page.evaluate(() => window.vantu.Passkeys ...);
//   await browser.close();                        // in afterAll
//
//   // any other root, e.g. a page of views:
//   const browser = await openBrowser({ root: "dev/gallery", ready: (page) => page.waitForSelector("main") });
import { createPrivateKey, createPublicKey } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { basename, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { chromium, type Browser, type CDPSession, type Page } from "playwright-core";
import { build, createServer, preview, type Plugin } from "vite";
import { pagePolicyPlugin } from "@deploy/pagePolicy";
import { freePort } from "@test/anvil";
import { chromiumPath } from "@test/chromium";

/** A passkey as the virtual authenticator holds it (binary values in standard base64). */
export interface VirtualCredential {
  credentialId: string;
  isResidentCredential: boolean;
  /** PKCS#8 DER of the P-256 key. */
  privateKey: string;
  rpId?: string;
  userHandle?: string;
  signCount: number;
}

/** The key text (compressed P-256 point) of a passkey the virtual authenticator holds. */
export function passkeyKey(credential: VirtualCredential): string {
  const privateKey = createPrivateKey({
    key: Buffer.from(credential.privateKey, "base64"),
    format: "der",
    type: "pkcs8",
  });
  const { x, y } = createPublicKey(privateKey).export({ format: "jwk" });
  const yBytes = Buffer.from(y ?? "", "base64url");
  return "0x" + ((yBytes.at(-1) ?? 0) % 2 === 0 ? "02" : "03") + Buffer.from(x ?? "", "base64url").toString("hex");
}

/** What to serve and when the loaded page counts as ready; every field has a default. */
export interface BrowserOptions {
  /** The folder to serve, relative to the repository root ("test/browser/support/page"). */
  root?: string;
  /** The path to open on the served origin ("/"). */
  path?: string;
  /** Resolves once the page can be driven; by default it waits for `window.vantu`. */
  ready?: (page: Page) => Promise<unknown>;
  /** The port to serve on (a free one); for peers that must know the page's origin first. */
  port?: number;
  /** Packages to pre-bundle before the page loads (CommonJS ones such as React need it). */
  deps?: string[];
  /** More Chromium switches (a fake camera, say). */
  args?: readonly string[];
  /** More plugins for the page's server (a deployment profile, say). */
  plugins?: readonly Plugin[];
  /**
   * The app (root ".") under its page policy: served by the dev server as `npm start` serves
   * it, or built as `npm run build` builds it and served as static files.
   */
  pagePolicy?: "dev" | "built";
}

/** One virtual authenticator of the browser: a phone's platform passkeys. */
export interface VirtualAuthenticator {
  /** Makes every later prompt pass or fail user verification; the passkeys stay. */
  setUserVerified(verified: boolean): Promise<void>;
  /** Off, it never answers (nobody touches it), so another authenticator's passkey does. */
  setAnswering(answering: boolean): Promise<void>;
  /** The passkeys the virtual authenticator holds. */
  credentials(): Promise<VirtualCredential[]>;
  /** Removes every passkey. It holds at most three discoverable ones: clear it between tests. */
  clearCredentials(): Promise<void>;
}

export interface TestBrowser extends VirtualAuthenticator {
  /** The test page, loaded (by default with the client modules on `window.vantu`). */
  readonly page: Page;
  /** The page's origin, e.g. "http://localhost:41234"; the WebAuthn relying party id is "localhost". */
  readonly origin: string;
  /** A second authenticator beside the first (a security key), as someone else's passkeys for the same site. */
  addAuthenticator(): Promise<VirtualAuthenticator>;
  close(): Promise<void>;
}

/** What a page of React views names for pre-bundling. */
export const REACT_DEPS = ["react", "react/jsx-runtime", "react/jsx-dev-runtime", "react-dom", "react-dom/client"];

const _ROOT = resolve(fileURLToPath(new URL("../../..", import.meta.url)));
const _CACHES = join(_ROOT, ".cache/vite-browser");

interface _Served {
  readonly origin: string;
  close(): Promise<void>;
}

/** A fresh cache folder for one server, gone with it. */
function _cacheDir(port: number): string {
  mkdirSync(_CACHES, { recursive: true });
  return mkdtempSync(join(_CACHES, `${port}-`));
}

async function _serveBuilt(port: number): Promise<_Served> {
  const outDir = _cacheDir(port);
  await build({
    configFile: false,
    root: _ROOT,
    logLevel: "error",
    resolve: { tsconfigPaths: true },
    plugins: [react(), pagePolicyPlugin()],
    envPrefix: ["VANTU_"],
    build: { outDir, emptyOutDir: true },
  });
  const server = await preview({
    configFile: false,
    root: _ROOT,
    logLevel: "error",
    build: { outDir },
    preview: { host: "localhost", port, strictPort: true },
  });
  return {
    origin: `http://localhost:${port}`,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

async function _servePage(
  root: string,
  port: number,
  deps: string[],
  plugins: readonly Plugin[],
  policy = false,
): Promise<_Served> {
  // One cache per server, gone with it: test files run at once, and a shared one is
  // re-optimised under the others' feet (a fresh clone then answers 504 for an outdated
  // dependency).
  const cacheDir = _cacheDir(port);
  const server = await createServer({
    configFile: false,
    root: join(_ROOT, root),
    resolve: { tsconfigPaths: true },
    cacheDir,
    // Pages of views are TSX; the plain client page is untouched by it.
    plugins: [react(), _pageShell(join(_ROOT, root)), ...(policy ? [pagePolicyPlugin()] : []), ...plugins],
    logLevel: "error",
    envPrefix: ["VANTU_"],
    // Discovery would reload the page mid-test: what needs pre-bundling is named up front.
    optimizeDeps: { noDiscovery: true, include: deps },
    // No watcher and no live reload: edits elsewhere in the tree must not reload the page mid-test.
    // Under the page policy, as `npm start` serves it: with the live-reload socket and the
    // inline script that comes with it (still no watcher to reload anything).
    server: {
      host: "localhost",
      port,
      strictPort: true,
      hmr: policy,
      ws: policy ? undefined : false,
      watch: null,
      fs: { allow: [_ROOT] },
    },
  });
  await server.listen();
  return {
    origin: `http://localhost:${port}`,
    close: async () => {
      await server.close();
      rmSync(cacheDir, { recursive: true, force: true });
    },
  };
}

// A root with only a main.tsx gets this page around it.
const _SHELL = `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <meta name="color-scheme" content="light dark" />
    <title>Vantu TITLE</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="./main.tsx"></script>
  </body>
</html>
`;

function _pageShell(dir: string): Plugin {
  return {
    name: "page-shell",
    configureServer(server) {
      if (existsSync(join(dir, "index.html"))) return;
      const shell = _SHELL.replace("TITLE", basename(dir));
      server.middlewares.use((req, res, next) => {
        const url = req.url ?? "/";
        if (new URL(url, "http://localhost").pathname !== "/") return next();
        server.transformIndexHtml(url, shell).then((html) => {
          res.setHeader("Content-Type", "text/html");
          res.end(html);
        }, next);
      });
    },
  };
}

// A virtual authenticator that once failed user verification refuses every later prompt,
// so a change of that setting swaps in a new one holding the same passkeys.
class _Authenticator implements VirtualAuthenticator {
  private answering = true;

  private constructor(
    private readonly cdp: CDPSession,
    private readonly transport: "internal" | "usb",
    private id: string,
  ) {}

  /** The phone's own platform authenticator (a browser holds only one), or another over USB. */
  static async add(cdp: CDPSession, transport: "internal" | "usb" = "internal"): Promise<_Authenticator> {
    if (transport === "internal") await cdp.send("WebAuthn.enable", { enableUI: false });
    return new _Authenticator(cdp, transport, await _Authenticator.create(cdp, transport, true));
  }

  private static async create(
    cdp: CDPSession,
    transport: "internal" | "usb",
    isUserVerified: boolean,
  ): Promise<string> {
    const { authenticatorId } = await cdp.send("WebAuthn.addVirtualAuthenticator", {
      options: {
        protocol: "ctap2",
        transport,
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified,
        automaticPresenceSimulation: true,
        hasPrf: true,
      },
    });
    return authenticatorId;
  }

  async setUserVerified(verified: boolean): Promise<void> {
    const { credentials } = await this.cdp.send("WebAuthn.getCredentials", { authenticatorId: this.id });
    await this.cdp.send("WebAuthn.removeVirtualAuthenticator", { authenticatorId: this.id });
    this.id = await _Authenticator.create(this.cdp, this.transport, verified);
    for (const credential of credentials) {
      await this.cdp.send("WebAuthn.addCredential", { authenticatorId: this.id, credential });
    }
    if (!this.answering) await this.setAnswering(false);
  }

  async setAnswering(answering: boolean): Promise<void> {
    this.answering = answering;
    await this.cdp.send("WebAuthn.setAutomaticPresenceSimulation", { authenticatorId: this.id, enabled: answering });
  }

  async credentials(): Promise<VirtualCredential[]> {
    return (await this.cdp.send("WebAuthn.getCredentials", { authenticatorId: this.id })).credentials;
  }

  async clearCredentials(): Promise<void> {
    await this.cdp.send("WebAuthn.clearCredentials", { authenticatorId: this.id });
  }
}

/** Serves a root (the test page by default), launches Chromium with a virtual authenticator and loads the page. */
export async function openBrowser(options: BrowserOptions = {}): Promise<TestBrowser> {
  const port = options.port ?? (await freePort());
  const server =
    options.pagePolicy === "built"
      ? await _serveBuilt(port)
      : await _servePage(
          options.root ?? "test/browser/support/page",
          port,
          options.deps ?? [],
          options.plugins ?? [],
          options.pagePolicy === "dev",
        );
  const ready =
    options.ready ??
    ((page: Page) => page.waitForFunction(() => window.vantu !== undefined, undefined, { timeout: 30_000 }));
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({
      executablePath: await chromiumPath(),
      args: [
        "--disable-gpu",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        ...(options.args ?? []),
      ],
    });
    // A context of its own, so a test can open a second tab on the same storage.
    const page = await (await browser.newContext()).newPage();
    const cdp = await page.context().newCDPSession(page);
    const authenticator = await _Authenticator.add(cdp);
    // A module that fails to load would otherwise show only as a wait that timed out.
    const problems: string[] = [];
    page.on("pageerror", (e) => problems.push(e.message));
    page.on("console", (m) => {
      // Vite's client still looks for the live-reload socket this server does not open.
      if (m.type() === "error" && !/WebSocket|\[vite\]|Failed to load resource/.test(m.text())) problems.push(m.text());
    });
    page.on("response", (r) => {
      if (r.status() >= 400) problems.push(`${r.status()} ${r.url()}`);
    });
    await page.goto(server.origin + (options.path ?? "/"));
    await ready(page).catch((e: unknown) => {
      throw new Error("The test page did not load: " + (problems.join("; ") || String(e)));
    });
    const opened = browser;
    return {
      page,
      origin: server.origin,
      setUserVerified: (verified) => authenticator.setUserVerified(verified),
      setAnswering: (answering) => authenticator.setAnswering(answering),
      credentials: () => authenticator.credentials(),
      clearCredentials: () => authenticator.clearCredentials(),
      addAuthenticator: () => _Authenticator.add(cdp, "usb"),
      close: async () => {
        await opened.close();
        await server.close();
      },
    };
  } catch (e) {
    await browser?.close();
    await server.close();
    throw e;
  }
}
