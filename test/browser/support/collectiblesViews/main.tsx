// The collectibles page over an AppState built from the query, opened as the wallet tab opens
// it, so a test can move the state under the open page (a custom network, no address). It can
// also be opened under a profiler that counts the page's commits.
import { Profiler } from "react";
import type { AppState } from "@/state/appState";
import { Network } from "@/state/network";
import { openCollectibles } from "@/ui/screens/collectibles";
import { CollectiblesScreen } from "@/ui/screens/collectibles/CollectiblesScreen";
import { pageRoute, pushRoute } from "@/ui/widgets/navigator";
import { mountViews, queryApp } from "@test/browser/viewsRoot";

declare global {
  interface Window {
    collectiblesViews: { app: AppState; Network: typeof Network; commits: number };
  }
}

const app = queryApp();
window.collectiblesViews = { app, Network, commits: 0 };

const counted = () =>
  void pushRoute(
    pageRoute<void>((pop) => (
      <Profiler id="collectibles" onRender={() => (window.collectiblesViews.commits += 1)}>
        <CollectiblesScreen onClose={() => pop()} />
      </Profiler>
    )),
  );

mountViews(
  app,
  <main style={{ padding: 20 }}>
    <button type="button" onClick={() => void openCollectibles()}>
      Open collectibles
    </button>
    <button type="button" onClick={counted}>
      Count the renders of the collectibles page
    </button>
  </main>,
);
