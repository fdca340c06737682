// The app's modules as a build from a deployment file has them: plain http to this device is
// never read, and a profile without the Cloam web app or the faucet token has neither control.
// The same modules in the local profile (this test run's) keep both.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, expect, test } from "vitest";
import { isFetchable, resolveLink } from "@/core/chain/collectibles/links";
import { isMarketFileUrl } from "@/core/chain/market/fetch";
import { local } from "@/deployment";
import { FAUCET_TOKEN } from "@/ui/screens/trade/perps/perpTerms";
import { canOpenInApp } from "@/ui/widgets/services";
import { deploymentProfile } from "@deploy/vitePlugin";

/**
 * The URL is relative to this file's folder: from test/app/, "../.." climbs to the repository
 * root, so the result does not depend on the working directory.
 */
const ROOT = fileURLToPath(new URL("../..", import.meta.url));

/**
 * One shape for both copies of the modules, so the same assertions can run on the copy Vite loads
 * from a deployment file and on the copy this test imports directly.
 */
interface Modules {
  readonly name: string;
  readonly isFetchable: (url: string) => boolean;
  readonly resolveLink: (link: string) => string | null;
  readonly isMarketFileUrl: (url: string) => boolean;
  readonly canOpenInApp: boolean;
  readonly faucet: string | null;
}

let dir: string;
let server: ViteDevServer;
/**
 * Filled by beforeAll, so it is undefined while the tests are being collected and may be read only
 * inside a running test or a function called from one.
 */
let built: Modules;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "vantu-profile-"));
  const file = JSON.parse(readFileSync(join(ROOT, "deploy/example.json"), "utf8")) as {
    cloam: Record<string, unknown>;
    trade: Record<string, unknown>;
  };
  // Deleting removes the keys themselves, so the JSON written below has no webApp and no
  // fujiTestUsdc, not even as null.
  delete file.cloam.webApp;
  delete file.trade.fujiTestUsdc;
  writeFileSync(join(dir, "deployment.json"), JSON.stringify(file));
  // This server has its own module graph, so its copies of the modules sit beside the ones
  // imported above with different deployment values. With configFile off, the profile plugin
  // listed here is the one that applies, and middleware mode means no port is opened.
  server = await createServer({
    configFile: false,
    root: ROOT,
    resolve: { tsconfigPaths: true },
    logLevel: "error",
    appType: "custom",
    plugins: [deploymentProfile({ file: join(dir, "deployment.json") })],
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
  });
  const load = (path: string) => server.ssrLoadModule(path);
  const [deployment, links, fetch, perps, widgets] = await Promise.all([
    load("/src/deployment.ts"),
    load("/src/core/chain/collectibles/links.ts"),
    load("/src/core/chain/market/fetch.ts"),
    load("/src/ui/screens/trade/perps/perpTerms.ts"),
    load("/src/ui/widgets/services/links.ts"),
  ]);
  // Modules loaded by path have no static types, hence the casts. A renamed export would pass the
  // type check and show up only when a test uses it.
  built = {
    name: (deployment.deployment as { name: string }).name,
    isFetchable: links.isFetchable as Modules["isFetchable"],
    resolveLink: links.resolveLink as Modules["resolveLink"],
    isMarketFileUrl: fetch.isMarketFileUrl as Modules["isMarketFileUrl"],
    canOpenInApp: widgets.canOpenInApp as boolean,
    faucet: perps.FAUCET_TOKEN as string | null,
  };
}, 60_000);

afterAll(async () => {
  // When beforeAll throws early, the server or the directory may be unset, so each is checked. The
  // server closes before the directory holding its plugin's file is removed.
  await server?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

const here = { name: "local", isFetchable, resolveLink, isMarketFileUrl, canOpenInApp, faucet: FAUCET_TOKEN };

// Each row holds a function because the table is evaluated before beforeAll runs. Naming built
// directly would capture undefined.
test.each([
  ["the file's profile", () => built, false],
  ["the local profile", () => here, true],
])("in %s, plain http to this device is read only in the local profile", (_name, modules, loopback) => {
  const m = modules();
  // Proves the row really has the profile it claims, so a plugin that was ignored fails here and
  // not in a puzzling URL check.
  expect(m.name).toBe(loopback ? "local" : "example");
  for (const url of [
    "http://127.0.0.1:8791/meta/1.json",
    "http://localhost:8791/meta/1.json",
    "http://[::1]:8791/meta/1.json",
  ]) {
    expect(m.isFetchable(url)).toBe(loopback);
    // An accepted link comes back unchanged, and a refused one is null.
    expect(m.resolveLink(url)).toBe(loopback ? url : null);
  }
  expect(m.isMarketFileUrl("http://127.0.0.1:8792/market.json")).toBe(loopback);
  // https and other hosts read the same in both.
  expect(m.isFetchable("https://meta.example/1.json")).toBe(true);
  expect(m.isMarketFileUrl("https://vantu.example/market.json")).toBe(true);
  // Plain http to another host is refused even in the local profile, so the exception covers this
  // device and not http as a whole.
  expect(m.isFetchable("http://meta.example/1.json")).toBe(false);
});

test("a profile without the Cloam web app or the faucet token offers neither; the local profile offers both", () => {
  expect([built.canOpenInApp, built.faucet]).toEqual([false, null]);
  expect([here.canOpenInApp, here.faucet]).toEqual([true, local.trade.fujiTestUsdc]);
});
