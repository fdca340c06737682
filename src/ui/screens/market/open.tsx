// The token page and the sDUV desk load when first opened, so the first page stays small.
import type { LaunchRow, Market } from "../../../core/chain";
import { pageRoute, pushRoute, showSheet } from "../../widgets";

/** Pushes the page of `row`; resolves when it is closed. */
export async function openToken(market: Market, row: LaunchRow): Promise<void> {
  const { TokenScreen } = await import("./TokenScreen");
  await pushRoute(pageRoute<void>((pop) => <TokenScreen market={market} row={row} onClose={() => pop()} />));
}

/** The sDUV desk in its Get or Cash-out mode; resolves when the sheet closes. */
export async function showDuvees(market: Market, cashOut: boolean): Promise<void> {
  const { DuveesSheet } = await import("./DuveesSheet");
  await showSheet<void>(<DuveesSheet market={market} cashOut={cashOut} />, { label: cashOut ? "Cash out" : "Get sDUV" });
}
