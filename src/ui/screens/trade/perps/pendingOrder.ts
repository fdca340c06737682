// An order waiting on the exchange as its row reads it: its kind, its size and its trigger.
import { lenient, type PerpPendingOrder } from "@/core/api";

export interface PendingTerms {
  /** "market" (still filling), "limit", "take_profit" or "stop_loss"; "market" when none is stated. */
  readonly kind: string;
  /** Dollars, as decimal text. */
  readonly size: string;
  /** The trigger price in dollars, or null when there is none. */
  readonly trigger: string | null;
}

export function pendingTerms(o: PerpPendingOrder): PendingTerms {
  const trigger = lenient.textOrNone(o.json.triggerPrice);
  return {
    kind: lenient.text(o.json.kind, "market"),
    size: lenient.text(o.json.size),
    trigger: trigger === "" ? null : trigger,
  };
}
