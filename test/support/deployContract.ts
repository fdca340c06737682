// Deploys one of the test contracts (test/contracts/…) on an anvil node from its first dev
// account, and reads it back with viem.
import { readFileSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { createPublicClient, createWalletClient, http, type Abi, type Address, type PublicClient } from "viem";
import { privateKeyToAccount } from "viem/accounts";
import { DEV_ACCOUNT, type Anvil } from "./anvil";
import { compile } from "./solc";

const _contracts = join(dirname(fileURLToPath(import.meta.url)), "../contracts");

export interface Deployed {
  readonly address: Address;
  readonly abi: Abi;
  readonly client: PublicClient;
}

function _chain(anvil: Anvil) {
  return {
    id: anvil.chainId,
    name: "anvil",
    nativeCurrency: { name: "Ether", symbol: "ETH", decimals: 18 },
    rpcUrls: { default: { http: [anvil.url] } },
  };
}

/** `file` relative to test/contracts, e.g. "erc20/TestToken.sol"; the contract is named after the file. */
export async function deployContract(anvil: Anvil, file: string, args: readonly unknown[]): Promise<Deployed> {
  const name = basename(file, ".sol");
  const { abi, bytecode } = compile({ [basename(file)]: readFileSync(join(_contracts, file), "utf8") })[
    basename(file)
  ]![name]!;
  const transport = http(anvil.url);
  const chain = _chain(anvil);
  const client = createPublicClient({ chain, transport });
  const wallet = createWalletClient({ account: privateKeyToAccount(DEV_ACCOUNT.privateKey), chain, transport });
  const hash = await wallet.deployContract({ abi: abi as Abi, bytecode, args });
  const receipt = await client.waitForTransactionReceipt({ hash });
  return { address: receipt.contractAddress as Address, abi: abi as Abi, client: client as PublicClient };
}
