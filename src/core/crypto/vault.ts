// The EVM multisig vault's encodings: the call list whose hash owners approve, the
// decoding of a proposal, the vault's selectors and the salt of a new vault.
import { randomBytes } from "@noble/hashes/utils.js";
import { AbiReader, addressWord, padded, selectors, splitCall, word } from "./abi";
import { FormatError } from "./formatError";
import { bytesToHex, concatBytes, hexToBytes, keccak256 } from "./hash";
import { prop } from "./json";
import { str, toBig, truthy } from "./strictJson";

const _SIGNATURES = {
  propose: "propose((address,uint256,bytes,uint256)[])",
  approve: "approve(uint256,bytes32)",
  execute: "execute(uint256)",
  reject: "reject(uint256)",
  revoke: "revoke(uint256)",
  cancel: "cancel(uint256)",
  create: "create(address[],uint8,uint64,bytes32)",
} as const;

/** The vault's selectors; `create` is called on the vault factory. */
export const VaultSel = selectors(_SIGNATURES);

/** One call of a proposal as decoded from its call data. */
export interface VaultCall {
  readonly to: string;
  /** Wei, as decimal text. */
  readonly value: string;
  readonly data: string;
  readonly gas: number | bigint;
}

function _amount(call: unknown, key: string): bigint {
  const value = prop(call, key);
  return value === undefined ? 0n : toBig(value);
}

function _tuple(call: unknown): Uint8Array {
  const raw = prop(call, "data");
  const data = truthy(raw) ? hexToBytes(str(raw, "call data")) : new Uint8Array(0);
  return concatBytes([
    addressWord(str(prop(call, "to"), "a call's address")),
    word(_amount(call, "value")),
    word(128n),
    word(_amount(call, "gas")),
    word(BigInt(data.length)),
    padded(data),
  ]);
}

/** The ABI encoding of the single argument (address,uint256,bytes,uint256)[]. */
export function encodeCalls(calls: readonly unknown[]): Uint8Array {
  const tuples = calls.map(_tuple);
  const offsets: Uint8Array[] = [];
  let offset = 32 * tuples.length;
  for (const t of tuples) {
    offsets.push(word(BigInt(offset)));
    offset += t.length;
  }
  return concatBytes([word(32n), word(BigInt(calls.length)), ...offsets, ...tuples]);
}

export function callsHash(calls: readonly unknown[]): string {
  return bytesToHex(keccak256(encodeCalls(calls)));
}

const _MAX_CALLS = 16n;

/** The calls inside the call data of a `propose` call, in order. */
export function decodePropose(data: string): VaultCall[] {
  const { selector: sel, args } = splitCall(data);
  if (sel !== VaultSel.propose) throw new FormatError("not a proposal");
  const array = args.sub(0);
  const n = array.uint(0);
  if (n > _MAX_CALLS) throw new FormatError("too many calls");
  const elements = new AbiReader(array.data, array.base + 32);
  const calls: VaultCall[] = [];
  for (let i = 0; i < Number(n); i++) {
    const tuple = elements.sub(32 * i);
    const gas = tuple.uint(96);
    calls.push({
      to: tuple.address(0),
      value: tuple.uint(32).toString(),
      data: bytesToHex(tuple.bytes(64)),
      // A gas above 2^53 stays exact as a big integer.
      gas: gas <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(gas) : gas,
    });
  }
  return calls;
}

/** 32 fresh random bytes as hex: the salt that makes a new vault's address unique. */
export function newSalt(): string {
  return bytesToHex(randomBytes(32));
}
