// Direct reads of EVM chains and Solana clusters over public JSON-RPC nodes. Reads never throw:
// a failed read is null, false or a null entry.
import type { HttpClient } from "@/platform/http";
import { selectors } from "../crypto/abi";
import { FormatError } from "../crypto/formatError";
import { b64Decode, hexToBytes } from "../crypto/hash";
import type { Json } from "../crypto/json";
import { addressWordHex } from "./calls";
import { rpcRequest } from "./rpc";

const _SEL = selectors({ symbol: "symbol()", balanceOf: "balanceOf(address)", decimals: "decimals()" });

/** What a token says of itself. */
export interface Erc20Facts {
  readonly decimals: number;
  readonly symbol: string;
}

const _BATCH = 6;
const _MAX_DECIMALS = 36;
// Accounts are never charged rent for less than this many bytes.
const _MIN_RENT_BYTES = 1220;

const _GENESIS: Readonly<Record<string, string>> = {
  "mainnet-beta": "5eykt4UsFv8P8NJdTREpY1vzqKqZKvdpKuc147dw2N9d",
  devnet: "EtWTRABZaYq6iMfeYKouRu166VU2xqa1wcaWoxPkrZBG",
  testnet: "4uhcVJyU9pJkvQyS88uRDiswHXSCkY3zQawwpjk2NsNY",
};

export class ChainReader {
  constructor(readonly client: HttpClient) {}

  /** "native" first, then each token in lower case; a read that failed is null. */
  async evmBalances(
    rpc: string,
    chainId: number,
    address: string,
    tokens: readonly string[],
  ): Promise<Map<string, bigint | null>> {
    const balances = new Map<string, bigint | null>([["native", null]]);
    for (const t of tokens) balances.set(t.toLowerCase(), null);
    if (!(await this.isChain(rpc, chainId))) return balances;
    const keys = [...balances.keys()];
    for (let i = 0; i < keys.length; i += _BATCH) {
      const batch = keys.slice(i, i + _BATCH);
      const read = await Promise.all(batch.map((key) => _orNull(() => this.balance(rpc, address, key))));
      batch.forEach((key, j) => balances.set(key, read[j] ?? null));
    }
    return balances;
  }

  async isChain(rpc: string, chainId: number): Promise<boolean> {
    try {
      return _int(_text(await this.rpc(rpc, "eth_chainId", []))) === BigInt(chainId);
    } catch {
      return false;
    }
  }

  async isCluster(rpc: string, cluster: string): Promise<boolean> {
    if (!Object.prototype.hasOwnProperty.call(_GENESIS, cluster)) return true;
    try {
      return (await this.rpc(rpc, "getGenesisHash", [])) === _GENESIS[cluster];
    } catch {
      return false;
    }
  }

  /** Lamports above the account's rent-exempt reserve (0 for an account that does not exist). */
  async spendableLamports(rpc: string, cluster: string, address: string): Promise<bigint | null> {
    if (!(await this.isCluster(rpc, cluster))) return null;
    return _orNull(async () => {
      const info = await this.rpc(rpc, "getAccountInfo", [address, { encoding: "base64", commitment: "confirmed" }]);
      const value = _member(_objectOrNone(info), "value");
      const account = _objectOrNone(value);
      const held = _member(account, "lamports");
      const lamports = held === undefined ? 0n : _whole(held);
      const data = _member(account, "data");
      const first = Array.isArray(data) ? data[0] : undefined;
      const size = typeof first === "string" && first !== "" ? b64Decode(first).length : _MIN_RENT_BYTES;
      const rent = _whole(await this.rpc(rpc, "getMinimumBalanceForRentExemption", [Math.max(size, _MIN_RENT_BYTES)]));
      return lamports > rent ? lamports - rent : 0n;
    });
  }

  async readErc20(rpc: string, chainId: number, token: string): Promise<Erc20Facts | null> {
    if (!(await this.isChain(rpc, chainId))) return null;
    return _orNull(async () => {
      const code = await this.code(rpc, token);
      if (/^0x0*$/.test(code)) return null;
      const decimals = await this.decimals(rpc, token);
      const symbol = _decodeString(await this.rpcCall(rpc, token, _SEL.symbol));
      return decimals <= _MAX_DECIMALS && symbol !== "" ? { decimals, symbol } : null;
    });
  }

