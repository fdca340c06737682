// Compiles Solidity for tests with the npm solc compiler; imports resolve from node_modules
// and the output is cached outside the tracked tree, keyed by the whole input.
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const require = createRequire(import.meta.url);
const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const cacheDir = join(root, ".cache", "solc");

export interface Compiled {
  readonly abi: readonly unknown[];
  readonly bytecode: `0x${string}`;
  readonly deployedBytecode: `0x${string}`;
}

type Output = Record<string, Record<string, Compiled>>;

function findImport(path: string): { contents: string } | { error: string } {
  try {
    return { contents: readFileSync(require.resolve(path), "utf8") };
  } catch {
    return { error: "not found: " + path };
  }
}

/**
 * Compiles the given sources (file name → Solidity text) and returns every contract by
 * "file:Contract". `evmVersion` defaults to cancun, which anvil runs.
 */
export function compile(sources: Record<string, string>, options: { evmVersion?: string } = {}): Output {
  const input = {
    language: "Solidity",
    sources: Object.fromEntries(Object.entries(sources).map(([name, content]) => [name, { content }])),
    settings: {
      optimizer: { enabled: true, runs: 200 },
      evmVersion: options.evmVersion ?? "cancun",
      viaIR: false,
      outputSelection: { "*": { "*": ["abi", "evm.bytecode.object", "evm.deployedBytecode.object"] } },
    },
  };
  const text = JSON.stringify(input);
  const key = createHash("sha256").update(text).digest("hex");
  const cached = join(cacheDir, key + ".json");
  if (existsSync(cached)) return JSON.parse(readFileSync(cached, "utf8")) as Output;

  const solc = require("solc") as { compile(input: string, opts: { import: typeof findImport }): string };
  const raw = JSON.parse(solc.compile(text, { import: findImport })) as {
    errors?: { severity: string; formattedMessage: string }[];
    contracts: Record<
      string,
      Record<string, { abi: unknown[]; evm: { bytecode: { object: string }; deployedBytecode: { object: string } } }>
    >;
  };
  const errors = (raw.errors ?? []).filter((e) => e.severity === "error");
  if (errors.length > 0) throw new Error(errors.map((e) => e.formattedMessage).join("\n"));
  const out: Output = {};
  for (const [file, contracts] of Object.entries(raw.contracts)) {
    out[file] = {};
    for (const [name, c] of Object.entries(contracts)) {
      out[file][name] = {
        abi: c.abi,
        bytecode: `0x${c.evm.bytecode.object}`,
        deployedBytecode: `0x${c.evm.deployedBytecode.object}`,
      };
    }
  }
  // Test files compile in parallel: another process may read the entry while this one
  // writes it, so it appears whole or not at all.
  mkdirSync(cacheDir, { recursive: true });
  const partial = `${cached}.${process.pid}.${Math.random().toString(36).slice(2)}`;
  writeFileSync(partial, JSON.stringify(out));
  renameSync(partial, cached);
  return out;
}
