// `npm run bench`'s browser figures: each named bench module's `main`, one after the other.
// Node 20 cannot run TypeScript itself: Vite's module runner loads the sources.
import { fileURLToPath } from "node:url";
import { runnerImport } from "vite";

for (const name of process.argv.slice(2)) {
  const { module } = await runnerImport(fileURLToPath(new URL(`./${name}.ts`, import.meta.url)), {
    configFile: false,
    logLevel: "error",
    // The sources and the browser tests' support, which the benches share, import through the aliases.
    resolve: { tsconfigPaths: true },
  });
  await module.main();
}