  async erc20Decimals(rpc: string, chainId: number, token: string): Promise<number | null> {
    if (!(await this.isChain(rpc, chainId))) return null;
    return _orNull(async () => {
      const decimals = await this.decimals(rpc, token);
      return decimals <= _MAX_DECIMALS ? decimals : null;
    });
  }

  /** The raw "eth_call" answer; unlike the reads above this fails with the request's failure. */
  call(rpc: string, to: string, data: string): Promise<string> {
    return this.rpcCall(rpc, to, data);
  }

  /** The raw "eth_getCode" answer; fails with the request's failure. */
  async code(rpc: string, address: string): Promise<string> {
    return _text(await this.rpc(rpc, "eth_getCode", [address, "latest"]));
  }

  /** The raw "eth_getStorageAt" answer for one slot; fails with the request's failure. */
  async storageAt(rpc: string, address: string, slot: string): Promise<string> {
    return _text(await this.rpc(rpc, "eth_getStorageAt", [address, slot, "latest"]));
  }

  private rpc(rpc: string, method: string, params: readonly unknown[]): Promise<Json | undefined> {
    return rpcRequest(this.client, rpc, method, params);
  }

  private async rpcCall(rpc: string, to: string, data: string): Promise<string> {
    return _text(await this.rpc(rpc, "eth_call", [{ to, data }, "latest"]));
  }

  private async balance(rpc: string, address: string, key: string): Promise<bigint> {
    if (key === "native") return _int(_text(await this.rpc(rpc, "eth_getBalance", [address, "latest"])));
    return _uint(await this.rpcCall(rpc, key, _SEL.balanceOf + addressWordHex(address)));
  }

  // decimals(); a value past the integer range counts as the largest integer.
  private async decimals(rpc: string, token: string): Promise<number> {
    const n = _uint(await this.rpcCall(rpc, token, _SEL.decimals));
    return n > BigInt(Number.MAX_SAFE_INTEGER) ? Number.MAX_SAFE_INTEGER : Number(n);
  }
}

async function _orNull<T>(read: () => Promise<T | null>): Promise<T | null> {
  try {
    return await read();
  } catch {
    return null;
  }
}

function _text(value: Json | undefined): string {
  if (typeof value !== "string") throw new TypeError("the result is not a text");
  return value;
}

function _objectOrNone(value: Json | undefined): { [key: string]: Json } | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== "object" || Array.isArray(value)) throw new TypeError("not an object");
  return value;
}

function _member(object: { [key: string]: Json } | null, key: string): Json | undefined {
  return object && Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

function _whole(value: Json | undefined): bigint {
  if (typeof value === "bigint") return value;
  if (typeof value === "number" && Number.isInteger(value)) return BigInt(value);
  throw new TypeError("not a whole number");
}

/** "0x" hex or decimal digits. */
function _int(text: string): bigint {
  if (/^0x[0-9a-fA-F]+$/.test(text) || /^[0-9]+$/.test(text)) return BigInt(text);
  throw new Error("not a number");
}

/** The first ABI word of a reply; any further words are ignored. */
function _uint(hex: string): bigint {
  const digits = hex.replace("0x", "");
  if (digits.length < 64) throw new Error("not a number");
  const first = digits.slice(0, 64);
  if (!/^[0-9a-fA-F]+$/.test(first)) throw new Error("not a number");
  return BigInt("0x" + first);
}

const _NOT_SHOWN = /[^\p{L}\p{N}\p{P}\p{S} ]/gu;
const _utf8 = new TextDecoder();

/** A token's string reply, either ABI `string` or `bytes32`, reduced to printable text. */
function _decodeString(hex: string): string {
  const digits = hex.replace("0x", "");
  let bytes: Uint8Array;
  if (digits.length === 64) {
    const word = hexToBytes(digits);
    const end = word.indexOf(0);
    bytes = end < 0 ? word : word.subarray(0, end);
  } else {
    const start = _at(digits, 0n) * 2n;
    const end = start + 64n + _at(digits, start) * 2n;
    if (end > BigInt(digits.length)) throw new FormatError("a short answer");
    bytes = hexToBytes(digits.slice(Number(start) + 64, Number(end)));
  }
  // Only U+0020 is left of the white space, so trim() drops exactly the spaces at both ends (and in linear time).
  return _utf8.decode(bytes).replace(_NOT_SHOWN, "").trim();
}

// The ABI word starting at hex digit `at`.
function _at(digits: string, at: bigint): bigint {
  if (at + 64n > BigInt(digits.length)) throw new FormatError("a short answer");
  return _uint(digits.slice(Number(at), Number(at) + 64));
}
