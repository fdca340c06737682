// The sDUV desk loads when first opened, so the first page stays small.
import type { Market } from "@/core/chain";
import { showSheet } from "../../widgets/navigator";

/** The sDUV desk in its Get or Cash-out mode; resolves when the sheet closes. */
export async function showDuvees(market: Market, cashOut: boolean): Promise<void> {
  const { DuveesSheet } = await import("./DuveesSheet");
  await showSheet<void>(<DuveesSheet market={market} cashOut={cashOut} />, {
    label: cashOut ? "Cash out" : "Get sDUV",
  });
}
