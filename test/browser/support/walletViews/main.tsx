// The add-token sheet, the add-network page and the approvals view over an AppState built from
// the query: `service` (the stand-in's URL), `chain` and `rpc` (a node for that chain). The
// page's buttons open them as the wallet, the networks sheet and the collectibles page do.
import { useState } from "react";
import type { AppState } from "../../../../src/state/appState";
import { Network } from "../../../../src/state/network";
import { pageRoute, pushRoute } from "../../../../src/ui/widgets/index";
import { AddNetworkScreen, showAddToken } from "../../../../src/ui/screens/add/index";
import { Approvals } from "../../../../src/ui/screens/collectibles/approvals/index";
import { mountViews, queryApp } from "../viewsRoot";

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
