// Removing a token the user added, after asking.
import type { AppState } from "@/state/appState";
import type { Holding } from "@/state/holding";
import { showAlert } from "../../widgets/navigator";

/** The confirmation and removal of an added token; the native coin, pinned and listed tokens never match. */
export async function removeToken(app: AppState, holding: Holding): Promise<void> {
  const network = app.network;
  const token = holding.token;
  if (network === null || network.isSolana || token === null) return;
  const asset = app.assets.find(
    (a) =>
      a.ledger === "evm" && a.chain === network.chain && !a.pinned && a.address.toLowerCase() === token.toLowerCase(),
  );
  if (asset === undefined) return;
  const remove = await showAlert({
    title: `Remove ${holding.symbol}?`,
    text: "It leaves your list, not your account: what you hold stays yours.",
    actions: [
      { label: "Keep", value: false },
      { label: "Remove", value: true },
    ],
  });
  if (remove !== true) return;
  // A failed removal leaves the row until the next reload.
  await app.removeToken(asset).catch(() => undefined);
}
