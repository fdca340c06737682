// The static app as `npm run build` makes it for a real network, from the example deployment
// file: the page's own settings, the web manifest, the first page's JavaScript within its budget
// with the later pages loaded on demand, and nothing that points at this device or a private
// network. Without a file, or with a faulty one, the build stops with a sentence that says why.
import { execFile } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { local } from "@/deployment";
import { isPrivateHost } from "@deploy/deploymentFile";
import { LOCAL_MODE, NO_DEPLOYMENT_FILE } from "@deploy/vitePlugin";
import { firstPageScripts, gzippedKb } from "../../bench/firstPage";

/**
 * Two levels up from this test. npm runs here, so the result doesn't depend on where the test
 * runner was started.
 */
const ROOT = fileURLToPath(new URL("../..", import.meta.url));
const EXAMPLE = join(ROOT, "deploy/example.json");
let tmp: string;
let out: string;

interface Built {
  readonly ok: boolean;
  readonly output: string;
}

/** `npm run build` into `dir` with only the given VANTU_* settings, in Vite's `mode` when given. */
function npmBuild(dir: string, settings: Record<string, string>, mode?: string): Promise<Built> {
  // The test runner's own settings would make another kind of build.
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !/^(VANTU_|VITEST|NODE_ENV$)/.test(k)));
  // Never rejects: a failed build resolves with `ok` false, so the refusal tests can read what it
  // printed. Both streams are joined because the sentence may be on either.
  return new Promise((resolve) => {
    // What follows `--` goes to the build script instead of npm. The output folder lies outside
    // the project, where Vite empties it only when told to, and `--manifest` writes the
    // `.vite/manifest.json` that the first-page test reads. `settings` is spread last, over the
    // filtered environment.
    execFile(
      "npm",
      [
        "run",
        "build",
        "--",
        "--outDir",
        dir,
        "--emptyOutDir",
        "--manifest",
        ...(mode === undefined ? [] : ["--mode", mode]),
      ],
      { cwd: ROOT, env: { ...env, ...settings } },
      (error, stdout, stderr) => resolve({ ok: error === null, output: stdout + stderr }),
    );
  });
}

function filesUnder(dir: string): string[] {
  // An entry's `name` is only its last part, so it is joined to its own parent folder; joining it
  // to `dir` would lose the subfolders.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name));
}

// One build serves all the tests that read `out`; they must leave it unchanged. A failure throws
// the build's own output, so the cause shows in the test report.
beforeAll(async () => {
  tmp = mkdtempSync(join(tmpdir(), "vantu-build-"));
  out = join(tmp, "dist");
  const built = await npmBuild(out, { VANTU_DEPLOYMENT: EXAMPLE });
  if (!built.ok) throw new Error(built.output);
}, 120_000);

afterAll(() => {
  // `tmp` is still unset when making the folder failed, and then there is nothing to remove.
  if (tmp) rmSync(tmp, { recursive: true, force: true });
});

test("the page is English, titled Vantu, edge to edge, in both colour schemes, with its manifest", () => {
  const html = readFileSync(join(out, "index.html"), "utf8");
  expect(html).toContain('<html lang="en-US">');
  expect(html).toContain("<title>Vantu</title>");
  // A missing tag becomes an empty text, which fails the check below. Splitting at the commas lets
  // the settings stand in any order beside others.
  const viewport = /<meta name="viewport" content="([^"]*)"/.exec(html)?.[1] ?? "";
  expect(viewport.split(/,\s*/)).toEqual(
    expect.arrayContaining(["viewport-fit=cover", "interactive-widget=resizes-visual"]),
  );
  expect(html).toContain('<meta name="color-scheme" content="light dark" />');
  expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest" />');

  const manifest = JSON.parse(readFileSync(join(out, "manifest.webmanifest"), "utf8")) as {
    orientation: string;
    icons: { src: string }[];
  };
  expect(manifest.orientation).toBe("portrait");
  // Reading the file also proves that the icon the manifest names was built; `join` keeps a `src`
  // with a leading slash inside `out`.
  for (const icon of manifest.icons) expect(readFileSync(join(out, icon.src)).toString()).toContain("<svg");
});

