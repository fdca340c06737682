// The real ERC-4337 EntryPoint v0.8 (npm @account-abstraction/contracts 0.8.0) on a local
// anvil, asked for the hash of user operations in the reply's JSON form.
import { createPublicClient, createWalletClient, http, type Abi, type Address, type Hex } from "viem";
import { privateKeyToAccount } from "viem/accounts";
import { toPackedUserOperation } from "viem/account-abstraction";
import { DEV_ACCOUNT, type Anvil } from "./anvil";
import { compile } from "./solc";

const _FILE = "@account-abstraction/contracts/core/EntryPoint.sol";

export interface EntryPointContract {
  readonly address: Address;
  /** The contract's getUserOpHash of a user operation given as the reply's JSON. */
  userOpHash(userOp: Record<string, unknown>): Promise<Hex>;
}

const _big = (v: unknown) => BigInt(v as string);
const _optBig = (v: unknown) => (v === undefined ? undefined : _big(v));

export async function deployEntryPoint(anvil: Anvil): Promise<EntryPointContract> {
  const compiled = compile({ "EntryPointHost.sol": `import "${_FILE}";` }, { evmVersion: "cancun" })[_FILE]?.["EntryPoint"];
  if (compiled === undefined) throw new Error("EntryPoint did not compile");
  const abi = compiled.abi as Abi;
  const transport = http(anvil.url);
  const chain = { id: anvil.chainId, name: "anvil", nativeCurrency: { name: "Ether", symbol: "ETH", decimals: 18 }, rpcUrls: { default: { http: [anvil.url] } } } as const;
  const wallet = createWalletClient({ account: privateKeyToAccount(DEV_ACCOUNT.privateKey), chain, transport });
  const reader = createPublicClient({ chain, transport });
  const tx = await wallet.deployContract({ abi, bytecode: compiled.bytecode });
  const receipt = await reader.waitForTransactionReceipt({ hash: tx });
  const address = receipt.contractAddress;
  if (!address) throw new Error("EntryPoint was not deployed");
  return {
    address,
    userOpHash: async (u) => {
      const packed = toPackedUserOperation({
        sender: u.sender as Address,
        nonce: _big(u.nonce),
        factory: (u.factory as Address | undefined) || undefined,
        factoryData: u.factoryData as Hex | undefined,
        callData: u.callData as Hex,
        callGasLimit: _big(u.callGasLimit),
        verificationGasLimit: _big(u.verificationGasLimit),
        preVerificationGas: _big(u.preVerificationGas),
        maxFeePerGas: _big(u.maxFeePerGas),
        maxPriorityFeePerGas: _big(u.maxPriorityFeePerGas),
        paymaster: (u.paymaster as Address | undefined) || undefined,
        paymasterVerificationGasLimit: _optBig(u.paymasterVerificationGasLimit),
        paymasterPostOpGasLimit: _optBig(u.paymasterPostOpGasLimit),
        paymasterData: u.paymasterData as Hex | undefined,
        signature: "0x",
      });
      return (await reader.readContract({ address, abi, functionName: "getUserOpHash", args: [packed] })) as Hex;
    },
  };
}
