// The recovery tab's state: the service's record for the selection now picked, what it says of
// each account, and the actions. Turning recovery on and cancelling are operations the passkey
// signs; starting and completing a recovery are service requests.
import { useState } from "react";
import { Chains } from "@/config";
import type { RecoveryStatus } from "@/core/api";
import { AppScope, sameFields } from "@/state/appScope";
import type { AppState } from "@/state/appState";
import { useMounted } from "../../widgets/kit";
import { mustConfirm } from "../security";
import { selectionKey } from "../shared/keyedLoad";
import { useTabActions } from "../shared/tabActions";
import { accountsOf, msUntil } from "./recoveryRules";

export type SignKind = "enable_recovery" | "cancel_recovery";

/** What of the state the tab shows: it renders again only when one of these changes. */
const _shown = (app: AppState) => ({
  network: app.network,
  address: app.address,
  index: app.index,
  slots: app.slots,
  /** Why no account is shown, while none is. */
  blockedLabel: app.blocked?.label ?? null,
});

export function useRecoveryScreenState() {
  const app = AppScope.read();
  const shown = AppScope.select(_shown, sameFields);
  const mounted = useMounted();
  const [status, setStatus] = useState<RecoveryStatus | null>(null);
  const [loading, setLoading] = useState(true);

  const { reload, busy, error, done, act } = useTabActions(
    () => selectionKey(app),
    (current, failed) => {
      const network = app.network;
      const address = app.address;
      if (network === null || address === null) {
        setStatus(null);
        setLoading(false);
        return Promise.resolve();
      }
      setLoading(true);
      const read = network.isSolana
        ? app.vantu.solanaRecovery(network.cluster as string)
        : app.vantu.recovery(network.chain as number);
      return read
        .then(
          (record) => {
            if (current()) setStatus(record);
          },
          (e: unknown) => {
            if (current()) failed(e);
          },
        )
        .finally(() => {
          if (current()) setLoading(false);
        });
    },
    // The next load starts after this commit: until it ends the tab is loading, not failed.
    () => {
      setStatus(null);
      setLoading(true);
    },
  );

  /** Turns recovery on or cancels one, for the shown guardian only. */
  const sign = (kind: SignKind, index: number, address: string, guardian: string | null) =>
    void act(`${kind}/${index}`, async () => {
      const network = app.network;
      if (network === null) return;
      const intent = { kind };
      const checked = kind === "enable_recovery" ? (guardian ?? "") : undefined;
      const outcome = network.isSolana
        ? await app.vantu.solanaRun(intent, network.cluster as string, address, index, {
            checks: checked === undefined ? {} : { guardian: checked },
          })
        : await app.vantu.run(
            intent,
            network.chain as number,
            address,
            index,
            checked === undefined ? {} : { guardian: checked },
          );
      if (outcome.state === "failed") throw new Error(outcome.error ?? "It failed.");
    });

  const enrol = () =>
    void act("enrol", async () => {
      await mustConfirm(app, mounted);
      await app.vantu.enrolPasskey("Recovery key");
      return "Backup passkey added.";
    });

  const begin = () =>
    void act("begin", async () => {
      await mustConfirm(app, mounted);
      const network = app.network;
      if (network === null) return;
      if (network.isSolana) await app.vantu.solanaBeginRecovery(network.cluster as string);
      else await app.vantu.beginRecovery(network.chain as number);
    });

  const complete = () =>
    void act("complete", async () => {
      const network = app.network;
      if (network === null) return;
      if (network.isSolana) await app.vantu.solanaCompleteRecovery(network.cluster as string);
      else await app.vantu.completeRecovery(network.chain as number);
    });

  const { network } = shown;
  const guardianLink = (guardian: string) =>
    network === null
      ? null
      : Chains.addressLink(guardian, network.isSolana ? { cluster: network.cluster } : { chain: network.chain });

  const accounts = status === null ? [] : accountsOf(status);
  const pendingOf = accounts.find((a) => a.pending !== null);
  return {
    ...shown,
    status,
    loading,
    accounts,
    on: accounts.some((a) => a.enabled),
    pending: pendingOf?.pending ?? null,
    waiting: accounts.some((a) => a.awaitingGuardian),
    startable: accounts.some((a) => a.enabled && a.pending === null && !a.awaitingGuardian),
    msLeft: msUntil(pendingOf?.pendingReadyAt ?? 0),
    busy,
    error,
    done,
    reload,
    guardianLink,
    sign,
    enrol,
    begin,
    complete,
  };
}

export type RecoveryScreenState = ReturnType<typeof useRecoveryScreenState>;
