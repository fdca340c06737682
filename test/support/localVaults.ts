// The stand-in multisig vault: its factory placed at the `local` profile's vault factory
// address, and the vault's ABI for the service and the tests that read vaults back.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Abi, Address } from "viem";
import { local } from "@/deployment";
import { nodeRpc } from "./anvil";
import { compile, type Compiled } from "./solc";

const _FILE = "LocalVault.sol";
const _source = join(dirname(fileURLToPath(import.meta.url)), "../contracts/vault", _FILE);

function _contracts(): { vault: Compiled; factory: Compiled } {
  const out = compile({ [_FILE]: readFileSync(_source, "utf8") })[_FILE]!;
  return { vault: out["LocalVault"]!, factory: out["LocalVaultFactory"]! };
}

export const localVaultAbi = (): Abi => _contracts().vault.abi as Abi;

/** Puts the vault factory at its `local` address on a running node. */
export async function placeVaultFactory(node: { readonly url: string }): Promise<Address> {
  const at = local.vaults.vaultFactory as Address;
  await nodeRpc(node.url, "anvil_setCode", [at, _contracts().factory.deployedBytecode]);
  return at;
}
