// The token sheet's state: the text typed, the service's answer to it, and a pasted address
// read from the chain.
import { useEffect, useEffectEvent, useRef, useState } from "react";
import type { MarketToken } from "@/core/api";
import { AppScope } from "@/state/appScope";
import { useAction } from "../../widgets/kit";
import { useRoute } from "../../widgets/navigator";
import { actionError } from "../shared/actionError";
import { pastedToken } from "./pastedToken";

const _SEARCH_MS = 250;
const _NOTHING_THERE = "There's no token at that address here.";

export function useTokenSheetState(chain: number, rpc: string | null) {
  const app = AppScope.read();
  const route = useRoute();
  const pasting = useAction(actionError);
  const { mounted } = pasting;
  const [text, setText] = useState("");
  const [results, setResults] = useState<MarketToken[] | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Each search is numbered: only the latest one's answer is taken, so a slow answer for an
  // older text never replaces the results of a newer one.
  const searches = useRef(0);
  const latestText = useRef("");

  const search = async (query: string) => {
    const asked = query.trim();
    const n = ++searches.current;
    try {
      const answer = await app.vantu.marketAssets(asked);
      if (mounted() && n === searches.current && latestText.current.trim() === asked) setResults(answer);
    } catch {
      if (mounted() && n === searches.current) setResults([]);
    }
  };

  // The first search runs once, after the first frame.
  const searchAll = useEffectEvent(() => void search(""));
  useEffect(() => {
    const first = requestAnimationFrame(() => searchAll());
    return () => {
      cancelAnimationFrame(first);
      clearTimeout(timer.current);
    };
  }, []);

  return {
    text,
    results,
    pasting: pasting.busy,
    pasteError: pasting.error,
    changed: (value: string) => {
      setText(value);
      latestText.current = value;
      pasting.setError(null);
      clearTimeout(timer.current);
      timer.current = setTimeout(() => void search(value), _SEARCH_MS);
    },
    paste: (address: string) =>
      void pasting.run(async (shown) => {
        const token = await pastedToken(app.reader, rpc, chain, address);
        if (!shown()) return;
        if (token !== null) route?.pop(token);
        else pasting.setError(_NOTHING_THERE);
      }),
    pick: (token: MarketToken) => route?.pop(token),
  };
}
