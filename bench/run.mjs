// `npm run bench`'s browser figures: each named bench module's `main`, one after the other.
// Node 20 cannot run TypeScript itself: Vite's module runner loads the sources.
import { fileURLToPath } from "node:url";
import { runnerImport } from "vite";

for (const name of process.argv.slice(2)) {
  const { module } = await runnerImport(fileURLToPath(new URL(`./${name}.ts`, import.meta.url)), {
    configFile: false,
    logLevel: "error",
    // The browser tests' support, which the benches share, reaches its own as @test/...
    resolve: { alias: [{ find: /^@test\//, replacement: fileURLToPath(new URL("../test/support/", import.meta.url)) }] },
  });
  await module.main();
}
