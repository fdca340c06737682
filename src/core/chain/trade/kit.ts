// The reading side of the trade checks: the refusal, the readers of a quote's values,
// the call list and the call-data reader. Shared by the checks of the `trade` module.
import { AbiReader } from "../../crypto/abi";
import { FormatError } from "../../crypto/formatError";
import { bytesToHex, hexToBytes } from "../../crypto/hash";
import { prop } from "../../crypto/json";
import { toBig, truthy } from "../../crypto/strictJson";
import { SigningRefused } from "../../crypto/signingRefused";
import type { CallMap } from "../calls";

/** A refused trade quote; shown, like every refusal, as "SigningRefused: Not signed: " and the reason. */
export class TradeRefused extends SigningRefused {}

export function refuse(reason: string): never {
  throw new TradeRefused(reason);
}

const _UNREADABLE = "the answer isn't well formed";
const _BAD_CALL = "a call isn't well formed";
const _SHORT = "a call is shorter than it says";

/** Stands for the chain's coin in the guard's calls and as a limit order's bought token. */
export const NATIVE_MARKER = "0xeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeee";
const _ZERO_ADDRESS = "0x0000000000000000000000000000000000000000";

export const SEL = {
  transfer: "0xa9059cbb",
  approve: "0x095ea7b3",
} as const;

/** An integer, or a finite whole real number. */
export function whole(value: unknown): bigint {
  if (typeof value === "bigint") return value;
  if (typeof value === "number" && Number.isInteger(value)) return BigInt(value);
  return refuse(_UNREADABLE);
}

/** An amount: decimal or hex text, or a whole number. */
export function big(value: unknown): bigint {
  try {
    return toBig(value);
  } catch (e) {
    if (e instanceof FormatError) refuse(_UNREADABLE);
    throw e;
  }
}

export function text(value: unknown): string {
  return typeof value === "string" ? value : refuse(_UNREADABLE);
}

/** The chain id of a quote, or -1 when it is not a whole number. */
export function chainOf(value: unknown): number {
  return typeof value === "number" && Number.isInteger(value) ? value : -1;
}

/** Both non-empty texts, equal ignoring letter case. */
export function same(a: unknown, b: unknown): boolean {
  return typeof a === "string" && typeof b === "string" && a !== "" && a.toLowerCase() === b.toLowerCase();
}

function _tokenKey(token: unknown): string | null {
  if (typeof token !== "string" || token === "") return null;
  const key = token.toLowerCase();
  return key === "native" || key === NATIVE_MARKER || key === _ZERO_ADDRESS ? "native" : key;
}

/** Whether two token texts name the same token; the coin has three spellings. */
export function sameToken(a: unknown, b: unknown): boolean {
  const key = _tokenKey(a);
  return key !== null && key === _tokenKey(b);
}

/** A JSON member that is missing or null. */
export function absent(value: unknown): boolean {
  return value === undefined || value === null;
}

/** A member of a member, read leniently: anything that is not an object gives none. */
export function leg(value: unknown, name: string, member: string): unknown {
  return prop(prop(value, name), member);
}

/** One call of a quote's list. `to` is kept as received and only checked by comparisons. */
export interface Call {
  readonly to: unknown;
  readonly value: bigint;
  readonly data: string;
}

export function calls(value: unknown): Call[] {
  if (!Array.isArray(value)) refuse("the batch isn't well formed");
  // Array.from reads holes as undefined, so a sparse list is refused, not skipped.
  return Array.from(value as readonly unknown[], (c) => {
    const data = prop(c, "data");
    if (typeof data !== "string") refuse(_BAD_CALL);
    const raw = prop(c, "value");
    const amount = truthy(raw) ? big(raw) : 0n;
    if (amount < 0n) refuse(_BAD_CALL);
    return { to: prop(c, "to"), value: amount, data };
  });
}

/** The calls as call maps, in order, with the data exactly as received. */
export function wire(list: readonly Call[]): CallMap[] {
  return list.map((c) => {
    if (typeof c.to !== "string") refuse(_BAD_CALL);
    return { to: c.to, value: c.value.toString(), data: c.data };
  });
}

/** Whether a call carries no data at all. */
export function empty(data: string): boolean {
  return data === "" || data === "0x";
}

/** A word used as an offset or length; nothing real lies beyond 2^31 - 1. */
export function offset(w: bigint): number {
  if (w > 2147483647n) refuse(_SHORT);
  return Number(w);
}

/** A bounds-checked reader of one call's data; positions count from the first argument word. */
export class Data {
  readonly raw: Uint8Array;
  readonly selector: string;

  constructor(hex: string) {
    const body = hex.startsWith("0x") ? hex.slice(2) : hex;
    if (body.length < 8 || body.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(body)) refuse(_BAD_CALL);
    this.raw = hexToBytes(body);
    this.selector = bytesToHex(this.raw.subarray(0, 4));
  }

  word(p: number): bigint {
    return _read(() => new AbiReader(this.raw, 4).uint(p));
  }

  address(p: number): string {
    const w = this.word(p);
    if (w >> 160n !== 0n) refuse("an address in a call isn't one");
    return "0x" + w.toString(16).padStart(40, "0");
  }

  /** The byte string at p of data that begins at `base` (an element of a `bytes[]` there). */
  bytes(p: number, base = 0): string {
    return bytesToHex(_read(() => new AbiReader(this.raw, 4 + base).bytes(p - base)));
  }
}

function _read<T>(read: () => T): T {
  try {
    return read();
  } catch (e) {
    if (e instanceof FormatError) refuse(_SHORT);
    throw e;
  }
}
