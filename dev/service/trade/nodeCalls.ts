// Transactions the stand-in itself sends on a local node, as any address (anvil
// impersonates it and pays its gas), waiting until each is mined.
import { encodeFunctionData, type Address, type Hex } from "viem";
import { nodeRpc } from "@test/anvil";
import { mintAbi } from "./abis";

interface _Node {
  readonly url: string;
}

const _GAS = "0x4c4b40";

async function _receipt(node: _Node, hash: Hex): Promise<{ status: string }> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const receipt = (await nodeRpc(node.url, "eth_getTransactionReceipt", [hash])) as { status: string } | null;
    if (receipt !== null) return receipt;
    if (Date.now() > deadline) throw new Error("The transaction was not mined.");
    await new Promise((r) => setTimeout(r, 25));
  }
}

/** Sends one call as `from`; a revert is an error. */
export async function sendAs(node: _Node, from: Address, to: Address, data: Hex, value = 0n): Promise<void> {
  await nodeRpc(node.url, "anvil_impersonateAccount", [from]);
  try {
    const balance = BigInt((await nodeRpc(node.url, "eth_getBalance", [from, "latest"])) as string);
    // Gas money on top of what the call sends; the stand-in's own addresses are not accounted.
    const needed = value + 10n ** 18n;
    if (balance < needed) await nodeRpc(node.url, "anvil_setBalance", [from, "0x" + needed.toString(16)]);
    const hash = (await nodeRpc(node.url, "eth_sendTransaction", [
      { from, to, data, value: "0x" + value.toString(16), gas: _GAS },
    ])) as Hex;
    if ((await _receipt(node, hash)).status !== "0x1") throw new Error("A stand-in call reverted.");
  } finally {
    await nodeRpc(node.url, "anvil_stopImpersonatingAccount", [from]);
  }
}

export function mint(node: _Node, token: Address, to: Address, amount: bigint, from: Address): Promise<void> {
  return sendAs(node, from, token, encodeFunctionData({ abi: mintAbi, functionName: "mint", args: [to, amount] }));
}
