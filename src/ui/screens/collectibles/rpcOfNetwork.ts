// The selected network's JSON-RPC URL: what the collectibles pages read through.
import type { AppState } from "@/state/appState";

/** None without a network or an endpoint; a text, so a selection of it settles. */
export function rpcOfNetwork(app: AppState): string | null {
  return app.network === null ? null : app.rpcFor(app.network);
}
