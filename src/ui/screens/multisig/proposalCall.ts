// One call of a proposal as the service lists it: on EVM the address it pays or calls, its
// value and data; on Solana the program it runs.
import { lenient } from "@/core/api";
import type { JsonObject } from "@/core/crypto";

export interface ProposalCall {
  /** The address it pays or calls: on Solana the program it runs. */
  readonly target: string;
  /** In base units; an amount that can't be read exactly is 0. */
  readonly value: bigint;
  /** "0x" when the call has no data member. */
  readonly data: string;
}

function _value(value: JsonObject[string] | undefined): bigint {
  if (value === undefined || value === null) return 0n;
  if (typeof value === "number") return Number.isSafeInteger(value) ? BigInt(value) : 0n;
  return typeof value === "string" ? (lenient.integerText(value) ?? 0n) : 0n;
}

/** Reads one call of a proposal's reply; a mistyped member reads as its default. */
export function proposalCall(json: JsonObject, solana: boolean): ProposalCall {
  return {
    target: lenient.text(solana ? json.programId : json.to),
    value: _value(json.value),
    data: json.data === undefined ? "0x" : lenient.text(json.data),
  };
}
