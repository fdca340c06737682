// The debounced quote of the swap and cross-chain forms: one request per 450 ms pause in what
// the fields ask, and an answer counts only while what it answers is still what is asked.
import { useEffect, useEffectEvent, useState } from "react";
import { actionError } from "../shared/actionError";

const _DEBOUNCE_MS = 450;

export interface QuoteAsk<Q> {
  /** Names what is asked (tokens, amount, recipient…): a new key drops what the one before brings. */
  readonly key: string;
  readonly fetch: () => Promise<Q>;
}

export interface Quoted<Q> {
  /** The quote for what is asked now. */
  readonly quote: Q | null;
  /** Why the quote for what is asked now failed. */
  readonly quoteError: string | null;
  /** A quote is scheduled or in flight. */
  readonly quoting: boolean;
  /** Asks the same again (a refresh): the quote shown goes and a new one is fetched. */
  again(): void;
}

interface _Answer<Q> {
  readonly key: string;
  readonly quote: Q | null;
  readonly error: string | null;
}

export function useQuote<Q>(ask: QuoteAsk<Q> | null): Quoted<Q> {
  const [round, setRound] = useState(0);
  const key = ask === null ? null : `${round}|${ask.key}`;
  const [asked, setAsked] = useState(key);
  const [answer, setAnswer] = useState<_Answer<Q> | null>(null);
  if (asked !== key) {
    // Asked anew: whatever was answered before is no longer shown, even if the key comes back.
    setAsked(key);
    setAnswer(null);
  }

  const fetch = useEffectEvent(() => ask?.fetch() ?? Promise.resolve(null));
  useEffect(() => {
    if (key === null) return;
    // The generation of this key: once the key moves on, its answer is dropped.
    let current = true;
    const timer = setTimeout(() => {
      fetch().then(
        (quote) => {
          if (current) setAnswer({ key, quote, error: null });
        },
        (e: unknown) => {
          if (current) setAnswer({ key, quote: null, error: actionError(e) });
        },
      );
    }, _DEBOUNCE_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [key]);

  const kept = answer !== null && answer.key === key ? answer : null;
  return {
    quote: kept?.quote ?? null,
    quoteError: kept?.error ?? null,
    quoting: key !== null && kept === null,
    again: () => setRound((n) => n + 1),
  };
}
