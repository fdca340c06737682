// What the four trade forms share: their fields as React state, the first read after the first
// frame, the reads again on the panel's refresh and after each operation, one action at a time
// with its outcome, and the debounced quote the fields ask for.
import { useEffect, useEffectEvent, useRef, useState } from "react";
import type { MarketToken } from "@/core/api";
import { AppScope } from "@/state/appScope";
import type { AppState } from "@/state/appState";
import { useAction } from "../../widgets/kit";
import { actionError } from "../shared/actionError";
import type { Outcome } from "../shared/runCalls";
import { useChainTokens, type ChainTokens } from "./chainTokens";
import { heldOn, later, soon } from "./helpers";
import { useQuote, type QuoteAsk, type Quoted } from "./quoting";

export interface TradeFormSetup<F, Q> {
  /** The panel's refresh count: each change reads the form again. */
  readonly tick: number;
  readonly start: () => F;
  /** The form's first read, once, after its first frame (a new network or account builds a new form). */
  readonly load: (form: TradeForm<F, Q>) => Promise<void>;
  /** What the form reads again, on a refresh and after an operation. */
  readonly reread: (form: TradeForm<F, Q>) => void;
  /** After an operation, the waits before reading again as the chain and the service catch up. */
  readonly laterMs: readonly number[];
  /** What those later reads read; `reread` when not given. */
  readonly rereadLater?: (form: TradeForm<F, Q>) => void;
  /** The quote the fields ask for, or null when they allow none. */
  readonly ask?: (fields: F, onChain: ChainTokens) => QuoteAsk<Q> | null;
}

export interface TradeForm<F, Q> {
  /** For handlers: the state, without subscribing. */
  readonly app: AppState;
  /** The fields as this render shows them. */
  readonly fields: F;
  /** The latest fields, for work that goes on after a wait. */
  now(): F;
  set(patch: Partial<F>): void;
  /** A change the user made: as `set`, and the last outcome goes. */
  edit(patch: Partial<F>): void;
  readonly onChain: ChainTokens;
  readonly quote: Quoted<Q>;
  readonly busy: boolean;
  readonly error: string | null;
  /** The last operation's outcome. */
  readonly result: Outcome | null;
  /** Runs one action at a time with the last sentence and outcome cleared; undefined when it failed or was dropped. */
  run<T>(work: (mounted: () => boolean) => Promise<T>): Promise<T | undefined>;
  /**
   * After an operation ran: its outcome shown; when it went through, the celebration; then the
   * fields reset and the reads again, now and after each of the waits, while the form is shown.
   */
  done(outcome: Outcome, after?: { celebrate?: () => Promise<void>; reset?: Partial<F> }): Promise<void>;
  readonly mounted: () => boolean;
}

export function useTradeForm<F, Q = never>(setup: TradeFormSetup<F, Q>): TradeForm<F, Q> {
  const app = AppScope.read();
  const action = useAction(actionError);
  const { mounted } = action;
  const [fields, setFields] = useState(setup.start);
  const latest = useRef(fields);
  const [result, setResult] = useState<Outcome | null>(null);
  const onChain = useChainTokens(app, mounted);
  const quote = useQuote(setup.ask?.(fields, onChain) ?? null);

  const set = (patch: Partial<F>) => {
    latest.current = { ...latest.current, ...patch };
    setFields(latest.current);
  };
  const form: TradeForm<F, Q> = {
    app,
    fields,
    now: () => latest.current,
    set,
    edit: (patch) => {
      set(patch);
      setResult(null);
    },
    onChain,
    quote,
    busy: action.busy,
    error: action.error,
    result,
    run: (work) =>
      action.run((m) => {
        setResult(null);
        return work(m);
      }),
    done: async (outcome, after = {}) => {
      if (mounted()) setResult(outcome);
      if (after.celebrate !== undefined && !outcome.failed && mounted()) await after.celebrate();
      if (!mounted()) return;
      if (after.reset !== undefined) set(after.reset);
      setup.reread(form);
      const again = setup.rereadLater ?? setup.reread;
      for (const ms of setup.laterMs) void later(mounted, ms, () => again(form));
    },
    mounted,
  };

  const load = useEffectEvent(() => void setup.load(form));
  useEffect(() => {
    const frame = requestAnimationFrame(() => load());
    return () => cancelAnimationFrame(frame);
  }, []);

  const reread = useEffectEvent(() => {
    onChain.retry();
    quote.again();
    setup.reread(form);
  });
  const firstTick = useRef(setup.tick);
  useEffect(() => {
    if (setup.tick !== firstTick.current) soon(mounted, () => reread());
  }, [setup.tick, mounted]);

  return form;
}

/**
 * Reads what the account holds of the token `picked` names in the latest fields: `show` gets
 * null at once, then the balance while that token is still the one picked.
 */
export async function readHeld<F, Q>(
  form: TradeForm<F, Q>,
  picked: (fields: F) => MarketToken | null,
  show: (held: bigint | null) => void,
): Promise<void> {
  const token = picked(form.now());
  show(null);
  if (token === null) return;
  const held = await heldOn(form.app, token.address);
  if (form.mounted() && picked(form.now()) === token) show(held);
}
