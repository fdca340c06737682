// What an activity row tells of an operation's calls: the target and the native value the
// wallet's sentences read, and the token and amount when the operation is one token transfer.
import { decodeFunctionData, erc20Abi, type Address } from "viem";
import type { AccountCall } from "./evmPreparation";
import type { JsonObject } from "./http";

/**
 * The row members of `calls` (the user's own, without the service's fee call). The target is
 * the last call's: in a batch the calls before it approve what it spends.
 */
export function callMembers(calls: readonly AccountCall[]): JsonObject {
  const last = calls.at(-1);
  if (last === undefined) return {};
  const value = calls.reduce((sum, c) => sum + c.value, 0n);
  return { to: last.to, value: value.toString(), ...(calls.length === 1 ? _transfer(last) : {}) };
}

function _transfer(call: AccountCall): JsonObject {
  try {
    const { functionName, args } = decodeFunctionData({ abi: erc20Abi, data: call.data });
    if (functionName !== "transfer") return {};
    const [, amount] = args as readonly [Address, bigint];
    return { token: call.to, amount: amount.toString() };
  } catch {
    return {};
  }
}
