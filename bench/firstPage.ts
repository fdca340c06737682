// The JavaScript a built app's first page needs: the entry chunk and what it imports
// statically, read from the build's manifest (`build.manifest: true`).
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

interface _Chunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
}

export function firstPageScripts(dir: string): string[] {
  const manifest = JSON.parse(readFileSync(join(dir, ".vite/manifest.json"), "utf8")) as Record<string, _Chunk>;
  const files = new Set<string>();
  const walk = (key: string) => {
    const chunk = manifest[key];
    if (chunk === undefined || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const next of chunk.imports ?? []) walk(next);
  };
  walk("index.html");
  return [...files];
}

/** The files' sizes gzipped at the highest level, in KB. */
export function gzippedKb(dir: string, files: readonly string[]): number {
  let bytes = 0;
  for (const f of files) bytes += gzipSync(readFileSync(join(dir, f)), { level: 9 }).length;
  return bytes / 1024;
}
