// `npm start`: the local stand-ins and the app's dev server. Node 20 cannot run TypeScript
// itself: Vite's module runner loads the sources.
import { fileURLToPath } from "node:url";
import { runnerImport } from "vite";

const load = (name) =>
  runnerImport(fileURLToPath(new URL(name, import.meta.url)), {
    configFile: false,
    logLevel: "error",
    resolve: { tsconfigPaths: true },
  });
// The service's command by its file: "./service/cli" alone would find its .mjs launcher first.
const { module: service } = await load("./service/cli.ts");
const { module: start } = await load("./start.ts");
await start.main(service.main);
