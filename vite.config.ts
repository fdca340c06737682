import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { pagePolicyPlugin } from "./deploy/pagePolicy.ts";
import { deploymentProfile } from "./deploy/vitePlugin.js";
import { testRuntimes, type Runtime } from "./test/projects.ts";

const _runtimes = [...testRuntimes(import.meta.dirname)];
const _E2E = /^test\/e2e\//;
// The test files of a run: whole roads in test/e2e, the others by what they start.
const _files = (runtime: Runtime) =>
  _runtimes.filter(([file, r]) => r === runtime && !_E2E.test(file)).map(([file]) => file);
// Benchmarks run once, with the unit tests; browser runs unpack Chromium first.
const _project = (name: string, include: string[], options: { browser?: boolean; bench?: boolean } = {}) => ({
  extends: true as const,
  test: {
    name,
    include,
    ...(options.bench ? {} : { benchmark: { include: [] } }),
    ...(options.browser ? { globalSetup: ["test/support/browserSetup.ts"] } : {}),
  },
});

// VANTU_URL and VANTU_KEY are the two build-time settings the app reads; VANTU_DEPLOYMENT names
// the deployment file of a build for a real network.
export default defineConfig({
  plugins: [react(), deploymentProfile(), pagePolicyPlugin()],
  envPrefix: ["VANTU_"],
  // The aliases (@/ for src/, @dev/, @test/...) are tsconfig.json's paths.
  resolve: { tsconfigPaths: true },
  test: {
    testTimeout: 30_000,
    hookTimeout: 120_000,
    projects: [
      _project("unit", _files("unit"), { bench: true }),
      _project("chain", _files("chain")),
      _project("browser", _files("browser"), { browser: true }),
      _project("e2e", ["test/e2e/**/*.test.ts"], { browser: true }),
    ],
  },
});
