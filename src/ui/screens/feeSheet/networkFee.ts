// The network fee the run loop asks about: its amount in base units and the asset it is in,
// "native" for the network's coin. A part that can't be read is null.
import { toBig, type JsonObject } from "@/core/crypto";

export interface NetworkFee {
  readonly amount: bigint | null;
  readonly token: string | null;
}

export function networkFee(json: JsonObject): NetworkFee {
  let amount: bigint | null;
  try {
    amount = toBig(json.amount);
  } catch {
    amount = null;
  }
  return { amount, token: typeof json.token === "string" ? json.token : null };
}
