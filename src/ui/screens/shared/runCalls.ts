// The one runner for calls a screen built itself (collectible sends, revokes, launch-market
// trades, checked quotes): one operation of the selected account, ending in an outcome that
// every screen shows the same way.
import { Chains } from "@/config";
import type { OperationStatus } from "@/core/api";
import { SigningRefused, type JsonObject } from "@/core/crypto";
import type { AppState } from "@/state/appState";
import { haptics } from "../../widgets/services";

/** What a finished operation shows: a failure look, an explorer link, and a sentence. */
export interface Outcome {
  /** True only when the operation ended in the state "failed". */
  readonly failed: boolean;
  /** The explorer link of its transaction; null without a hash or an explorer. */
  readonly link: string | null;
  readonly text: string;
}

/** The intent for one call, or for a batch of several. */
export function callsIntent(calls: readonly JsonObject[]): JsonObject {
  const [only] = calls;
  return calls.length === 1 && only !== undefined ? { kind: "call", call: only } : { kind: "batch", calls: [...calls] };
}

export function outcomeOf(status: OperationStatus, doneText: string): Outcome {
  const state = status.state;
  let text: string;
  if (state === "included") text = doneText;
  else if (state === "submitted" || state === "prepared") text = "Sent. Waiting for the network.";
  else if (state === "failed") text = status.error ?? "It didn't go through.";
  else text = status.error ?? state;
  const hash = status.hash;
  return {
    failed: state === "failed",
    link: hash === null ? null : Chains.txLink(hash, { chain: status.chain }),
    text,
  };
}

/**
 * Runs the calls as one operation of the selected EVM account. Refusals, a declined fee,
 * passkey failures and service errors reach the caller unchanged.
 */
export async function runCalls(app: AppState, calls: readonly JsonObject[], doneText: string): Promise<Outcome> {
  const network = app.network;
  if (network === null || network.chain === null) throw new Error("These calls run on an EVM network.");
  // Without the checked address the run loop would sign for whatever account the service names.
  const address = app.address;
  if (address === null) throw new SigningRefused("the account to sign for can't be read");
  const status = await app.vantu.run(callsIntent(calls), network.chain, address, app.index);
  haptics.mediumImpact();
  readAfterOperation(app);
  return outcomeOf(status, doneText);
}

/** Reads the balances and activity again after an operation ran, without holding up its outcome. */
export function readAfterOperation(app: AppState): void {
  void Promise.all([app.refreshHoldings(), app.refreshActivity()]).catch(() => undefined);
}
