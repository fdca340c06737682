// `npm run service [-- --port N] [-- --dev-codes] [-- --app-origin URL]`: starts the local
// service and prints its URL.
import { local } from "../../src/deployment";
import { DEFAULT_APP_ORIGIN, startService } from "./index";

function _option(args: readonly string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at < 0 ? undefined : args[at + 1];
}

export async function main(args: readonly string[]): Promise<void> {
  const port = Number(_option(args, "--port") ?? new URL(local.service.url).port);
  const service = await startService({
    port,
    devCodes: args.includes("--dev-codes"),
    appOrigin: _option(args, "--app-origin") ?? DEFAULT_APP_ORIGIN,
  });
  console.log(service.url);
  const stop = () => void service.stop().then(() => process.exit(0));
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}