test("the first page needs at most 150 KB of gzipped JavaScript; the pages after it load on demand", () => {
  const first = firstPageScripts(out);
  expect(gzippedKb(out, first)).toBeLessThanOrEqual(150);
  const manifest = JSON.parse(readFileSync(join(out, ".vite/manifest.json"), "utf8")) as Record<
    string,
    { file: string; isDynamicEntry?: boolean }
  >;
  // Vite's manifest is keyed by source path, so a page that is moved or renamed must be changed
  // here too; its lookup would otherwise give undefined and fail.
  for (const page of [
    "src/state/appState.ts",
    "src/ui/screens/signIn/SignInScreen.tsx",
    "src/ui/screens/home/HomeShell.tsx",
  ]) {
    expect(manifest[page]?.isDynamicEntry).toBe(true);
    // Being loadable on demand is not enough: the page's file must also be absent from the scripts
    // the first page needs.
    expect(first).not.toContain(manifest[page]?.file);
  }
});

test("the build holds the file's values and public endpoints, and no address of this device or a private network", () => {
  // Latin-1 maps each byte to one character, so images and other binary files can be searched too
  // and ASCII addresses come through intact.
  const text = filesUnder(out)
    .map((f) => readFileSync(f, "latin1"))
    .join("\n");
  for (const value of [
    "https://api.vantu.example",
    "https://gateway.cloam.example",
    "https://rpc.cloam.example",
    "https://mainnet.base.org",
    "https://api.devnet.solana.com",
  ]) {
    expect(text).toContain(value);
  }
  const hosts = [...text.matchAll(/\b(?:https?|wss?):\/\/(\[[0-9a-f:.]+\]|[a-z0-9.-]+)/gi)].map((m) =>
    (m[1] as string).toLowerCase(),
  );
  // Guards the next check, which would pass on an empty list if the pattern stopped matching.
  expect(hosts.length).toBeGreaterThan(20);
  expect(hosts.filter(isPrivateHost)).toEqual([]);
  for (const value of [
    local.service.url,
    local.cloam.gateway,
    local.market.webRoot,
    local.collectibles.ipfsGateway,
    local.chains.solanaRpc.devnet,
  ])
    expect(text).not.toContain(value);
});

describe("a build that can't be for a real network stops", () => {
  // Parsed anew on each call, so a field removed or changed for one case doesn't reach another.
  const example = () =>
    JSON.parse(readFileSync(EXAMPLE, "utf8")) as { trade: Record<string, unknown>; cloam: Record<string, unknown> };
  const without = () => {
    const file = example();
    delete file.trade.swapGuard;
    return file;
  };
  const httpGateway = () => {
    const file = example();
    file.cloam.gateway = "http://gateway.cloam.example";
    return file;
  };
  // The rows are built while tests are collected, before `beforeAll` runs, so they can't use
  // `tmp`. A null `file` means that no deployment setting is passed at all.
  test.each<{ case: string; file: object | null; settings?: Record<string, string>; sentence: string }>([
    { case: "no deployment file", file: null, sentence: NO_DEPLOYMENT_FILE },
    { case: "a file without the swap guard", file: without(), sentence: '"trade.swapGuard" is missing.' },
    {
      case: "a file with an http gateway",
      file: httpGateway(),
      sentence: '"cloam.gateway" is not an https:// address.',
    },
    {
      case: "a service URL on this device",
      file: example(),
      settings: { VANTU_URL: "https://127.0.0.1:8787" },
      sentence: "VANTU_URL points at this device or a private network.",
    },
  ])(
    "$case: $sentence",
    async ({ file, settings, sentence }) => {
      // The cases share this path and the output folder, so they rely on running one after
      // another.
      const path = join(tmp, "deployment.json");
      if (file !== null) writeFileSync(path, JSON.stringify(file));
      const built = await npmBuild(join(tmp, "refused"), {
        ...(file === null ? {} : { VANTU_DEPLOYMENT: path }),
        ...settings,
      });
      expect(built.ok).toBe(false);
      // The exit alone would accept a build that broke for some other reason; the sentence ties it
      // to the intended fault.
      expect(built.output).toContain(sentence);
    },
    60_000,
  );

  test("the stand-ins' profile builds only when asked for by its mode", async () => {
    const dir = join(tmp, "local");
    expect((await npmBuild(dir, {}, LOCAL_MODE)).ok).toBe(true);
    // The counterpart of the absence check above: the same kind of search does find the local
    // service's URL when that profile is built.
    expect(filesUnder(dir).some((f) => readFileSync(f, "latin1").includes(local.service.url))).toBe(true);
  }, 60_000);
});
