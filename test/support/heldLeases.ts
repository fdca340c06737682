// Leases an account holds on a node, made as a user makes them through the app's client:
// "lease-1" limited to transfer(…) on an app that takes the coin, a quarter of its one-coin
// cap spent by its key, and "lease-2" revoked. The test holds both keys.
import { createWalletClient, encodeFunctionData, http, parseAbi, parseEther, type Address } from "viem";
import { privateKeyToAccount } from "viem/accounts";
import type { Vantu } from "@/core/api/vantu";
import type { RunningService } from "@dev/service";
import { nodeRpc, type Anvil } from "./anvil";
import { deployContract } from "./deployContract";

/**
 * Brings an account to a state with one partly spent lease and one revoked lease, and resolves
 * once the last transaction is mined. It deploys the paid app, funds both senders, has the client
 * grant two leases, revokes the second and lets the first key spend. The order matters: the keys
 * are queued before the grants, and the spending needs its lease on chain.
 */
const _SESSION_CALL = parseAbi([
  "function callAsSession(address target, uint256 value, bytes data) returns (bytes)",
  "function transfer(address to, uint256 amount)",
]);
export const LEASE_KEYS = [
  privateKeyToAccount("0x57183529fe68755e95046dba63da8c9f94be02a21044d3baa6c43f74f9b0b00b"),
  privateKeyToAccount("0x7dfd2fd99c169e867b12ae31bf27817cd48db5968e2caa87f9a57387e71cb4c4"),
] as const;
const _WEEK = 7 * 24 * 3600;
const _OTHER_APP: Address = "0x00000000000000000000000000000000000b0b02";

export async function holdLeases(anvil: Anvil, service: RunningService, vantu: Vantu, account: string): Promise<void> {
  const [spender, revoked] = LEASE_KEYS;
  const app = await deployContract(anvil, "lease/PaidTransfer.sol", []);
  for (const [who, wei] of [
    [account, parseEther("2")],
    [spender.address, parseEther("1")],
  ] as const) {
    // The spender gets a balance of its own because it sends its transaction itself and pays the
    // gas.
    await nodeRpc(anvil.url, "anvil_setBalance", [who, "0x" + wei.toString(16)]);
  }
  // Queued in the order of the grants below: the first key goes with the deployed app, the second
  // with the other target.
  service.control.operations.sessionKeys.push(spender.address, revoked.address);
  const expiresAt = Math.floor(Date.now() / 1000) + _WEEK;
  for (const target of [app.address, _OTHER_APP]) {
    const status = await vantu.grantSession(
      { target, spendCap: parseEther("1").toString(), expiresAt, selector: "0xa9059cbb" },
      anvil.chainId,
      account,
      0,
    );
    if (status.state !== "included") throw new Error("the lease was not granted: " + (status.error ?? status.state));
  }
  // viem gives checksummed addresses with mixed case, so the address is lowered before the strict
  // comparison.
  const lease = (await vantu.sessions()).find((l) => l.key === revoked.address.toLowerCase());
  if (lease === undefined || (await vantu.revokeSession(lease, anvil.chainId, account, 0)).state !== "included")
    throw new Error("the lease was not revoked");
  const wallet = createWalletClient({ account: spender, transport: http(anvil.url) });
  const pay = encodeFunctionData({ abi: _SESSION_CALL, functionName: "transfer", args: [_OTHER_APP, 1n] });
  // The 0.25 is an argument, not ether sent along, so it comes out of the account and counts
  // against the lease: 0.25 of 1 leaves 0.75.
  const hash = await wallet.writeContract({
    address: account as Address,
    abi: _SESSION_CALL,
    functionName: "callAsSession",
    args: [app.address, parseEther("0.25"), pay],
    chain: null,
  });
  await app.client.waitForTransactionReceipt({ hash });
}
