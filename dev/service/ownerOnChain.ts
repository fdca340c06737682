// The owner key an account on chain holds now: the one its address was derived from, until a
// recovery moved it to another passkey.
import { p256 } from "@noble/curves/nist.js";
import { parseAbi, type Address } from "viem";
import type { Chain } from "./chain";

const _OWNER = parseAbi(["function ownerX() view returns (uint256)", "function ownerY() view returns (uint256)"]);

/** The compressed key ("0x02…"/"0x03…"), or null when the account is not on the chain. */
export async function ownerOnChain(chain: Chain | undefined, account: Address): Promise<string | null> {
  if (chain === undefined || !(await chain.hasCode(account))) return null;
  const [x, y] = await Promise.all([
    chain.client.readContract({ address: account, abi: _OWNER, functionName: "ownerX" }),
    chain.client.readContract({ address: account, abi: _OWNER, functionName: "ownerY" }),
  ]);
  return "0x" + p256.Point.fromAffine({ x, y }).toHex(true);
}
