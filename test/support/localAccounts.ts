// Puts the `local` account deployment on a running anvil: the ERC-4337 EntryPoint v0.8, the
// account implementation and every factory at the addresses that `src/deployment.ts` fixes
// for `local`, the service's paymaster and platform guardian, and the service's funded key;
// so derived account addresses are where accounts really deploy, and operations really run.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { p256 } from "@noble/curves/nist.js";
import {
  concat,
  createPublicClient,
  createWalletClient,
  defineChain,
  encodeDeployData,
  getContractAddress,
  http,
  parseEther,
  zeroHash,
  type Abi,
  type Address,
  type Hex,
} from "viem";
import { privateKeyToAccount } from "viem/accounts";
import { foundry } from "viem/chains";
import { local } from "@/deployment";
import { PLATFORM_GUARDIAN } from "@dev/service/guardian";
import { SERVICE_ADDRESS } from "@dev/service/serviceKey";
import { DEV_ACCOUNT, nodeRpc } from "./anvil";
import { placeVaultFactory } from "./localVaults";
import { compile, type Compiled } from "./solc";

const _PROXY_FILE = "@openzeppelin/contracts/proxy/ERC1967/ERC1967Proxy.sol";
const _ENTRY_POINT_FILE = "@account-abstraction/contracts/core/EntryPoint.sol";
const _contractsDir = join(dirname(fileURLToPath(import.meta.url)), "../contracts");
/** anvil's built-in CREATE2 deployer (salt ‖ creation code → the new contract's address). */
const _CREATE2_DEPLOYER: Address = "0x4e59b44847b379578588920ca78fbf26c0b4956c";
/** Where the service's sponsoring paymaster lives on every local node. */
export const LOCAL_PAYMASTER: Address = "0x9a9a000000000000000000000000000000000001";
const _PAYMASTER_DEPOSIT = parseEther("1000");
const _SERVICE_FUNDS = parseEther("10000");

export interface LocalAccountContracts {
  /** ERC1967Proxy as compiled; its creation code is the `accountProxyCode` setting. */
  readonly proxy: Compiled;
  readonly account: Compiled;
  readonly factory: Compiled;
  readonly indexedFactory: Compiled;
  readonly entryPoint: Compiled;
  readonly paymaster: Compiled;
  readonly guardian: Compiled;
}

export function localAccountContracts(): LocalAccountContracts {
  const source = (name: string) => readFileSync(join(_contractsDir, name), "utf8");
  const out = compile({
    "LocalAccount.sol": source("LocalAccount.sol"),
    "LocalAccountFactories.sol": source("LocalAccountFactories.sol"),
    "LocalPaymaster.sol": source("LocalPaymaster.sol"),
    "LocalGuardian.sol": source("LocalGuardian.sol"),
    "EntryPointHost.sol": `import "${_ENTRY_POINT_FILE}";`,
  });
  const factories = out["LocalAccountFactories.sol"]!;
  return {
    proxy: out[_PROXY_FILE]!["ERC1967Proxy"]!,
    account: out["LocalAccount.sol"]!["LocalAccount"]!,
    factory: factories["LocalAccountFactory"]!,
    indexedFactory: factories["LocalIndexedAccountFactory"]!,
    entryPoint: out[_ENTRY_POINT_FILE]!["EntryPoint"]!,
    paymaster: out["LocalPaymaster.sol"]!["LocalPaymaster"]!,
    guardian: out["LocalGuardian.sol"]!["LocalGuardian"]!,
  };
}

/** The EntryPoint's address on every local node: fixed by its code, through the CREATE2 deployer. */
export function localEntryPoint(): Address {
  return getContractAddress({
    opcode: "CREATE2",
    from: _CREATE2_DEPLOYER,
    salt: zeroHash,
    bytecode: localAccountContracts().entryPoint.bytecode,
  });
}

interface Node {
  readonly url: string;
}

async function _clients(anvil: Node) {
  const transport = http(anvil.url);
  const chain = defineChain({ ...foundry, id: Number((await nodeRpc(anvil.url, "eth_chainId")) as string) });
  return {
    client: createPublicClient({ chain, transport }),
    wallet: createWalletClient({ account: privateKeyToAccount(DEV_ACCOUNT.privateKey), chain, transport }),
  };
}

