// `npm start`: the local stand-ins and the app's dev server. Node 20 cannot run TypeScript
// itself: Vite's module runner loads the sources.
import { fileURLToPath } from "node:url";
import { runnerImport } from "vite";

const { module } = await runnerImport(fileURLToPath(new URL("./start.ts", import.meta.url)), {
  configFile: false,
  logLevel: "error",
});
await module.main();
