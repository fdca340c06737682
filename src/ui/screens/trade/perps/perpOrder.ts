// An opened or closed position's order as the form hands it to the check.
import type { PerpOrder } from "@/core/api";
import type { Json } from "@/core/crypto";

/** The calls the order asks to run, as stated (null when it states none): the check reads them with its own rules. */
export function orderCalls(order: PerpOrder): Json {
  return order.json.calls ?? null;
}
