// The debounced quote of the swap and cross-chain forms: one request per 450 ms pause in the
// inputs, and an answer counts only while its request is still the latest.
import { useEffect, useReducer, useState } from "react";
import { actionError } from "../shared/actionError";

const _DEBOUNCE_MS = 450;

class _Quoting<Q> {
  timer: ReturnType<typeof setTimeout> | undefined = undefined;
  generation = 0;
  quote: Q | null = null;
  quoteError: string | null = null;
  quoting = false;

  requote(fetch: (() => Promise<Q>) | null, mounted: () => boolean, render: () => void): void {
    clearTimeout(this.timer);
    const generation = ++this.generation;
    this.quote = null;
    this.quoteError = null;
    this.quoting = fetch !== null;
    render();
    if (fetch === null) return;
    const current = () => mounted() && this.generation === generation;
    this.timer = setTimeout(() => {
      fetch().then(
        (answer) => {
          if (!current()) return;
          this.quote = answer;
          this.quoting = false;
          render();
        },
        (e: unknown) => {
          if (!current()) return;
          this.quoteError = actionError(e);
          this.quoting = false;
          render();
        },
      );
    }, _DEBOUNCE_MS);
  }

  dispose(): void {
    clearTimeout(this.timer);
  }
}

export interface Quoting<Q> {
  /** The last quote kept. */
  readonly quote: Q | null;
  /** Why the last quote failed. */
  readonly quoteError: string | null;
  /** A quote is scheduled or in flight. */
  readonly quoting: boolean;
  /** Asks for a quote after the pause; `null` when the inputs allow none, which clears it at once. */
  requote(fetch: (() => Promise<Q>) | null): void;
}

export function useQuoting<Q>(mounted: () => boolean): Quoting<Q> {
  const [, render] = useReducer((n: number) => n + 1, 0);
  const [q] = useState(() => new _Quoting<Q>());
  useEffect(() => () => q.dispose(), [q]);
  return {
    quote: q.quote,
    quoteError: q.quoteError,
    quoting: q.quoting,
    requote: (fetch) => q.requote(fetch, mounted, render),
  };
}
