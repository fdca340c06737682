// `npm run bench`'s start-up figures. Node 20 cannot run TypeScript itself: Vite's module
// runner loads the sources.
import { fileURLToPath } from "node:url";
import { runnerImport } from "vite";

const { module } = await runnerImport(fileURLToPath(new URL("./startup.ts", import.meta.url)), {
  configFile: false,
  logLevel: "error",
  resolve: { tsconfigPaths: true },
});
await module.main();
