// `npm run service [-- --port N] [-- --dev-codes] [-- --app-origin URL]`: starts the local
// service and prints its URL.
import { local } from "../../src/deployment";
import { DEFAULT_APP_ORIGIN, startService } from "./index";
import { startLocalNode } from "./localNode";

function _option(args: readonly string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at < 0 ? undefined : args[at + 1];
}

export async function main(args: readonly string[]): Promise<void> {
  const port = Number(_option(args, "--port") ?? new URL(local.service.url).port);
  const node = await startLocalNode();
  const service = await startService({
    chains: [node],
    port,
    devCodes: args.includes("--dev-codes"),
    appOrigin: _option(args, "--app-origin") ?? DEFAULT_APP_ORIGIN,
  });
  console.log(service.url);
  console.log(`anvil ${node.url} (chain ${node.chainId}) with the local account deployment; operations run there`);
  const stop = () => void service.stop().then(() => {
    node.stop();
    process.exit(0);
  });
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}
