// What an account did in the last bundle on a node: the call data of the one call its user
// operation made, read back from the handleOps transaction the service sent.
import { decodeFunctionData, parseAbi, type Hex } from "viem";
import { entryPoint08Abi } from "viem/account-abstraction";
import { nodeRpc } from "./anvil";

const _execute = parseAbi(["function execute(address to, uint256 value, bytes data)"]);

/** The data of the single call in the last block's bundle. */
export async function lastBundledCall(url: string): Promise<Hex> {
  const block = (await nodeRpc(url, "eth_getBlockByNumber", ["latest", true])) as { transactions: { input: Hex }[] };
  const bundle = decodeFunctionData({ abi: entryPoint08Abi, data: block.transactions.at(-1)!.input });
  if (bundle.functionName !== "handleOps") throw new Error("the last transaction is no bundle");
  const [ops] = bundle.args;
  const { args } = decodeFunctionData({ abi: _execute, data: ops[0]!.callData });
  return args[2];
}
