// An EVM account's recovery as its node holds it: the guardian it appointed, the recovery
// under way and when it may complete; the platform guardian's word starts and completes one.
import { p256 } from "@noble/curves/nist.js";
import { encodeFunctionData, parseAbi, type Address } from "viem";
import type { Chain } from "../chain";
import { PLATFORM_GUARDIAN } from "../guardian";
import { ownerOnChain } from "../ownerOnChain";

const _ACCOUNT = parseAbi([
  "function guardian() view returns (address)",
  "function threshold() view returns (uint256)",
  "function recoveryX() view returns (uint256)",
  "function recoveryY() view returns (uint256)",
  "function recoveryReadyAt() view returns (uint256)",
  "function startRecovery(uint256 x, uint256 y)",
  "function completeRecovery()",
]);
const _GUARDIAN = parseAbi(["function run(address account, bytes data)"]);
const _NONE = "0x0000000000000000000000000000000000000000";

export interface ChainRecovery {
  readonly enabled: boolean;
  readonly threshold: number;
  /** The account's owner key on chain, once the account is there. */
  readonly owner: string | null;
  /** The pending recovery: when it may complete, and the key it moves to when it names one. */
  readonly pending: { readonly readyAt: number; readonly newKey: string | null } | null;
}

function _key(x: bigint, y: bigint): string | null {
  return x === 0n && y === 0n ? null : "0x" + p256.Point.fromAffine({ x, y }).toHex(true);
}

/** What the account holds of its recovery; an account not on chain has none. */
export async function recoveryOnChain(chain: Chain | undefined, account: Address): Promise<ChainRecovery> {
  if (chain === undefined || !(await chain.hasCode(account)))
    return { enabled: false, threshold: 0, owner: null, pending: null };
  const read = (functionName: "guardian" | "threshold" | "recoveryX" | "recoveryY" | "recoveryReadyAt") =>
    chain.client.readContract({ address: account, abi: _ACCOUNT, functionName });
  const [guardian, threshold, x, y, readyAt, owner] = await Promise.all([
    read("guardian"),
    read("threshold"),
    read("recoveryX"),
    read("recoveryY"),
    read("recoveryReadyAt"),
    ownerOnChain(chain, account),
  ]);
  return {
    enabled: guardian !== _NONE,
    threshold: Number(threshold),
    owner,
    pending: readyAt === 0n ? null : { readyAt: Number(readyAt), newKey: _key(x as bigint, y as bigint) },
  };
}

/** The platform guardian starts moving the account to `newKey` (none: it names no key); null once it has, else why not. */
export function startRecovery(chain: Chain, account: Address, newKey: string | null): Promise<string | null> {
  const { x, y } = newKey === null ? { x: 0n, y: 0n } : p256.Point.fromHex(newKey.slice(2)).toAffine();
  return _asGuardian(
    chain,
    account,
    encodeFunctionData({ abi: _ACCOUNT, functionName: "startRecovery", args: [x, y] }),
  );
}

/** The platform guardian completes the recovery under way; null once it has, else why not. */
export function completeRecovery(chain: Chain, account: Address): Promise<string | null> {
  return _asGuardian(chain, account, encodeFunctionData({ abi: _ACCOUNT, functionName: "completeRecovery" }));
}

function _asGuardian(chain: Chain, account: Address, data: `0x${string}`): Promise<string | null> {
  return chain.send(
    PLATFORM_GUARDIAN,
    encodeFunctionData({ abi: _GUARDIAN, functionName: "run", args: [account, data] }),
  );
}
