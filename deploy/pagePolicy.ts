// The page's own defences, written into the app's index.html: a Content-Security-Policy that
// allows only what the app uses, and no referrer. Its connections and pictures come from the
// deployment profile being built (and VANTU_URL), so the policy follows the profile. The dev
// server gets the same policy plus what it needs itself: its inline module script (by hash)
// and the style elements it injects.
import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { runnerImport, type Plugin, type ResolvedConfig } from "vite";
import type { Deployment } from "../src/deployment";

interface _Built {
  readonly deployment: Deployment;
  readonly serviceUrl: string;
}

/** The origin of an http(s) address; none for anything else. */
function _origin(text: string): string | null {
  try {
    const url = new URL(text);
    return url.protocol === "https:" || url.protocol === "http:" ? url.origin : null;
  } catch {
    return null;
  }
}

/** The origins, once each, that the https: scheme does not already allow. */
function _beyondHttps(texts: readonly string[]): string[] {
  return [...new Set(texts.map(_origin).filter((o): o is string => o !== null && !o.startsWith("https:")))];
}

/** The policy's directives for a deployment; `dev` adds the dev server's needs. */
function _policy({ deployment, serviceUrl }: _Built, dev: { scriptHashes: readonly string[] } | null = null): string {
  const { chains, collectibles, market, cloam } = deployment;
  const gateways = [collectibles.ipfsGateway, collectibles.arweaveGateway];
  const nodes = [
    ...Object.values(chains.rpc),
    ...Object.values(chains.solanaRpc),
    market.cloamApi,
    market.webRoot,
    ...gateways,
  ];
  const named = [serviceUrl, cloam.gateway].map(_origin).filter((o): o is string => o !== null);
  const directives: [string, ...string[]][] = [
    ["default-src", "'none'"],
    // The scanner's decoder is WebAssembly served from this origin.
    ["script-src", "'self'", "'wasm-unsafe-eval'", ...(dev?.scriptHashes ?? [])],
    ["style-src", "'self'", ...(dev === null ? [] : ["'unsafe-inline'"])],
    ["font-src", "'self'"],
    ["img-src", "'self'", "https:", "data:", "blob:", ..._beyondHttps(gateways)],
    ["connect-src", "'self'", ...new Set(named), "https:", ..._beyondHttps(nodes).filter((o) => !named.includes(o))],
    ["manifest-src", "'self'"],
    ["object-src", "'none'"],
    ["base-uri", "'none'"],
    ["form-action", "'none'"],
  ];
  return directives.map((d) => d.join(" ")).join("; ");
}

const _INLINE_SCRIPT = /<script\b[^>]*>([\s\S]*?)<\/script>/g;

function _scriptHashes(html: string): string[] {
  return [...html.matchAll(_INLINE_SCRIPT)]
    .map((m) => m[1] ?? "")
    .filter((body) => body.trim() !== "")
    .map((body) => `'sha256-${createHash("sha256").update(body).digest("base64")}'`);
}

/** The deployment profile of the build's mode and the service URL, as the app itself reads them. */
async function _built(config: ResolvedConfig): Promise<_Built> {
  const load = (file: string) =>
    // With the build's own definitions, so a deployment file's profile is the one read.
    runnerImport<Record<string, unknown>>(resolve(config.root, file), {
      configFile: false,
      logLevel: "error",
      resolve: { tsconfigPaths: true },
      root: config.root,
      mode: config.mode,
      envPrefix: config.envPrefix,
      define: config.define,
    });
  const [{ module: d }, { module: env }] = await Promise.all([load("src/deployment.ts"), load("src/env.ts")]);
  return { deployment: d.deployment as Deployment, serviceUrl: env.vantuUrl as string };
}

/** Writes the policy and the referrer policy at the top of the app's index.html. */
export function pagePolicyPlugin(): Plugin {
  let config: ResolvedConfig;
  let built: Promise<_Built> | undefined;
  return {
    name: "vantu-page-policy",
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      // Last, so the dev server's own inline scripts are there to be hashed.
      order: "post",
      async handler(html, ctx) {
        // The app's page only (the kit's gallery is served through this config too).
        if (
          ctx.filename !== resolve(config.root, "index.html") ||
          !existsSync(resolve(config.root, "src/deployment.ts"))
        )
          return html;
        built ??= _built(config);
        const policy = _policy(await built, config.command === "serve" ? { scriptHashes: _scriptHashes(html) } : null);
        const meta = [
          `<meta charset="utf-8" />`,
          `<meta http-equiv="Content-Security-Policy" content="${policy}" />`,
          `<meta name="referrer" content="no-referrer" />`,
        ];
        // First in the head (the character set before it), ahead of every script the dev server
        // puts there: a policy governs only what follows it.
        return html.replace(/\s*<meta charset="utf-8" \/>/, "").replace(/<head>/, `<head>\n    ${meta.join("\n    ")}`);
      },
    },
  };
}
