// What a deployed account's code must be for its getters to be the account's own: the runtime
// code of the proxy whose creation code the addresses derive from, pointing (ERC-1967) at an
// implementation of the deployment.
import { deployment } from "@/deployment";

/** ERC-1967's implementation slot: keccak256("eip1967.proxy.implementation") - 1. */
export const IMPLEMENTATION_SLOT = "0x360894a13ba1a3210667c828492db98dca3e2076cc3735a920a3ca505d382bbc";

// solc's constructor ends with CODECOPY(0, offset, length) and RETURN(0, length) of the code's
// own tail: PUSH length, DUP1, PUSH2 offset, PUSH0, CODECOPY, PUSH0, RETURN, INVALID.
const _RETURNS_TAIL = /(?:60([0-9a-f]{2})|61([0-9a-f]{4}))8061([0-9a-f]{4})5f395ff3fe/g;

/** The runtime code that a creation code returns as its tail, lower case; null when it returns none so. */
export function runtimeOf(creation: string): string | null {
  const hex = creation.toLowerCase().replace(/^0x/, "");
  for (const m of hex.matchAll(_RETURNS_TAIL)) {
    const length = parseInt(m[1] ?? m[2] ?? "", 16);
    const offset = parseInt(m[3] ?? "", 16);
    // Only a copy that runs exactly to the end is the tail; a match off a byte boundary is none.
    if (m.index % 2 === 0 && offset + length === hex.length / 2) return "0x" + hex.slice(offset * 2);
  }
  return null;
}

const _PROXY = runtimeOf(deployment.accounts.accountProxyCode);

const _IMPLEMENTATIONS: ReadonlySet<string> = new Set(
  [
    deployment.accounts.accountImplementation,
    ...deployment.accounts.accountSet.map(([, i]) => i),
    ...deployment.checks.upgradeImplementations,
  ].map((a) => a.toLowerCase()),
);

/**
 * Whether an account's code (an eth_getCode answer) is the account proxy's runtime code and its
 * implementation slot (an eth_getStorageAt word) names an implementation of the deployment.
 */
export function isAccountCode(code: string, slot: string): boolean {
  const w = slot.toLowerCase();
  const implemented = /^0x0{24}[0-9a-f]{40}$/.test(w) && _IMPLEMENTATIONS.has("0x" + w.slice(26));
  return implemented && _PROXY !== null && code.toLowerCase() === _PROXY;
}
