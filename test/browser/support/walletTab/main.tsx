// The wallet tab alone over an AppState built from the query, as on the wallet views page,
// under a profiler counting the commits of its tree.
import { Profiler } from "react";
import { Network } from "@/state/network";
import { WalletScreen } from "@/ui/screens/wallet";
import { mountViews, queryApp } from "@test/browser/viewsRoot";

declare global {
  interface Window {
    walletTab: { commits: number };
  }
}

const app = queryApp();
window.walletViews = { app, Network };
window.walletTab = { commits: 0 };

mountViews(
  app,
  <Profiler id="wallet" onRender={() => void (window.walletTab.commits += 1)}>
    <WalletScreen />
  </Profiler>,
);
