// The add-token sheet, the add-network page and the approvals view over an AppState built from
// the query: `service` (the stand-in's URL), `chain` and `rpc` (a node for that chain). The
// page's buttons open them as the wallet, the networks sheet and the collectibles page do.
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { deployment, local } from "../../../src/deployment";
import { AppScope } from "../../../src/state/appScope";
import { AppState } from "../../../src/state/appState";
import { Network } from "../../../src/state/network";
import { Backdrop } from "../../../src/ui/theme/index";
import { Navigator, pageRoute, pushRoute } from "../../../src/ui/widgets/index";
import { confirmNetworkFee } from "../../../src/ui/screens/feeSheet/feeSheet";
import { AddNetworkScreen, showAddToken } from "../../../src/ui/screens/add/index";
import { Approvals } from "../../../src/ui/screens/collectibles/approvals/index";

declare global {
  interface Window {
    walletViews: { app: AppState; Network: typeof Network };
  }
}

const query = new URLSearchParams(location.search);
const chain = Number(query.get("chain") ?? "0");
const rpc = query.get("rpc");
const app = new AppState({
  baseUrl: query.get("service") ?? "",
  apiKey: local.service.key,
  endpoints: { ...deployment.chains, rpc: rpc === null ? {} : { [chain]: rpc } },
});
app.vantu.onNetworkFee = confirmNetworkFee;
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

createRoot(document.getElementById("root")!).render(
  <AppScope.Provider app={app}>
    <Navigator
      home={
        <Backdrop>
          <Tools />
        </Backdrop>
      }
    />
  </AppScope.Provider>,
);
