// The token page loads when first opened, so the first page stays small.
import type { LaunchRow, Market } from "@/core/chain";
import { pageRoute, pushRoute } from "../../widgets/navigator";

/** Pushes the page of `row`; resolves when it is closed. */
export async function openToken(market: Market, row: LaunchRow): Promise<void> {
  const { TokenScreen } = await import("./TokenScreen");
  await pushRoute(pageRoute<void>((pop) => <TokenScreen market={market} row={row} onClose={() => pop()} />));
}
