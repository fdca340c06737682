// `npm run service [-- --port N] [-- --dev-codes] [-- --app-origin URL]`: starts the local
// service with everything it and the wallet talk to, on the ports the `local` profile names,
// and prints what it started.
import { local } from "@/deployment";
import { placeLocalMarket } from "../localMarket";
import { accountSigned } from "../standins/accountSignature";
import { startCloamGateway } from "../standins/cloamGateway";
import { startMarketFiles } from "../standins/marketFiles";
import { startMetadataHost } from "../standins/metadataHost";
import { startSolanaRpc } from "../standins/solanaRpc";
import { DEFAULT_APP_ORIGIN, startService } from "./index";
import { startBaseNode, startLocalNode, startTradeNode } from "./localNode";

/**
 * Gives the word after the name, so `--port 9000` yields "9000". When the name is absent or comes
 * last the result is undefined, and the callers' `??` then picks the default.
 */
function _option(args: readonly string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at < 0 ? undefined : args[at + 1];
}

/**
 * The profile's URLs must spell out their port: `URL.port` is an empty string for a scheme's
 * default port, which `Number` turns into 0.
 */
const _port = (url: string) => Number(new URL(url).port);

export async function main(args: readonly string[]): Promise<void> {
  const port = Number(_option(args, "--port") ?? _port(local.service.url));
  const node = await startLocalNode();
  const trade = await startTradeNode();
  const base = await startBaseNode();
  const solana = await startSolanaRpc({}, _port(local.chains.solanaRpc.devnet));
  const service = await startService({
    chains: [node, trade, base],
    solana,
    faucet: true,
    freeOperations: 20,
    port,
    devCodes: args.includes("--dev-codes"),
    appOrigin: _option(args, "--app-origin") ?? DEFAULT_APP_ORIGIN,
  });
  const cloam = await startCloamGateway({
    port: _port(local.cloam.gateway),
    rpcUrl: node.url,
    // The owner keys are fetched inside the callback, at each check, so a key added after startup
    // counts too.
    verify: (address, message, signature) =>
      Promise.resolve(accountSigned(service.control.ownerKeys(), node.chainId, address, message, signature)),
  });
  const metadata = await startMetadataHost({ port: _port(local.collectibles.ipfsGateway) });
  const market = await startMarketFiles({ port: _port(local.market.webRoot) });
  // Needs both the running node, where the contracts are put, and the started file host, whose
  // directory it fills in. The addresses it returns are printed below.
  const launch = await placeLocalMarket(node.url, node.chainId, market);

  console.log(service.url);
  console.log(`anvil ${node.url} (chain ${node.chainId}) with the local account deployment; operations run there`);
  console.log(
    `anvil ${trade.url} (chain ${trade.chainId}): the trade node, with swap, bridge, perpetuals and limit-order stand-ins; bridges deliver to chain ${node.chainId}`,
  );
  console.log(`anvil ${base.url} (chain ${base.chainId}): cross-chain sends from the trade node arrive there too`);
  console.log(
    `Cloam gateway ${cloam.url}, its sessions read that chain; its web app's sDUV page ${cloam.url}/app/sduv`,
  );
  console.log(
    `launch market on chain ${node.chainId}: launchpad ${launch.launchpad}, reserve ${launch.reserve}, sDUV ${launch.duvees}, test dollars ${launch.usd}`,
  );
  console.log(
    `collectible metadata ${metadata.url}; market config and directory ${market.url}; Solana devnet stand-in ${solana.url}`,
  );
  // Everything is stopped side by side, and the process exits only after the last one has
  // finished.
  const stop = () =>
    void Promise.all([
      service.stop(),
      cloam.stop(),
      metadata.stop(),
      market.stop(),
      solana.stop(),
      node.stop(),
      trade.stop(),
      base.stop(),
    ]).then(() => process.exit(0));
  // `once` removes the handler after its first run, so a second Ctrl+C falls back to Node's
  // default and ends the process even if a stop hangs.
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}
