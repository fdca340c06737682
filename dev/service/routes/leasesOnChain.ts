// EVM leases as their node holds them: every key an account ever granted, from its
// SessionGranted events, and each lease as the account holds it now (gone once revoked).
import { parseAbi, parseAbiItem, type Address, type PublicClient } from "viem";
import type { Chain } from "../chain";
import type { JsonObject } from "../http";

const _GRANTED = parseAbiItem("event SessionGranted(address indexed key, address target, bytes4 selector, uint256 spendCap, uint48 expiresAt)");
const _SESSIONS = parseAbi([
  "function sessions(address key) view returns (address target, bytes4 selector, uint48 expiresAt, uint256 spendCap, uint256 spent)",
]);
const _ANY_FUNCTION = "0x00000000";
const _NONE = "0x0000000000000000000000000000000000000000";

/** A listed lease's id: its chain, account and key, which together name it. */
function _id(chain: number, account: string, key: string): string {
  return `${chain}-${account}-${key}`.toLowerCase();
}

async function _leasesOf(client: PublicClient, chain: number, account: Address): Promise<JsonObject[]> {
  const granted = await client.getLogs({ address: account, event: _GRANTED, fromBlock: 0n, strict: true });
  const keys = [...new Set(granted.map((log) => log.args.key.toLowerCase() as Address))];
  const now = Date.now() / 1000;
  return Promise.all(
    keys.map(async (key): Promise<JsonObject> => {
      const [target, selector, expiresAt, spendCap, spent] = await client.readContract({ address: account, abi: _SESSIONS, functionName: "sessions", args: [key] });
      // A revoked lease is gone from the account; its last grant says what it was.
      const revoked = target === _NONE;
      const lease = revoked ? granted.findLast((log) => log.args.key.toLowerCase() === key)!.args : { target, selector, spendCap, expiresAt };
      return {
        id: _id(chain, account, key),
        key,
        target: lease.target.toLowerCase(),
        selector: lease.selector === _ANY_FUNCTION ? null : lease.selector,
        spendCap: lease.spendCap.toString(),
        spent: spent.toString(),
        expiresAt: lease.expiresAt,
        state: revoked ? "revoked" : expiresAt <= now ? "expired" : "active",
        account,
        chain,
        cluster: "",
      };
    }),
  );
}

/** The leases of the given accounts on every node where they have code. */
export async function leasesOnChain(chains: ReadonlyMap<number, Chain>, accounts: readonly Address[]): Promise<JsonObject[]> {
  const found = await Promise.all(
    [...chains].flatMap(([chain, node]) =>
      accounts.map(async (account) => ((await node.hasCode(account)) ? _leasesOf(node.client, chain, account) : [])),
    ),
  );
  return found.flat();
}
