// Starts what `npm run service` starts, with one-time codes in replies, and serves the app on
// the loopback origin the service allows; the app, built without VANTU_URL and VANTU_KEY,
// talks to that local service.
import { fileURLToPath } from "node:url";
import { createServer } from "vite";
import { DEFAULT_APP_ORIGIN } from "./service";

const _ROOT = fileURLToPath(new URL("..", import.meta.url));

/** `startService` is the service command's `main` (dev/service/cli.ts). */
export async function main(startService: (args: readonly string[]) => Promise<void>): Promise<void> {
  await startService(["--dev-codes", "--app-origin", DEFAULT_APP_ORIGIN]);
  // WebAuthn needs a secure context and the relying party "localhost": the app is served there.
  const app = new URL(DEFAULT_APP_ORIGIN);
  const server = await createServer({
    root: _ROOT,
    server: { host: app.hostname, port: Number(app.port), strictPort: true },
  });
  await server.listen();
  console.log(`the app: ${DEFAULT_APP_ORIGIN}/`);
}
