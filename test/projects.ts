// Sorts the test files into the runs of `npm test` by what they start, found through what they
// import: a file that takes Chromium's launcher or playwright is a browser test, one that takes
// anvil's launcher (or a helper built on it) a chain test, and the rest unit tests.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

export type Runtime = "browser" | "chain" | "unit";

const _TEST = /\.test\.tsx?$/;
const _EXTENSIONS = ["", ".ts", ".tsx", ".js", ".mjs", "/index.ts", "/index.tsx"];
const _BROWSER_PACKAGES = /^(playwright|playwright-core|@axe-core\/playwright)$/;
// `import x, { a, type B } from "m"`, `export { a } from "m"`, `export * from "m"`, `import "m"`.
const _STATIC = /(?:^|[;}\s])(import|export)\s+(type\s+)?(?:([^;"'`]*?)\s+from\s+)?["']([^"']+)["']/g;
const _DYNAMIC = /\bimport\(\s*["']([^"']+)["']\s*\)/g;
const ALL = "*";

interface _Import {
  readonly spec: string;
  /** The names taken, or ALL. */
  readonly names: readonly string[];
}

function _names(clause: string | undefined): string[] {
  if (clause === undefined || /\*/.test(clause)) return [ALL];
  const braced = /\{([^}]*)\}/.exec(clause);
  const named = (braced?.[1] ?? "")
    .split(",")
    .map((part) => part.trim())
    .filter((part) => part !== "" && !part.startsWith("type "))
    .map((part) => part.split(/\s+as\s+/)[0] ?? part);
  const outside = clause
    .replace(/\{[^}]*\}/, "")
    .replace(/,/g, " ")
    .trim();
  return outside === "" ? named : [...named, "default"];
}

function _imports(text: string): _Import[] {
  const found: _Import[] = [];
  for (const [, , typeOnly, clause, spec] of text.matchAll(_STATIC)) {
    if (typeOnly === undefined && spec !== undefined) found.push({ spec, names: _names(clause) });
  }
  for (const [, spec] of text.matchAll(_DYNAMIC)) if (spec !== undefined) found.push({ spec, names: [ALL] });
  return found;
}

function _files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? (entry.name === "node_modules" ? [] : _files(path)) : [path];
  });
}

/** tsconfig.json's paths as prefixes and folders, the longest prefix first. */
function _aliases(root: string): [string, string][] {
  const { compilerOptions } = JSON.parse(readFileSync(join(root, "tsconfig.json"), "utf8")) as {
    compilerOptions: { paths: Record<string, string[]> };
  };
  return Object.entries(compilerOptions.paths)
    .map(([alias, [folder]]): [string, string] => [
      alias.replace(/\*$/, ""),
      join(root, (folder ?? "").replace(/\*$/, "")),
    ])
    .sort(([a], [b]) => b.length - a.length);
}

function _resolve(aliases: [string, string][], from: string, spec: string): string | undefined {
  const alias = aliases.find(([prefix]) => spec.startsWith(prefix));
  const base = alias
    ? join(alias[1], spec.slice(alias[0].length))
    : spec.startsWith(".")
      ? resolve(dirname(from), spec)
      : undefined;
  if (base === undefined) return undefined;
  return _EXTENSIONS.map((ext) => base + ext).find((path) => existsSync(path) && statSync(path).isFile());
}

/** Every test file under src/, dev/ and test/ by the runtime it starts, keyed by its path from the root. */
export function testRuntimes(root: string): Map<string, Runtime> {
  // The launchers, by the names that start something; a module that takes one starts it through
  // any of its own names.
  const seeds = new Map<string, { names: string[]; runtime: Runtime }>([
    [join(root, "test/support/chromium.ts"), { names: ["chromiumPath"], runtime: "browser" }],
    [join(root, "test/support/anvil.ts"), { names: ["startAnvil"], runtime: "chain" }],
  ]);
  const aliases = _aliases(root);
  const known = new Map<string, Set<Runtime>>();
  const starts = (file: string): Set<Runtime> => {
    const seen = known.get(file);
    if (seen !== undefined) return seen;
    const found = new Set<Runtime>();
    known.set(file, found); // an import cycle adds nothing twice
    for (const { spec, names } of _imports(readFileSync(file, "utf8"))) {
      if (_BROWSER_PACKAGES.test(spec)) found.add("browser");
      const target = _resolve(aliases, file, spec);
      if (target === undefined || !/\.(tsx?|m?js)$/.test(target)) continue;
      const seed = seeds.get(target);
      if (seed !== undefined) {
        if (names.some((name) => name === ALL || seed.names.includes(name))) found.add(seed.runtime);
      } else if (names.length > 0) {
        for (const runtime of starts(target)) found.add(runtime);
      }
    }
    return found;
  };
  const tests = ["src", "dev", "test"].flatMap((dir) => _files(join(root, dir))).filter((file) => _TEST.test(file));
  return new Map(
    tests.map((file) => {
      const found = starts(file);
      return [relative(root, file), found.has("browser") ? "browser" : found.has("chain") ? "chain" : "unit"];
    }),
  );
}
