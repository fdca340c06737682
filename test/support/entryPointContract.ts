// The real ERC-4337 EntryPoint v0.8 (npm @account-abstraction/contracts 0.8.0) on a local
// anvil, asked for the hash of user operations in the reply's JSON form.
import { createPublicClient, createWalletClient, http, type Abi, type Address, type Hex } from "viem";
import { toPackedUserOperation } from "viem/account-abstraction";
import { privateKeyToAccount } from "viem/accounts";
import { DEV_ACCOUNT, type Anvil } from "./anvil";
import { compile } from "./solc";
import { viemUserOp } from "./userOpFixture";

/**
 * Compiles the EntryPoint from its npm source, deploys it from the dev account and returns its
 * address with a function that asks the contract itself for an operation's hash. A test can hold a
 * hash computed elsewhere against that answer. The returned function keeps the client and address
 * from the deployment, so the anvil has to be still running when it is called.
 */
const _FILE = "@account-abstraction/contracts/core/EntryPoint.sol";

export interface EntryPointContract {
  readonly address: Address;
  /** The contract's getUserOpHash of a user operation given as the reply's JSON. */
  userOpHash(userOp: Record<string, unknown>): Promise<Hex>;
}

export async function deployEntryPoint(anvil: Anvil): Promise<EntryPointContract> {
  // The one source passed in is a host that just imports the EntryPoint, so the result is looked
  // up under the imported file's path, not under "EntryPointHost.sol".
  const compiled = compile({ "EntryPointHost.sol": `import "${_FILE}";` }, { evmVersion: "cancun" })[_FILE]?.[
    "EntryPoint"
  ];
  if (compiled === undefined) throw new Error("EntryPoint did not compile");
  const abi = compiled.abi as Abi;
  const transport = http(anvil.url);
  const chain = {
    id: anvil.chainId,
    name: "anvil",
    nativeCurrency: { name: "Ether", symbol: "ETH", decimals: 18 },
    rpcUrls: { default: { http: [anvil.url] } },
  } as const;
  const wallet = createWalletClient({ account: privateKeyToAccount(DEV_ACCOUNT.privateKey), chain, transport });
  const reader = createPublicClient({ chain, transport });
  const tx = await wallet.deployContract({ abi, bytecode: compiled.bytecode });
  const receipt = await reader.waitForTransactionReceipt({ hash: tx });
  const address = receipt.contractAddress;
  if (!address) throw new Error("EntryPoint was not deployed");
  return {
    address,
    userOpHash: async (u) => {
      // The contract takes the packed struct, so the JSON form becomes viem's operation first and
      // is packed after that.
      const packed = toPackedUserOperation(viemUserOp(u));
      return (await reader.readContract({ address, abi, functionName: "getUserOpHash", args: [packed] })) as Hex;
    },
  };
}
