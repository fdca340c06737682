// Puts the `local` account deployment on a running anvil: the account implementation and
// every factory at the addresses that `src/deployment.ts` fixes for `local`, so derived
// account addresses can be compared with accounts that were really deployed.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { p256 } from "@noble/curves/nist.js";
import { createPublicClient, createWalletClient, encodeDeployData, http, type Abi, type Address, type Hex } from "viem";
import { privateKeyToAccount } from "viem/accounts";
import { foundry } from "viem/chains";
import { local } from "../../src/deployment";
import { DEV_ACCOUNT, nodeRpc } from "./anvil";
import { placeVaultFactory } from "./localVaults";
import { compile, type Compiled } from "./solc";

const _PROXY_FILE = "@openzeppelin/contracts/proxy/ERC1967/ERC1967Proxy.sol";
const _contractsDir = join(dirname(fileURLToPath(import.meta.url)), "../contracts");

export interface LocalAccountContracts {
  /** ERC1967Proxy as compiled; its creation code is the `accountProxyCode` setting. */
  readonly proxy: Compiled;
  readonly account: Compiled;
  readonly factory: Compiled;
  readonly indexedFactory: Compiled;
}

export function localAccountContracts(): LocalAccountContracts {
  const source = (name: string) => readFileSync(join(_contractsDir, name), "utf8");
  const out = compile({
    "LocalAccount.sol": source("LocalAccount.sol"),
    "LocalAccountFactories.sol": source("LocalAccountFactories.sol"),
  });
  const factories = out["LocalAccountFactories.sol"]!;
  return {
    proxy: out[_PROXY_FILE]!["ERC1967Proxy"]!,
    account: out["LocalAccount.sol"]!["LocalAccount"]!,
    factory: factories["LocalAccountFactory"]!,
    indexedFactory: factories["LocalIndexedAccountFactory"]!,
  };
}

interface Node {
  readonly url: string;
}

function _clients(anvil: Node) {
  const transport = http(anvil.url);
  return {
    client: createPublicClient({ chain: foundry, transport }),
    wallet: createWalletClient({ account: privateKeyToAccount(DEV_ACCOUNT.privateKey), chain: foundry, transport }),
  };
}

// The runtime code a constructor leaves behind, without sending a transaction.
async function _runtimeCode(anvil: Node, contract: Compiled, implementation: Address): Promise<Hex> {
  const data = encodeDeployData({ abi: contract.abi as Abi, bytecode: contract.bytecode, args: [implementation] });
  return (await nodeRpc(anvil.url, "eth_call", [{ data }, "latest"])) as Hex;
}

/**
 * Places the implementation of every `accountSet` row, every index-0 factory, the indexed
 * factory and the vault factory at their `local` addresses.
 */
export async function deployLocalAccounts(anvil: Node): Promise<void> {
  const c = localAccountContracts();
  const a = local.accounts;
  const placed: [string, Hex][] = [];
  const implementations = new Set([a.accountImplementation, ...a.accountSet.map(([, impl]) => impl)]);
  for (const impl of implementations) placed.push([impl, c.account.deployedBytecode]);
  for (const [factory, impl] of a.accountSet) placed.push([factory, await _runtimeCode(anvil, c.factory, impl as Address)]);
  placed.push([a.indexedAccountFactory, await _runtimeCode(anvil, c.indexedFactory, a.accountImplementation as Address)]);
  for (const [address, code] of placed) await nodeRpc(anvil.url, "anvil_setCode", [address, code]);
  await placeVaultFactory(anvil);
}

/**
 * Deploys the account of a compressed P-256 key through the factory of `index` (for index
 * 0, the factory of `accountSet` row `row`, 1 being the current one) and returns the
 * address the contract now lives at, lower case.
 */
export async function deployAccount(anvil: Node, ownerKey: string, index: number, row = 1): Promise<string> {
  const point = p256.Point.fromHex(ownerKey.replace(/^0x/i, "")).toAffine();
  const c = localAccountContracts();
  const { client, wallet } = _clients(anvil);
  const request =
    index === 0
      ? { address: local.accounts.accountSet[row - 1]![0] as Address, abi: c.factory.abi as Abi, functionName: "createAccount", args: [point.x, point.y] }
      : { address: local.accounts.indexedAccountFactory as Address, abi: c.indexedFactory.abi as Abi, functionName: "createAccount", args: [point.x, point.y, BigInt(index)] };
  const { result } = await client.simulateContract({ ...request, account: wallet.account });
  const hash = await wallet.writeContract({ ...request, account: wallet.account, chain: foundry });
  const receipt = await client.waitForTransactionReceipt({ hash });
  if (receipt.status !== "success") throw new Error("account deployment failed");
  const address = (result as Address).toLowerCase();
  const code = await client.getCode({ address: address as Address });
  if (!code || code === "0x") throw new Error("no account code at " + address);
  return address;
}
