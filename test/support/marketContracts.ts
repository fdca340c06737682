// The launch-market test contracts, compiled once, a deployer of both kinds of market on anvil,
// and the viem clients of a node that the chain tests drive.
import { readFileSync } from "node:fs";
import { createPublicClient, createTestClient, createWalletClient, http, type Abi, type Hex } from "viem";
import { DEV_ACCOUNT } from "./anvil";
import { compile, type Compiled } from "./solc";

const dir = new URL("../contracts/market/", import.meta.url);
const files = ["MarketDollar.sol", "MarketReserve.sol", "LaunchToken.sol", "MakerLaunchpad.sol", "CloamLaunchpad.sol"];

let built: ReturnType<typeof compile> | undefined;

export function marketContract(file: string, name: string): Compiled {
  built ??= compile(Object.fromEntries(files.map((f) => [f, readFileSync(new URL(f, dir), "utf8")])));
  const c = built[file]?.[name];
  if (!c) throw new Error(`no contract ${file}:${name}`);
  return c;
}

export function chainClients(url: string) {
  const transport = http(url);
  return {
    test: createTestClient({ mode: "anvil", transport }),
    public: createPublicClient({ transport }),
    wallet: createWalletClient({ account: DEV_ACCOUNT.address, transport }),
  };
}

export type ChainClients = ReturnType<typeof chainClients>;

export async function deploy(
  chain: ChainClients,
  file: string,
  name: string,
  args: readonly unknown[] = [],
): Promise<Hex> {
  const c = marketContract(file, name);
  const hash = await chain.wallet.deployContract({ abi: c.abi as Abi, bytecode: c.bytecode, args, chain: null });
  const receipt = await chain.public.waitForTransactionReceipt({ hash });
  if (!receipt.contractAddress) throw new Error("not deployed: " + name);
  return receipt.contractAddress;
}

/** Sends a call as the dev account and waits for it; fails when it reverts. */
export async function write(
  chain: ChainClients,
  file: string,
  name: string,
  to: Hex,
  functionName: string,
  args: readonly unknown[] = [],
): Promise<void> {
  const hash = await chain.wallet.writeContract({
    address: to,
    abi: marketContract(file, name).abi as Abi,
    functionName,
    args,
    chain: null,
  });
  const receipt = await chain.public.waitForTransactionReceipt({ hash });
  if (receipt.status !== "success") throw new Error(`${functionName} reverted`);
}

export interface MakerMarket {
  readonly usd: Hex;
  readonly duvees: Hex;
  readonly reserve: Hex;
  readonly launchpad: Hex;
}

/** A test dollar, sDUV bound to its reserve, and a launchpad trading against that sDUV. */
export async function deployMakerMarket(chain: ChainClients): Promise<MakerMarket> {
  const usd = await deploy(chain, "MarketDollar.sol", "MarketDollar");
  const duvees = await deploy(chain, "MarketReserve.sol", "MarketDuvees");
  const reserve = await deploy(chain, "MarketReserve.sol", "MarketReserve", [usd, duvees]);
  await write(chain, "MarketReserve.sol", "MarketDuvees", duvees, "bind", [reserve]);
  const launchpad = await deploy(chain, "MakerLaunchpad.sol", "MakerLaunchpad", [duvees]);
  return { usd, duvees, reserve, launchpad };
}

/** The deployed code of a contract made with `args`, for placing at a fixed address. */
export async function runtimeOf(
  chain: ChainClients,
  file: string,
  name: string,
  args: readonly unknown[],
): Promise<Hex> {
  const at = await deploy(chain, file, name, args);
  const code = await chain.public.getCode({ address: at });
  if (!code) throw new Error("no code for " + name);
  return code;
}
