// The allowances the current EVM account has granted, each with a way to take it back. The
// collectibles page builds a new one each time its switch moves to approvals.
import { useCallback, useEffect, useRef, useState } from "react";
import type { TokenApproval } from "@/core/api";
import { revokeCall } from "@/core/chain";
import { AppScope } from "@/state/appScope";
import type { AppState } from "@/state/appState";
import { Txt } from "@/ui/theme";
import { Empty, Flash, Panel, Spinner, useMounted } from "@/ui/widgets";
import { actionError } from "../../shared/actionError";
import { runCalls, type Outcome } from "../../shared/runCalls";
import { wentThrough } from "../rules";
import { ApprovalRow } from "./ApprovalRow";
import styles from "./approvals.module.css";

const _ROUNDS = 12;
const _RELOAD_MS = 5000;
const _DONE = "Taken back.";
const _NOT_HELD = "The chain doesn't hold this approval as listed, so nothing was signed.";

export function Approvals() {
  const app = AppScope.of();
  const mounted = useMounted();
  const [items, setItems] = useState<TokenApproval[] | null>(null);
  const [failed, setFailed] = useState(false);
  const [revoking, setRevoking] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [result, setResult] = useState<Outcome | null>(null);
  const reload = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const _load = useCallback(async () => {
    const chain = app.network?.chain ?? null;
    try {
      if (chain === null) throw new Error("no EVM network");
      const found = await app.vantu.approvals(chain, app.index);
      if (!mounted()) return;
      setItems(found);
      setFailed(false);
    } catch {
      if (mounted()) setFailed(true);
    }
  }, [app, mounted]);

  useEffect(() => {
    // Discovery first, so the service knows the account's tokens before it lists approvals.
    const _start = async () => {
      try {
        const chain = app.network?.chain ?? null;
        if (chain === null) throw new Error("no EVM network");
        for (let round = 0; round < _ROUNDS && mounted(); round++) {
          if ((await app.vantu.lookUpCollectibles(chain, app.index)).done) break;
        }
      } catch {
        // The approvals are read anyway.
      }
      if (mounted()) await _load();
    };
    void _start();
    return () => clearTimeout(reload.current);
  }, [app, mounted, _load]);

  const _revoke = async (state: AppState, approval: TokenApproval) => {
    setRevoking(approval.key);
    setError(null);
    setResult(null);
    try {
      // The row's kind comes from the service, and an NFT listed as an allowance shares its
      // approve selector: that "revoke" would approve the spender. So the chain confirms it first.
      const rpc = state.network === null ? null : state.rpcFor(state.network);
      const owner = state.address;
      if (rpc === null || owner === null || !(await state.collectibles.approvalHeld(rpc, owner, approval))) {
        if (mounted()) setError(_NOT_HELD);
        return;
      }
      const outcome = await runCalls(state, [{ ...revokeCall(approval) }], _DONE);
      if (mounted()) {
        setResult(outcome);
        if (wentThrough(outcome, _DONE)) setItems((list) => list?.filter((a) => a.key !== approval.key) ?? list);
      }
      clearTimeout(reload.current);
      reload.current = setTimeout(() => void (mounted() && _load()), _RELOAD_MS);
    } catch (e) {
      if (mounted()) setError(actionError(e));
    } finally {
      if (mounted()) setRevoking(null);
    }
  };

  if (items === null) {
    return failed ? (
      <Empty text="Couldn't read approvals just now." />
    ) : (
      <div className={styles.waiting} role="status" aria-label="Reading approvals">
        <Spinner size={24} />
      </div>
    );
  }
  const rpc = app.network === null ? null : app.rpcFor(app.network);
  return (
    <div className={styles.view}>
      <p className={`${Txt.body} ${styles.lead}`}>
        Apps this account has let move its tokens. Take back any you no longer use.
      </p>
      {error !== null && <Flash text={error} error />}
      {result !== null && <Flash text={result.text} error={result.failed} link={result.link} />}
      {items.length === 0 ? (
        <Empty text="No one can move this account's tokens." />
      ) : (
        <Panel padding={0}>
          <div role="list" aria-label="Approvals">
            {items.map((approval) => (
              <ApprovalRow
                key={approval.key}
                approval={approval}
                rpc={rpc}
                busy={revoking === approval.key}
                enabled={revoking === null}
                onRevoke={() => void _revoke(app, approval)}
              />
            ))}
          </div>
        </Panel>
      )}
    </div>
  );
}
