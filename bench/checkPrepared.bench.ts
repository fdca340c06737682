// The pre-signing check of a prepared EVM operation, timed against the same decoding and
// hashing done with viem.
import { decodeFunctionData, type Address, type Hex } from "viem";
import { bench, describe } from "vitest";
import { checkPrepared } from "@/core/crypto/verify";
import {
  accountAbi,
  CHAIN,
  ENTRY_POINT,
  OTHER,
  userOpPrep,
  viemUserOpHash,
  type Json,
  type Prep,
} from "@test/userOpFixture";
import { plainCall } from "@test/userOpKinds";

function tenCalls(): Prep {
  const calls = Array.from({ length: 10 }, (_, i) => ({
    to: OTHER as Address,
    value: BigInt(i),
    data: ("0xa9059cbb" + "00".repeat(64)) as Hex,
  }));
  const intent = { kind: "batch", calls: calls.map((c) => ({ to: c.to, value: String(c.value), data: c.data })) };
  return userOpPrep({ intent, calls });
}

/** What viem does for the same work: decode the account's calls and hash the operation. */
function withViem(p: Prep): void {
  const userOp = (p.reply.payload as Json).userOp as Json;
  decodeFunctionData({ abi: accountAbi, data: userOp.callData as Hex });
  viemUserOpHash(userOp, CHAIN, ENTRY_POINT);
}

for (const [name, p] of [
  ["a 10-call batch", tenCalls()],
  ["a single transfer", plainCall()],
] as const) {
  describe(name, () => {
    bench("checkPrepared", () => {
      checkPrepared(p.intent, p.reply, p.options);
    });
    bench("viem decode and hash", () => {
      withViem(p);
    });
  });
}
