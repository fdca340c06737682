// The state of one EVM NFT's page: its look, how many the account holds, the send form's
// texts and what they lack, the send's outcome, and the page's two actions, send and hide.
import { useEffect, useRef, useState } from "react";
import type { Collectible } from "@/core/api";
import { nftSendCall, type ScannedAddress } from "@/core/chain";
import { AppScope } from "@/state/appScope";
import { useAction } from "../../widgets/kit";
import { haptics } from "../../widgets/services";
import { actionError } from "../shared/actionError";
import { runCalls, type Outcome } from "../shared/runCalls";
import { useEvmLook } from "./EvmTile";
import { countOf, countProblem, refusal, shownOutcome, toProblem, wentThrough } from "./rules";

const _DONE = "Sent.";
const _CLOSE_MS = 2500;

/** A failure in plain words; a recipient that refuses NFTs says so. A cancelled prompt says nothing. */
function _said(error: unknown): string | null {
  const text = actionError(error);
  return text === null ? null : refusal(text);
}

export function useOneScreenState(item: Collectible, onClose: (gone?: boolean) => void) {
  const app = AppScope.read();
  const action = useAction(_said);
  const { mounted, setError } = action;
  const { rpc, look, name } = useEvmLook(item);
  const own = AppScope.select((state) => state.address) ?? "";
  const [to, setTo] = useState("");
  const [count, setCount] = useState("1");
  const [held, setHeld] = useState<bigint | null>(null);
  const [result, setResult] = useState<Outcome | null>(null);
  const closing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const multi = item.standard === "erc1155";

  useEffect(() => {
    if (rpc === null) return;
    // A token id that is not a number cannot be read: the holding stays unknown.
    app.collectibles.heldNow(rpc, item).then(
      (n) => {
        if (mounted()) setHeld(n);
      },
      () => undefined,
    );
  }, [app, rpc, item, mounted]);
  useEffect(() => () => clearTimeout(closing.current), []);

  const recipient = to.trim();
  const toError = toProblem(to, own);
  const countError = multi ? countProblem(count, held) : null;
  const sent = result !== null && !result.failed;
  const canSend =
    recipient !== "" && toError === null && countError === null && !sent && (!multi || countOf(count) !== null);

  const editTo = (text: string) => {
    setTo(text);
    setError(null);
  };

  const editCount = (text: string) => {
    setCount(text);
    setError(null);
  };

  const scanned = (code: ScannedAddress) => {
    if (code.isSolana) return setError("That's a Solana address.");
    editTo(code.address);
  };

  const send = () =>
    action.run(async (live) => {
      const units = multi ? (countOf(count) ?? 0n) : 1n;
      const call = nftSendCall(item, app.address ?? "", recipient, units);
      const outcome = await runCalls(app, [{ ...call }], _DONE);
      if (!live()) return;
      setResult(shownOutcome(outcome, _DONE));
      if (wentThrough(outcome, _DONE) && (!multi || (held !== null && held === units))) {
        closing.current = setTimeout(() => {
          if (live()) onClose(true);
        }, _CLOSE_MS);
      }
    });

  const hide = () =>
    action.run(async (live) => {
      await app.vantu.hideCollectible(item);
      haptics.lightImpact();
      if (live()) onClose(true);
    });

  return {
    look,
    name,
    multi,
    held,
    to,
    count,
    toError,
    countError,
    result,
    sent,
    canSend,
    busy: action.busy,
    error: action.error,
    editTo,
    editCount,
    scanned,
    send,
    hide,
  };
}
