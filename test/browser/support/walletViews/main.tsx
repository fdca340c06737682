// The add-token sheet, the add-network page and the approvals view over an AppState built from
// the query: `service` (the stand-in's URL), `chain` and `rpc` (a node for that chain). The
// page's buttons open them as the wallet, the networks sheet and the collectibles page do.
import { useState } from "react";
import type { AppState } from "@/state/appState";
import { Network } from "@/state/network";
import { AddNetworkScreen, showAddToken } from "@/ui/screens/add";
import { Approvals } from "@/ui/screens/collectibles/approvals";
import { pageRoute, pushRoute } from "@/ui/widgets/navigator";
import { mountViews, queryApp } from "@test/browser/viewsRoot";

declare global {
  interface Window {
    walletViews: { app: AppState; Network: typeof Network };
  }
}

const app = queryApp();
window.walletViews = { app, Network };

function Tools() {
  const [approvals, setApprovals] = useState(0);
  return (
    <main style={{ padding: 20, display: "flex", flexDirection: "column", gap: 12 }}>
      <button type="button" onClick={() => void showAddToken()}>
        Open add token
      </button>
      <button type="button" onClick={() => void pushRoute(pageRoute(<AddNetworkScreen />, { fullscreenDialog: true }))}>
        Open add network
      </button>
      <button type="button" onClick={() => setApprovals((n) => n + 1)}>
        Show approvals
      </button>
      <button type="button" onClick={() => setApprovals(0)}>
        Hide approvals
      </button>
      {approvals > 0 && (
        <section aria-label="Approvals view" key={approvals}>
          <Approvals />
        </section>
      )}
    </main>
  );
}

mountViews(app, <Tools />);
