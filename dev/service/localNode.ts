// The anvil node of `npm run service`: the Cloam chain on the port its local RPC setting
// names, with the local account deployment in place.
import { spawn } from "node:child_process";
import { createRequire } from "node:module";
import { local } from "../../src/deployment";
import { deployLocalAccounts } from "../../test/support/localAccounts";
import type { LocalNode } from "./chain";

const _CLOAM_CHAIN = 2568329;
const require = createRequire(import.meta.url);

function _binary(): string {
  const arch = process.arch === "x64" ? "amd64" : process.arch;
  return require.resolve(`@foundry-rs/anvil-${process.platform}-${arch}/bin/anvil`);
}

export interface RunningNode extends LocalNode {
  stop(): void;
}

/** Starts anvil, waits until it answers and places the account deployment on it. */
export async function startLocalNode(): Promise<RunningNode> {
  const url = local.chains.rpc[_CLOAM_CHAIN] as string;
  const port = new URL(url).port;
  const child = spawn(_binary(), ["--host", "127.0.0.1", "--port", port, "--chain-id", String(_CLOAM_CHAIN), "--silent"], { stdio: "ignore" });
  const node: RunningNode = { url, chainId: _CLOAM_CHAIN, stop: () => void child.kill() };
  const deadline = Date.now() + 20_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`anvil exited with ${child.exitCode} (is port ${port} taken?)`);
    try {
      const res = await fetch(url, { method: "POST", headers: { "content-type": "application/json" }, body: '{"jsonrpc":"2.0","id":1,"method":"eth_chainId","params":[]}' });
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      node.stop();
      throw new Error("anvil did not start");
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  await deployLocalAccounts(node);
  return node;
}
