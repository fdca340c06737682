// A built page served from loopback, for the benches: Vite's production build of a root
// with a given service URL, and a plain static server for its files.
import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { extname, join, normalize } from "node:path";
import react from "@vitejs/plugin-react";
import { build } from "vite";

const _TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".woff2": "font/woff2",
  ".webmanifest": "application/manifest+json",
};

/**
 * Serves a built directory on loopback; anything else is a 404. The origin names `host`
 * (localhost where the page makes passkeys).
 */
export function serve(dir: string, host = "127.0.0.1"): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    const path = normalize(new URL(req.url ?? "/", "http://x").pathname).replace(/^(\.\.[/\\])+/, "");
    const file = join(dir, path === "/" ? "index.html" : path);
    try {
      const body = readFileSync(file);
      res.writeHead(200, { "content-type": _TYPES[extname(file)] ?? "application/octet-stream" });
      res.end(body);
    } catch {
      res.writeHead(404);
      res.end();
    }
  });
  return new Promise((resolve) => {
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address !== null ? address.port : 0;
      resolve({ server, origin: `http://${host}:${port}` });
    });
  });
}

/**
 * The production build of `root` into `outDir`, talking to `serviceUrl`. Without the project's
 * config no deployment file is read: the build holds the local profile, as `--mode stand-ins`.
 */
export async function buildPage(root: string, outDir: string, serviceUrl: string): Promise<void> {
  const before = process.env.VANTU_URL;
  process.env.VANTU_URL = serviceUrl;
  // The module runner that loaded the bench left NODE_ENV at "development".
  process.env.NODE_ENV = "production";
  try {
    await build({
      configFile: false,
      root,
      logLevel: "error",
      resolve: { tsconfigPaths: true },
      plugins: [react()],
      envPrefix: ["VANTU_"],
      build: { outDir, emptyOutDir: true, manifest: true },
    });
  } finally {
    if (before === undefined) delete process.env.VANTU_URL;
    else process.env.VANTU_URL = before;
  }
}
