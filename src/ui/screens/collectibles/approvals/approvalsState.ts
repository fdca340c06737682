// The approvals view's state: the list the service gives once discovery has run, the revoke
// running (one at a time), and what the last one came to.
import { useCallback, useEffect, useRef, useState } from "react";
import type { TokenApproval } from "@/core/api";
import { revokeCall } from "@/core/chain";
import { AppScope } from "@/state/appScope";
import { useAction } from "@/ui/widgets/kit";
import { actionError } from "../../shared/actionError";
import { runCalls, type Outcome } from "../../shared/runCalls";
import { rpcOfNetwork } from "../rpcOfNetwork";
import { wentThrough } from "../rules";

const _ROUNDS = 12;
const _RELOAD_MS = 5000;
const _DONE = "Taken back.";
const _NOT_HELD = "The chain doesn't hold this approval as listed, so nothing was signed.";

export function useApprovalsState() {
  const app = AppScope.read();
  const action = useAction(actionError);
  const { mounted, setError } = action;
  const rpc = AppScope.select(rpcOfNetwork);
  const [items, setItems] = useState<TokenApproval[] | null>(null);
  const [failed, setFailed] = useState(false);
  const [result, setResult] = useState<Outcome | null>(null);
  const reload = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const load = useCallback(async () => {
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
    const start = async () => {
      try {
        const chain = app.network?.chain ?? null;
        if (chain === null) throw new Error("no EVM network");
        for (let round = 0; round < _ROUNDS && mounted(); round++) {
          if ((await app.vantu.lookUpCollectibles(chain, app.index)).done) break;
        }
      } catch {
        // The approvals are read anyway.
      }
      if (mounted()) await load();
    };
    void start();
    return () => clearTimeout(reload.current);
  }, [app, mounted, load]);

  const revoke = (approval: TokenApproval) =>
    action.run(async (live) => {
      setResult(null);
      // The row's kind comes from the service, and an NFT listed as an allowance shares its
      // approve selector: that "revoke" would approve the spender. So the chain confirms it first.
      const node = rpcOfNetwork(app);
      const owner = app.address;
      if (node === null || owner === null || !(await app.collectibles.approvalHeld(node, owner, approval))) {
        if (live()) setError(_NOT_HELD);
        return;
      }
      const outcome = await runCalls(app, [{ ...revokeCall(approval) }], _DONE);
      if (live()) {
        setResult(outcome);
        if (wentThrough(outcome, _DONE)) setItems((list) => list?.filter((a) => a.key !== approval.key) ?? list);
      }
      clearTimeout(reload.current);
      reload.current = setTimeout(() => void (mounted() && load()), _RELOAD_MS);
    }, approval.key);

  return { items, failed, rpc, revoking: action.running, error: action.error, result, revoke };
}
