// A real local EVM node for tests: anvil from its npm package, on a free loopback port.
import { spawn, type ChildProcess } from "node:child_process";
import { createRequire } from "node:module";
import { createServer } from "node:net";

const require = createRequire(import.meta.url);

export interface Anvil {
  readonly url: string;
  readonly port: number;
  readonly chainId: number;
  /** Goes away, keeping its chain: nothing answers on the port until `resume`. */
  pause(): Promise<void>;
  /** Answers again on the same port with the chain it had when paused. */
  resume(): Promise<void>;
  stop(): Promise<void>;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** One JSON-RPC call to a node; an error answer is thrown, named by its method. */
export async function nodeRpc(url: string, method: string, params: readonly unknown[] = []): Promise<unknown> {
  const res = await fetch(url, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ jsonrpc: "2.0", id: 1, method, params }),
  });
  const body = (await res.json()) as { result?: unknown; error?: { message: string } };
  if (body.error !== undefined) throw new Error(`${method}: ${body.error.message}`);
  return body.result;
}

function anvilBinary(): string {
  return require.resolve(
    `@foundry-rs/anvil-${process.platform}-${process.arch === "x64" ? "amd64" : process.arch}/bin/anvil`,
  );
}

/** Spawns anvil on `port` and resolves once it answers. */
async function _launch(port: number, chainId: number): Promise<ChildProcess> {
  const child: ChildProcess = spawn(
    anvilBinary(),
    ["--host", "127.0.0.1", "--port", String(port), "--chain-id", String(chainId), "--silent"],
    { stdio: "ignore" },
  );
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 20_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`anvil exited with ${child.exitCode} (is port ${port} taken?)`);
    try {
      await nodeRpc(url, "eth_chainId");
      return child;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill();
      throw new Error("anvil did not start");
    }
    await new Promise((r) => setTimeout(r, 50));
  }
}

function _end(child: ChildProcess): Promise<void> {
  return new Promise<void>((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once("exit", () => resolve());
    child.kill();
  });
}

/** Starts anvil (on `port`, else a free one) and resolves once it answers; `stop` ends it. */
export async function startAnvil(options: { chainId?: number; port?: number } = {}): Promise<Anvil> {
  const chainId = options.chainId ?? 31337;
  const port = options.port ?? (await freePort());
  const url = `http://127.0.0.1:${port}`;
  let child = await _launch(port, chainId);
  let kept: unknown = null;
  return {
    url,
    port,
    chainId,
    pause: async () => {
      if (kept !== null) return;
      kept = await nodeRpc(url, "anvil_dumpState");
      await _end(child);
    },
    resume: async () => {
      if (kept === null) return;
      child = await _launch(port, chainId);
      await nodeRpc(url, "anvil_loadState", [kept]);
      kept = null;
    },
    stop: () => _end(child),
  };
}

/** anvil's well-known first dev account and its key (public test values). */
export const DEV_ACCOUNT = {
  address: "0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266",
  privateKey: "0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80",
} as const;
