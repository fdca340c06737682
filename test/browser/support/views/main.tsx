// The shared sheets and panels on a page of their own, over an AppState that the test builds
// from the query: `service` (the stand-in's URL), `rpc` and `chain` (a node for that chain),
// `cloam` (the Cloam gateway). The page's buttons run what the screens would run, and write
// what came back in the "Result" line.
import { useState } from "react";
import type { JsonObject } from "@/core/crypto";
import { SigningRefused } from "@/core/crypto/signingRefused";
import { AppScope } from "@/state/appScope";
import type { AppState } from "@/state/appState";
import { Network } from "@/state/network";
import { CloamUnlock } from "@/ui/screens/cloam/CloamUnlock";
import { confirmIt, mustConfirm } from "@/ui/screens/security/confirmIt";
import { actionError } from "@/ui/screens/shared/actionError";
import { runCalls } from "@/ui/screens/shared/runCalls";
import { amountText, useMounted } from "@/ui/widgets/kit";
import { mountViews, queryApp } from "@test/browser/viewsRoot";

declare global {
  interface Window {
    views: { app: AppState; Network: typeof Network; calls: JsonObject[] };
  }
}

const app = queryApp();
window.views = { app, Network, calls: [] };

function Tools() {
  const state = AppScope.of();
  const mounted = useMounted();
  const [result, setResult] = useState("");
  const run = (action: () => Promise<string>) => () => {
    setResult("running");
    action().then(
      (text) => mounted() && setResult(text),
      (e: unknown) =>
        mounted() &&
        setResult(
          "refused: " +
            (actionError(e) ?? (e instanceof SigningRefused ? `nothing shown for "${e.reason}"` : "nothing shown")),
        ),
    );
  };
  return (
    <main style={{ padding: 20, display: "flex", flexDirection: "column", gap: 12 }}>
      <button type="button" onClick={run(async () => (await runCalls(state, window.views.calls, "Sent.")).text)}>
        Run the calls
      </button>
      <button
        type="button"
        onClick={run(async () => ((await confirmIt(state, mounted)) ? "confirmed" : "not confirmed"))}
      >
        Confirm it
      </button>
      <button
        type="button"
        onClick={run(async () => ((await confirmIt(state, mounted, true)) ? "confirmed" : "not confirmed"))}
      >
        Confirm it strongly
      </button>
      <button type="button" onClick={run(async () => (await mustConfirm(state, mounted), "confirmed"))}>
        Must confirm
      </button>
      <output aria-label="Result">{result}</output>
      {state.cloamLocked ? (
        <CloamUnlock what="your balances" />
      ) : (
        <ul aria-label="Balances">
          {(state.holdings ?? []).map((h) => (
            <li key={h.token ?? "native"}>
              {amountText(h.balance, h.decimals)} {h.symbol}
            </li>
          ))}
        </ul>
      )}
    </main>
  );
}

mountViews(app, <Tools />);
