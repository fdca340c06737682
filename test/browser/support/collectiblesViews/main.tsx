// The collectibles page over an AppState built from the query, opened as the wallet tab opens
// it, so a test can move the state under the open page (a custom network, no address).
import type { AppState } from "@/state/appState";
import { Network } from "@/state/network";
import { openCollectibles } from "@/ui/screens/collectibles";
import { mountViews, queryApp } from "@test/browser/viewsRoot";

declare global {
  interface Window {
    collectiblesViews: { app: AppState; Network: typeof Network };
  }
}

const app = queryApp();
window.collectiblesViews = { app, Network };

mountViews(
  app,
  <main style={{ padding: 20 }}>
    <button type="button" onClick={() => void openCollectibles()}>
      Open collectibles
    </button>
  </main>,
);
