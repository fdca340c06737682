// The reading side of the trade checks: the refusal they raise, the readers of a quote's
// values and its call list. Refusing, comparing addresses and reading call data come from
// the one check kit that the pre-signing checks use too.
import { refuse } from "../../crypto/checks/kit";
import { FormatError } from "../../crypto/formatError";
import { prop } from "../../crypto/json";
import { SigningRefused } from "../../crypto/signingRefused";
import { toBig, truthy } from "../../crypto/strictJson";
import type { CallMap } from "../calls";

/** A refused trade quote; shown, like every refusal, as "SigningRefused: Not signed: " and the reason. */
export class TradeRefused extends SigningRefused {}

/** Runs a trade check: a refusal of the shared kit leaves it as a refused trade. */
export function tradeCheck<T>(check: () => T): T {
  try {
    return check();
  } catch (e) {
    if (e instanceof SigningRefused && !(e instanceof TradeRefused)) throw new TradeRefused(e.reason);
    throw e;
  }
}

const _UNREADABLE = "the answer isn't well formed";
const _BAD_CALL = "a call isn't well formed";

/** Stands for the chain's coin in the guard's calls and as a limit order's bought token. */
export const NATIVE_MARKER = "0xeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeee";
const _ZERO_ADDRESS = "0x0000000000000000000000000000000000000000";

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