// The runtime code a constructor leaves behind, without sending a transaction.
async function _runtimeCode(anvil: Node, contract: Compiled, arg: Address): Promise<Hex> {
  const data = encodeDeployData({ abi: contract.abi as Abi, bytecode: contract.bytecode, args: [arg] });
  return (await nodeRpc(anvil.url, "eth_call", [{ data }, "latest"])) as Hex;
}

async function _hasCode(anvil: Node, address: Address): Promise<boolean> {
  return ((await nodeRpc(anvil.url, "eth_getCode", [address, "latest"])) as string) !== "0x";
}

async function _placeEntryPoint(anvil: Node, c: LocalAccountContracts): Promise<Address> {
  const at = localEntryPoint();
  if (await _hasCode(anvil, at)) return at;
  const { client, wallet } = await _clients(anvil);
  const hash = await wallet.sendTransaction({
    to: _CREATE2_DEPLOYER,
    data: concat([zeroHash, c.entryPoint.bytecode]),
    gas: 16_000_000n,
  });
  const receipt = await client.waitForTransactionReceipt({ hash });
  if (receipt.status !== "success" || !(await _hasCode(anvil, at))) throw new Error("the EntryPoint was not deployed");
  return at;
}

/**
 * Places the EntryPoint, the implementation of every `accountSet` row and every upgrade
 * target, every index-0 factory, the indexed factory, the vault factory, the paymaster with
 * its deposit and the platform guardian, and funds the service's key.
 */
export async function deployLocalAccounts(anvil: Node): Promise<void> {
  const c = localAccountContracts();
  const a = local.accounts;
  const entryPoint = await _placeEntryPoint(anvil, c);
  const account = await _runtimeCode(anvil, c.account, entryPoint);
  const placed: [string, Hex][] = [];
  const implementations = new Set([
    a.accountImplementation,
    ...a.accountSet.map(([, impl]) => impl),
    ...local.checks.upgradeImplementations,
  ]);
  for (const impl of implementations) placed.push([impl, account]);
  for (const [factory, impl] of a.accountSet)
    placed.push([factory, await _runtimeCode(anvil, c.factory, impl as Address)]);
  placed.push([
    a.indexedAccountFactory,
    await _runtimeCode(anvil, c.indexedFactory, a.accountImplementation as Address),
  ]);
  placed.push([LOCAL_PAYMASTER, await _runtimeCode(anvil, c.paymaster, entryPoint)]);
  placed.push([PLATFORM_GUARDIAN, await _runtimeCode(anvil, c.guardian, SERVICE_ADDRESS)]);
  for (const [address, code] of placed) await nodeRpc(anvil.url, "anvil_setCode", [address, code]);
  await nodeRpc(anvil.url, "anvil_setBalance", [SERVICE_ADDRESS, "0x" + _SERVICE_FUNDS.toString(16)]);
  const { client, wallet } = await _clients(anvil);
  const deposit = await wallet.writeContract({
    address: entryPoint,
    abi: c.entryPoint.abi as Abi,
    functionName: "depositTo",
    args: [LOCAL_PAYMASTER],
    value: _PAYMASTER_DEPOSIT,
  });
  await client.waitForTransactionReceipt({ hash: deposit });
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
  const { client, wallet } = await _clients(anvil);
  const request =
    index === 0
      ? {
          address: local.accounts.accountSet[row - 1]![0] as Address,
          abi: c.factory.abi as Abi,
          functionName: "createAccount",
          args: [point.x, point.y],
        }
      : {
          address: local.accounts.indexedAccountFactory as Address,
          abi: c.indexedFactory.abi as Abi,
          functionName: "createAccount",
          args: [point.x, point.y, BigInt(index)],
        };
  const { result } = await client.simulateContract({ ...request, account: wallet.account });
  const hash = await wallet.writeContract({ ...request, account: wallet.account });
  const receipt = await client.waitForTransactionReceipt({ hash });
  if (receipt.status !== "success") throw new Error("account deployment failed");
  const address = (result as Address).toLowerCase();
  const code = await client.getCode({ address: address as Address });
  if (!code || code === "0x") throw new Error("no account code at " + address);
  return address;
}
