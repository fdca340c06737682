// What the pages of views share: an AppState built from the query (`service`, the stand-in's
// URL; `chain` and `rpc`, a node for that chain; `cloam`, the Cloam gateway) that asks for
// network fees as the app does, and the root the page's tools render in.
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { deployment, local } from "@/deployment";
import { AppScope } from "@/state/appScope";
import { AppState } from "@/state/appState";
import { confirmNetworkFee } from "@/ui/screens/feeSheet/feeSheet";
import { Backdrop } from "@/ui/theme";
import { Navigator } from "@/ui/widgets/navigator";

/** The app state the page's query describes. */
export function queryApp(): AppState {
  const query = new URLSearchParams(location.search);
  const chain = Number(query.get("chain") ?? "0");
  const rpc = query.get("rpc");
  const app = new AppState({
    baseUrl: query.get("service") ?? "",
    apiKey: local.service.key,
    endpoints: { ...deployment.chains, rpc: rpc === null ? {} : { [chain]: rpc } },
    cloamGateway: query.get("cloam") ?? deployment.cloam.gateway,
  });
  app.vantu.onNetworkFee = confirmNetworkFee;
  return app;
}

/** Renders `tools` as the navigator's home over `app`. */
export function mountViews(app: AppState, tools: ReactNode): void {
  createRoot(document.getElementById("root")!).render(
    <AppScope.Provider app={app}>
      <Navigator home={<Backdrop>{tools}</Backdrop>} />
    </AppScope.Provider>,
  );
}
