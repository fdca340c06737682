// The service as an ERC-4337 bundler on a local node: a signed user operation is simulated
// through the EntryPoint's handleOps and, when the EntryPoint takes it, sent from the
// service's own key; the receipt's events say whether the account's calls went through.
import {
  BaseError,
  ContractFunctionRevertedError,
  createWalletClient,
  decodeErrorResult,
  defineChain,
  http,
  parseAbi,
  parseEventLogs,
  type Hex,
  type PublicClient,
} from "viem";
import { entryPoint08Abi, toPackedUserOperation, type UserOperation } from "viem/account-abstraction";
import { privateKeyToAccount } from "viem/accounts";
import { SERVICE_KEY } from "./serviceKey";

export interface Outcome {
  readonly included: boolean;
  /** The bundle's transaction, when it was sent. */
  readonly txHash: string | null;
  readonly error: string | null;
}

// What an account call's revert may carry: the batch's wrapper, and the token standards'
// errors (OpenZeppelin's custom errors, or a revert string), so an operation's error names it.
const _ERRORS = parseAbi([
  "error ExecuteError(uint256 index, bytes reason)",
  "error Error(string message)",
  "error ERC721InvalidReceiver(address receiver)",
  "error ERC721InvalidSender(address sender)",
  "error ERC721NonexistentToken(uint256 tokenId)",
  "error ERC721IncorrectOwner(address sender, uint256 tokenId, address owner)",
  "error ERC721InsufficientApproval(address operator, uint256 tokenId)",
  "error ERC1155InvalidReceiver(address receiver)",
  "error ERC1155InsufficientBalance(address sender, uint256 balance, uint256 needed, uint256 tokenId)",
  "error ERC1155MissingApprovalForAll(address operator, address owner)",
  "error ERC20InsufficientBalance(address sender, uint256 balance, uint256 needed)",
]);
const _BUNDLE_GAS = 15_000_000n;

/** The error's name, or its revert string, of an account call's revert data; null when unknown. */
export function revertName(data: Hex): string | null {
  try {
    const decoded = decodeErrorResult({ abi: _ERRORS, data });
    const args = (decoded.args ?? []) as readonly unknown[];
    if (decoded.errorName === "ExecuteError") return revertName(args[1] as Hex);
    return decoded.errorName === "Error" ? String(args[0]) : decoded.errorName;
  } catch {
    return null;
  }
}

// Why the EntryPoint refused the bundle: its FailedOp reason ("AA24 signature error", …).
function _refusal(e: unknown): string {
  const reverted = e instanceof BaseError ? e.walk((x) => x instanceof ContractFunctionRevertedError) : null;
  if (reverted instanceof ContractFunctionRevertedError && reverted.data !== undefined) {
    const args = reverted.data.args ?? [];
    if (typeof args[1] === "string") return `The EntryPoint refused the operation: ${args[1]}.`;
  }
  return "The EntryPoint refused the operation.";
}

export class Bundler {
  private readonly wallet;

  constructor(
    private readonly client: PublicClient,
    url: string,
    chainId: number,
    private readonly entryPointAddress: Hex,
  ) {
    const chain = defineChain({
      id: chainId,
      name: "local",
      nativeCurrency: { name: "Ether", symbol: "ETH", decimals: 18 },
      rpcUrls: { default: { http: [url] } },
    });
    this.wallet = createWalletClient({ account: privateKeyToAccount(SERVICE_KEY), chain, transport: http(url) });
  }

  get entryPoint(): Hex {
    return this.entryPointAddress;
  }

  /** The account's next nonce at the EntryPoint (key 0). */
  async nonce(account: Hex): Promise<bigint> {
    return this.client.readContract({
      address: this.entryPointAddress,
      abi: entryPoint08Abi,
      functionName: "getNonce",
      args: [account, 0n],
    });
  }

  /** A call of the service's own key: null once it went through, else why it reverted. */
  async send(to: Hex, data: Hex): Promise<string | null> {
    try {
      await this.client.call({ account: this.wallet.account, to, data });
    } catch (e) {
      const reverted =
        e instanceof BaseError
          ? e.walk((x) => x instanceof ContractFunctionRevertedError || (x as { data?: unknown }).data !== undefined)
          : null;
      const data = (reverted as { data?: unknown } | null)?.data;
      return (typeof data === "string" ? revertName(data as Hex) : null) ?? "The call reverted.";
    }
    const hash = await this.wallet.sendTransaction({ to, data, gas: _BUNDLE_GAS });
    const receipt = await this.client.waitForTransactionReceipt({ hash, pollingInterval: 25, timeout: 30_000 });
    return receipt.status === "success" ? null : "The call reverted.";
  }

  /** Runs one signed user operation; the caller keeps bundles one at a time per node. */
  async bundle(userOp: UserOperation<"0.8">): Promise<Outcome> {
    const request = {
      address: this.entryPointAddress,
      abi: entryPoint08Abi,
      functionName: "handleOps",
      args: [[toPackedUserOperation(userOp)], this.wallet.account.address],
      account: this.wallet.account,
      gas: _BUNDLE_GAS,
    } as const;
    try {
      await this.client.simulateContract(request);
    } catch (e) {
      return { included: false, txHash: null, error: _refusal(e) };
    }
    const hash = await this.wallet.writeContract(request);
    const receipt = await this.client.waitForTransactionReceipt({ hash, pollingInterval: 25, timeout: 30_000 });
    if (receipt.status !== "success")
      return { included: false, txHash: null, error: "The EntryPoint refused the operation." };
    const logs = parseEventLogs({ abi: entryPoint08Abi, logs: receipt.logs });
    const event = logs.find((l) => l.eventName === "UserOperationEvent");
    if (event?.eventName === "UserOperationEvent" && event.args.success)
      return { included: true, txHash: hash, error: null };
    const reason = logs.find((l) => l.eventName === "UserOperationRevertReason");
    const name = reason?.eventName === "UserOperationRevertReason" ? revertName(reason.args.revertReason) : null;
    return {
      included: false,
      txHash: hash,
      error: name === null ? "A call of the operation reverted." : `A call of the operation reverted: ${name}.`,
    };
  }
}
