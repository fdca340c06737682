// The fee allowance reply: whether the account's sponsored fees are counted this month, how
// many free ones are left and the margin charged once they are used.
import { lenient } from "@/core/api";
import type { JsonObject } from "@/core/crypto";

export interface FeeAllowance {
  readonly metered: boolean;
  /** Free fees left this month; 0 when the reply gives no count. */
  readonly freeLeft: number;
  /** The margin as the service wrote it, for the sentence. */
  readonly marginPct: string;
}

export function feeAllowance(json: JsonObject): FeeAllowance {
  return {
    metered: json.metered === true,
    freeLeft: lenient.int(json.freeLeft),
    marginPct: String(json.marginPct),
  };
}
