// The network fee the service charges rides as the operation's last call; it must pay
// exactly the stated fee to Vantu within its cap before the intent check sees the rest.
import { deployment } from "@/deployment";
import * as fees from "../fees";
import { prop } from "../json";
import { str, toBig, truthy } from "../strictJson";
import { call, lower, normData, refuse, same, Sel, type PlainCall } from "./kit";

/** The calls without the fee call; the same calls when the reply states no fee. */
export function peelNetworkFee(calls: readonly PlainCall[], reply: unknown): readonly PlainCall[] {
  const fee = prop(reply, "networkFee");
  if (!truthy(fee)) return calls;
  const feeCall = calls[calls.length - 1];
  if (calls.length < 2 || feeCall === undefined) refuse("the network fee is all the operation does");
  const recipient = deployment.checks.feeRecipient;
  if (!same(lower(prop(fee, "to")), recipient)) refuse("the network fee goes somewhere other than Vantu");
  const amount = toBig(prop(fee, "amount"));
  if (amount <= 0n) refuse("the network fee is empty");
  const chain = toBig(prop(reply, "chain"));
  const token = str(prop(fee, "token"), "the network fee's token");
  if (token === "native") {
    const paid = same(feeCall.to, recipient) && normData(feeCall.data) === "0x" && feeCall.value === amount;
    if (!paid) refuse("the network fee isn't the one stated");
    if (!fees.withinCap(chain, null, amount)) refuse("the network fee is more than allowed");
  } else {
    if (!same(feeCall.to, token)) refuse("the network fee isn't the one stated");
    const args = call(feeCall, Sel.transfer, "the network fee");
    if (!same(args.address(0), recipient) || args.uint(32) !== amount) refuse("the network fee isn't the one stated");
    if (!fees.withinCap(chain, token, amount)) refuse("the network fee is more than allowed");
  }
  return calls.slice(0, -1);
}
