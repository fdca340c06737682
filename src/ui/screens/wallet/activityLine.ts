// One line of the account's activity as the service lists it, read leniently: a field that is
// missing or of another type reads as empty, zero or null, and the line is still shown.
import type { JsonObject } from "@/core/crypto";
import { chainIdOf } from "@/state/network";

export interface ActivityLine {
  readonly kind: string;
  /** The call target; empty when none. */
  readonly to: string;
  /** The value sent in base units; 0 when none or unreadable. */
  readonly value: bigint;
  /** The EVM chain; 0 when none. */
  readonly chain: number;
  /** The first of the transaction hash, the user operation hash and the signature; null when none. */
  readonly hash: string | null;
  /** Unix seconds; 0 when none. */
  readonly createdAt: number;
  readonly state: string;
}

function _text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function _value(v: unknown): bigint {
  if (typeof v === "string" && /^\d+$/.test(v.trim())) return BigInt(v.trim());
  if (typeof v === "number" && Number.isSafeInteger(v) && v > 0) return BigInt(v);
  return 0n;
}

export function activityLine(json: JsonObject): ActivityLine {
  const t = json.createdAt;
  const hash = [json.txHash, json.userOpHash, json.signature].find((h) => typeof h === "string" && h !== "");
  return {
    kind: _text(json.kind),
    to: _text(json.to),
    value: _value(json.value),
    chain: chainIdOf(json.chain),
    hash: typeof hash === "string" ? hash : null,
    createdAt: typeof t === "number" && Number.isFinite(t) ? t : 0,
    state: _text(json.state),
  };
}
