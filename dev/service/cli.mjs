// Node 20 cannot run TypeScript itself: Vite's module runner loads the service's sources.
import { fileURLToPath } from "node:url";
import { runnerImport } from "vite";

const { module } = await runnerImport(fileURLToPath(new URL("./cli.ts", import.meta.url)), {
  configFile: false,
  logLevel: "error",
  resolve: { tsconfigPaths: true },
});
await module.main(process.argv.slice(2));
