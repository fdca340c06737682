// The selection a vault list or page belongs to: an answer read for another one is dropped.
import type { AppState } from "../../../state/appState";

/** "<network key>/<account index>/<address>", an absent part written "null". */
export function reloadKeyOf(app: AppState): string {
  return `${app.network?.key ?? "null"}/${app.index}/${app.address ?? "null"}`;
}
