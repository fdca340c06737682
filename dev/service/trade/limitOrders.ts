// CoW Protocol limit orders: the order's uid computed from its EIP-712 digest, the approval
// to the vault relayer and the pre-signature; the cancellation invalidates the order on
// chain. The order's status is read from the settlement contract.
import { encodeFunctionData, type Hex, type PublicClient } from "viem";
import { cowUid } from "@test/tradeFixtures";
import type { JsonObject } from "../http";
import { cowAbi } from "./abis";
import { leg } from "./amounts";
import type { LimitRecord } from "./desk";
import { NATIVE_MARKER, type TradePlaces } from "./places";
import { approval, callJson, type Call } from "./swapQuote";

const _MAX = 2n ** 256n - 1n;

type _Order = Omit<LimitRecord, "uid" | "createdAt">;

/** The order's uid as CoW defines it, for the published settlement the local one stands at. */
export function orderUid(o: _Order): Hex {
  return cowUid({
    chain: o.chain,
    owner: o.account,
    sellToken: o.sell.address,
    buyToken: o.buy.address === "native" ? NATIVE_MARKER : o.buy.address,
    sellAmount: o.sellAmount,
    buyAmount: o.buyAmount,
    validTo: o.validTo,
  });
}

function _placeCalls(r: LimitRecord, at: TradePlaces): Call[] {
  return [
    approval(r.sell, at.cowRelayer, r.sellAmount),
    {
      to: at.cowSettlement,
      value: 0n,
      data: encodeFunctionData({ abi: cowAbi, functionName: "setPreSignature", args: [r.uid, true] }),
    },
  ];
}

export function cancelCalls(r: LimitRecord, at: TradePlaces): Call[] {
  return [
    {
      to: at.cowSettlement,
      value: 0n,
      data: encodeFunctionData({ abi: cowAbi, functionName: "invalidateOrder", args: [r.uid] }),
    },
    approval(r.sell, at.cowRelayer, 0n),
  ];
}

function _legs(r: LimitRecord): JsonObject {
  return { sell: leg(r.sell, r.sellAmount), buy: leg(r.buy, r.buyAmount) };
}

export function orderJson(r: LimitRecord, at: TradePlaces): JsonObject {
  return {
    uid: r.uid,
    account: r.account,
    chain: r.chain,
    ..._legs(r),
    validTo: r.validTo,
    calls: _placeCalls(r, at).map(callJson),
  };
}

/** CoW's status of the order, from the settlement contract. Nothing is ever filled locally. */
export async function statusJson(r: LimitRecord, at: TradePlaces, client: PublicClient): Promise<JsonObject> {
  const read = (functionName: "preSignature" | "filledAmount") =>
    client.readContract({ address: at.cowSettlement, abi: cowAbi, functionName, args: [r.uid] });
  const [signed, filled] = await Promise.all([read("preSignature"), read("filledAmount")]);
  const expired = r.validTo <= Math.floor(Date.now() / 1000);
  const status = filled === _MAX ? "cancelled" : expired ? "expired" : signed !== 0n ? "open" : "waiting";
  return {
    uid: r.uid,
    status,
    ..._legs(r),
    received: leg(r.buy, 0n),
    validTo: r.validTo,
    chain: r.chain,
    createdAt: r.createdAt,
  };
}
