// EVM leases as their node holds them: every key an account ever granted, from its
// SessionGranted events, and each lease as the account holds it now (gone once revoked).
import { parseAbi, parseAbiItem, type Address, type PublicClient } from "viem";
import type { Chain } from "../chain";
import type { JsonObject } from "../http";

const _GRANTED = parseAbiItem(
  "event SessionGranted(address indexed key, address target, bytes4 selector, uint256 spendCap, uint48 expiresAt)",
);
const _SESSIONS = parseAbi([
  "function sessions(address key) view returns (address target, bytes4 selector, uint48 expiresAt, uint256 spendCap, uint256 spent)",
]);
const _ANY_FUNCTION = "0x00000000";
const _NONE = "0x0000000000000000000000000000000000000000";

interface _Found {
  /** When its key was first granted: the block's time, then the chain, block and log. */
  readonly first: readonly [bigint, number, bigint, number];
  readonly lease: JsonObject;
}

async function _leasesOf(client: PublicClient, chain: number, account: Address): Promise<_Found[]> {
  const granted = await client.getLogs({ address: account, event: _GRANTED, fromBlock: 0n, strict: true });
  const keys = [...new Set(granted.map((log) => log.args.key.toLowerCase() as Address))];
  const now = Date.now() / 1000;
  return Promise.all(
    keys.map(async (key): Promise<_Found> => {
      const first = granted.find((log) => log.args.key.toLowerCase() === key)!;
      const { timestamp } = await client.getBlock({ blockNumber: first.blockNumber });
      const [target, selector, expiresAt, spendCap, spent] = await client.readContract({
        address: account,
        abi: _SESSIONS,
        functionName: "sessions",
        args: [key],
      });
      // A revoked lease is gone from the account; its last grant says what it was.
      const revoked = target === _NONE;
      const lease = revoked
        ? granted.findLast((log) => log.args.key.toLowerCase() === key)!.args
        : { target, selector, spendCap, expiresAt };
      const held: JsonObject = {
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
      return { first: [timestamp, chain, first.blockNumber, first.logIndex], lease: held };
    }),
  );
}

function _before(a: _Found, b: _Found): number {
  for (let i = 0; i < a.first.length; i++) if (a.first[i] !== b.first[i]) return a.first[i]! < b.first[i]! ? -1 : 1;
  return 0;
}

/**
 * The leases of the given accounts on every node where they have code, in the order they were
 * first granted; each one's id is "lease-" and its place in that order, which later grants
 * leave as it is while the nodes' clocks agree.
 */
export async function leasesOnChain(
  chains: ReadonlyMap<number, Chain>,
  accounts: readonly Address[],
): Promise<JsonObject[]> {
  const found = await Promise.all(
    [...chains].flatMap(([chain, node]) =>
      accounts.map(async (account) => ((await node.hasCode(account)) ? _leasesOf(node.client, chain, account) : [])),
    ),
  );
  return found
    .flat()
    .sort(_before)
    .map(({ lease }, i) => ({ id: `lease-${i + 1}`, ...lease }));
}
