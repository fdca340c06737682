// The leases tab's state: the grant form, the account's leases on the selected network, and the
// grant, renewal and revocation. Only the network, the address and the blocked label are read
// for render, so a change elsewhere in the state leaves the hidden tab alone.
import { useState } from "react";
import type { SessionKey } from "@/core/api";
import { AppScope } from "@/state/appScope";
import type { AppState } from "@/state/appState";
import { useTabActions } from "../shared/tabActions";
import { capOf, grantedLease, hoursOf, shownLeases, targetProblem, until } from "./leaseRules";

/** The key of what the tab shows: network and address; an absent one is a key too. */
function _keyOf(app: AppState): string {
  // With neither a network nor an address the key is "-/-". The hook below passes this as a
  // closure, so the key is worked out from the state at the moment of each call.
  return [app.network?.key ?? "-", app.address ?? "-"].join("/");
}

/**
 * Throws instead of returning null, so the callers get a network they can use without a test. They
 * call it inside their async action, where the throw becomes a rejection of that action.
 */
function _network(app: AppState) {
  const network = app.network;
  if (network === null) throw new Error("Pick a network first.");
  return network;
}

export function useLeasesScreenState() {
  const app = AppScope.read();
  const network = AppScope.select((a) => a.network);
  const address = AppScope.select((a) => a.address);
  // The fallback also covers the case where nothing is blocked, so the label is a text at any
  // time.
  const blockedLabel = AppScope.select((a) => a.blocked?.label ?? "Loading\u2026");
  const [target, setTarget] = useState("");
  const [cap, setCap] = useState("");
  const [hours, setHours] = useState("");
  // Null stands for a list not read yet or reset; an empty array is a settled answer, also used
  // after a failed read.
  const [leases, setLeases] = useState<SessionKey[] | null>(null);
  // Without a network this is false, so the form then falls back to 18 decimals.
  const solana = network?.isSolana === true;

  const { reload, busy, error, done, act } = useTabActions(
    () => _keyOf(app),
    (current, failed) => {
      // Both are copied before the request goes out, so the answer is filtered by the same pair it
      // was asked for, even if the selection changes meanwhile.
      const network = app.network;
      const address = app.address;
      if (network === null || address === null) {
        setLeases([]);
        return Promise.resolve();
      }
      // Neither read takes the address or the network; shownLeases narrows the result with both.
      const read = network.isSolana ? app.vantu.solanaSessions() : app.vantu.sessions();
      return read.then(
        (all) => {
          // Asked after the read settles: an answer that is no longer current is dropped and can't
          // overwrite the list of the present key.
          if (current()) setLeases(shownLeases(all, address, network));
        },
        (e: unknown) => {
          if (!current()) return;
          // An empty list ends the loading state, and the error goes to `failed` separately.
          setLeases([]);
          failed(e);
        },
      );
    },
    () => setLeases(null),
  );

  const capValue = capOf(cap, solana);
  const hoursValue = hoursOf(hours);
  const problem = targetProblem(target, solana, address);
  // A blank target is tested by itself, so it blocks the grant whatever targetProblem says of it.
  // A running renewal or revocation blocks it too, since `busy` is shared by the three actions.
  const canGrant =
    target.trim() !== "" && problem === null && capValue !== null && hoursValue !== null && busy === null;

  const grant = () => {
    // canGrant already implies both null tests; they are repeated so that the compiler narrows the
    // two values.
    if (!canGrant || capValue === null || hoursValue === null) return;
    // Built before the action starts, so typing while the grant runs doesn't change what is
    // granted.
    const lease = grantedLease(target, capValue, hoursValue);
    void act("grant", async (mounted) => {
      const network = _network(app);
      const intent = { kind: "grant_session", session: lease };
      // Solana takes the grant as an intent with a cluster; other networks take the lease itself
      // with a chain number. Both give an outcome whose `state` is tested in the same way.
      const outcome = network.isSolana
        ? await app.vantu.solanaRun(intent, network.cluster as string, app.address, app.index)
        : await app.vantu.grantSession(lease, network.chain as number, app.address, app.index);
      // A failure can arrive as an ordinary outcome, so it is thrown here to keep the success
      // sentence from being returned.
      if (outcome.state === "failed") throw new Error("The grant failed.");
      // The fields are cleared only after a success: a failed grant leaves them filled for another
      // try.
      if (mounted()) {
        setTarget("");
        setCap("");
        setHours("");
      }
      return "Lease granted.";
    });
  };

  const renew = (lease: SessionKey) =>
    void act("renew/" + lease.id, async () => {
      const network = _network(app);
      // The new expiry is worked out when the action runs, not when the list was drawn.
      const renewal = { session: lease.id, expiresAt: until(24) };
      const outcome = network.isSolana
        ? await app.vantu.solanaRun(
            { kind: "renew_session", session: renewal },
            network.cluster as string,
            app.address,
            app.index,
            { checks: { renewing: { key: lease.key, target: lease.target, spendCap: lease.spendCap } } },
          )
        : await app.vantu.renewSession(renewal, network.chain as number, app.address, app.index, lease);
      // The outcome's own error is preferred; the fixed sentence stands in only when it is null or
      // undefined.
      if (outcome.state === "failed") throw new Error(outcome.error ?? "The renewal failed.");
      return "Renewed for a day.";
    });

  // On Solana the intent names the lease by id and passes its key along in `checks`; elsewhere the
  // whole lease is handed over.
  const revoke = (lease: SessionKey) =>
    void act("revoke/" + lease.id, async () => {
      const network = _network(app);
      const outcome = network.isSolana
        ? await app.vantu.solanaRun(
            { kind: "revoke_session", session: lease.id },
            network.cluster as string,
            app.address,
            app.index,
            { checks: { revoking: lease.key } },
          )
        : await app.vantu.revokeSession(lease, network.chain as number, app.address, app.index);
      if (outcome.state === "failed") throw new Error(outcome.error ?? "The revocation failed.");
      return "Revoked.";
    });

  return {
    ready: address !== null && network !== null,
    blockedLabel,
    solana,
    symbol: network?.symbol ?? "",
    decimals: solana ? 9 : 18,
    target,
    setTarget,
    cap,
    setCap,
    hours,
    setHours,
    problem,
    canGrant,
    grant,
    leases,
    busy,
    error,
    done,
    reload,
    renew,
    revoke,
  };
}

export type LeasesScreenState = ReturnType<typeof useLeasesScreenState>;
