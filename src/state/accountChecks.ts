// Whether an account the service named may be shown as the user's: its address must derive
// from its owner key and index, and that key must be proven on this phone.
import type { SmartAccount, SolanaAccount } from "@/core/api";
import type { ChainReader } from "@/core/chain";
import {
  compressPoint,
  IMPLEMENTATION_SLOT,
  isAccountCode,
  isAccountOf,
  isSolanaAccountOf,
  type DeviceKeys,
} from "@/core/crypto";

/** ok: derives and the key is here; unseen: derives, the key is not proven here; no: anything else. */
export type Verdict = "ok" | "unseen" | "no";

function _verdict(keys: DeviceKeys, seed: string | null, derives: (seed: string) => boolean): Verdict {
  if (seed === null || seed === "") return "no";
  try {
    if (!derives(seed)) return "no";
  } catch {
    return "no";
  }
  return keys.has(seed) ? "ok" : "unseen";
}

export function checkAccount(account: SmartAccount, index: number, keys: DeviceKeys): Verdict {
  if (account.index !== index) return "no";
  return _verdict(keys, account.seed, (seed) => isAccountOf(account.address, seed, index));
}

export function checkSolanaAccount(
  account: SolanaAccount,
  seed: string | null,
  index: number,
  keys: DeviceKeys,
): Verdict {
  if (account.index !== index) return "no";
  return _verdict(keys, seed, (s) => isSolanaAccountOf(account.address, s, index));
}

const _X = "0xdbecca6f";
const _Y = "0xa2d57acf";
const _WORD = /^0x[0-9a-fA-F]{64}$/;

async function _coordinate(
  reader: ChainReader,
  rpc: string,
  account: string,
  selector: string,
): Promise<bigint | null> {
  try {
    const reply = await reader.call(rpc, account, selector);
    return _WORD.test(reply) ? BigInt(reply) : null;
  } catch {
    return null;
  }
}

// Whether the account's code is the account proxy over a known implementation; null when the
// node didn't answer or nothing is deployed there.
async function _accountCode(reader: ChainReader, rpc: string, address: string): Promise<boolean | null> {
  try {
    const [code, slot] = await Promise.all([
      reader.code(rpc, address),
      reader.storageAt(rpc, address, IMPLEMENTATION_SLOT),
    ]);
    if (/^0x0*$/.test(code)) return null;
    return isAccountCode(code, slot);
  } catch {
    return null;
  }
}

/**
 * What the deployed account at `account.address` says, through the node at `rpc`, of an owner
 * key proven on this phone: "ok" when it is the account proxy over a known implementation and
 * reports that key, "no" when other code lives there (its getters could answer any key),
 * "unseen" otherwise. Never fails; each read carries the reader's time limit.
 */
export async function ownerOnChain(
  reader: ChainReader,
  rpc: string | null,
  account: SmartAccount,
  keys: DeviceKeys,
): Promise<Verdict> {
  if (rpc === null || !account.deployed || account.owner === "" || !keys.has(account.owner)) return "unseen";
  const code = await _accountCode(reader, rpc, account.address);
  if (code !== true) return code === null ? "unseen" : "no";
  const [x, y] = await Promise.all([
    _coordinate(reader, rpc, account.address, _X),
    _coordinate(reader, rpc, account.address, _Y),
  ]);
  if (x === null || y === null) return "unseen";
  try {
    return compressPoint(x, y) === account.owner.toLowerCase() ? "ok" : "unseen";
  } catch {
    return "unseen";
  }
}
