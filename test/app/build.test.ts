// The static app as `npm run build` makes it: the page's own settings, the web manifest, and
// the first page's JavaScript within its budget with the later pages loaded on demand.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { afterAll, beforeAll, expect, test } from "vitest";
import { firstPageScripts, gzippedKb } from "../../bench/firstPage";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));
let out: string;

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), "vantu-build-"));
  await build({ configFile: false, root: ROOT, logLevel: "error", plugins: [react()], envPrefix: ["VANTU_"], build: { outDir: out, manifest: true } });
}, 120_000);

afterAll(() => {
  if (out) rmSync(out, { recursive: true, force: true });
});

test("the page is English, titled Vantu, edge to edge, in both colour schemes, with its manifest", () => {
  const html = readFileSync(join(out, "index.html"), "utf8");
  expect(html).toContain('<html lang="en-US">');
  expect(html).toContain("<title>Vantu</title>");
  const viewport = /<meta name="viewport" content="([^"]*)"/.exec(html)?.[1] ?? "";
  expect(viewport.split(/,\s*/)).toEqual(expect.arrayContaining(["viewport-fit=cover", "interactive-widget=resizes-visual"]));
  expect(html).toContain('<meta name="color-scheme" content="light dark" />');
  expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest" />');

  const manifest = JSON.parse(readFileSync(join(out, "manifest.webmanifest"), "utf8")) as { orientation: string; icons: { src: string }[] };
  expect(manifest.orientation).toBe("portrait");
  for (const icon of manifest.icons) expect(readFileSync(join(out, icon.src)).toString()).toContain("<svg");
});

test("the first page needs at most 150 KB of gzipped JavaScript; the pages after it load on demand", () => {
  const first = firstPageScripts(out);
  expect(gzippedKb(out, first)).toBeLessThanOrEqual(150);
  const manifest = JSON.parse(readFileSync(join(out, ".vite/manifest.json"), "utf8")) as Record<string, { file: string; isDynamicEntry?: boolean }>;
  for (const page of ["src/state/appState.ts", "src/ui/screens/signIn/SignInScreen.tsx", "src/ui/screens/home/HomeShell.tsx"]) {
    expect(manifest[page]?.isDynamicEntry).toBe(true);
    expect(first).not.toContain(manifest[page]?.file);
  }
});
