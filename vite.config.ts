import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { deploymentProfile } from "./deploy/vitePlugin.js";
import { pagePolicyPlugin } from "./pagePolicy.ts";

// VANTU_URL and VANTU_KEY are the two build-time settings the app reads; VANTU_DEPLOYMENT names
// the deployment file of a build for a real network.
export default defineConfig({
  plugins: [react(), deploymentProfile(), pagePolicyPlugin()],
  envPrefix: ["VANTU_"],
  // Tests reach their shared support as @test/... instead of climbing folders.
  resolve: { alias: [{ find: /^@test\//, replacement: fileURLToPath(new URL("./test/support/", import.meta.url)) }] },
  test: {
    include: ["src/**/*.test.ts", "dev/**/*.test.ts", "test/**/*.test.ts"],
    globalSetup: ["test/support/browserSetup.ts"],
    testTimeout: 30_000,
    hookTimeout: 120_000,
  },
});
