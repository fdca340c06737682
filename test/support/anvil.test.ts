/*
 * Tries the local anvil node with real requests: a contract is compiled, deployed and read, then
 * the node is paused and resumed. Both tests share one node, started before them and stopped
 * after, so the second one normally runs on the chain the first has changed.
 */
import { createPublicClient, createWalletClient, http } from "viem";
import { privateKeyToAccount } from "viem/accounts";
import { foundry } from "viem/chains";
import { afterAll, beforeAll, expect, test } from "vitest";
import { DEV_ACCOUNT, startAnvil, type Anvil } from "./anvil";
import { compile } from "./solc";

let node: Anvil;
beforeAll(async () => {
  node = await startAnvil();
});
afterAll(() => node.stop());

test("a compiled contract deploys on the local node and answers", async () => {
  const out = compile({
    "Answer.sol":
      "pragma solidity ^0.8.20; contract Answer { function get() external pure returns (uint256) { return 42; } }",
  });
  const c = out["Answer.sol"]!["Answer"]!;
  const wallet = createWalletClient({
    account: privateKeyToAccount(DEV_ACCOUNT.privateKey),
    chain: foundry,
    transport: http(node.url),
  });
  const client = createPublicClient({ chain: foundry, transport: http(node.url) });
  const hash = await wallet.deployContract({ abi: c.abi, bytecode: c.bytecode });
  // The contract's address is known only from the receipt, once the deployment is mined.
  const { contractAddress } = await client.waitForTransactionReceipt({ hash });
  const value = await client.readContract({ address: contractAddress!, abi: c.abi, functionName: "get" });
  expect(value).toBe(42n);
});

test("a paused node refuses calls, and resumes on its port with the chain it had", async () => {
  // Retries are off, so a failed request shows at once.
  const client = createPublicClient({ chain: foundry, transport: http(node.url, { retryCount: 0 }) });
  await client.request({ method: "evm_mine" as never });
  const [height, funds] = [await client.getBlockNumber(), await client.getBalance({ address: DEV_ACCOUNT.address })];
  await node.pause();
  // Plain `fetch` resolves on any HTTP status, so a rejection means that nothing answered on the
  // port.
  await expect(fetch(node.url, { method: "POST", body: "{}" })).rejects.toThrow();
  await node.resume();
  expect(await client.getBlockNumber()).toBe(height);
  // The first test's deployment cost this account gas, so a node started afresh would show a
  // different balance.
  expect(await client.getBalance({ address: DEV_ACCOUNT.address })).toBe(funds);
});
