// The perpetuals form: open a long or short position on a market with a margin and a leverage,
// close positions and cancel pending orders. Every prepared order is checked on the phone
// before the passkey is asked; on the test chain the form also hands out test USDC.
import type { CSSProperties } from "react";
import type { PerpBook, PerpMarket, PerpPendingOrder, PerpPosition } from "@/core/api";
import { PerpAsk, checkDecimals, checkPerp } from "@/core/chain/trade";
import type { Json } from "@/core/crypto";
import { AppScope } from "@/state/appScope";
import type { AppState } from "@/state/appState";
import {
  AmountField,
  Empty,
  Field,
  FieldPill,
  Flash,
  Label,
  Panel,
  PrimaryButton,
  Pressable,
  Segmented,
  TextButton,
  amountText,
  useMounted,
  useNavigator,
} from "@/ui/widgets";
import { celebrate } from "@/ui/widgets/delight";
import { fingerprint, Icon, keyboardArrowDown } from "@/ui/widgets/icons";
import { actionError } from "../../shared/actionError";
import { overHeld, unitsOf } from "../../shared/amounts";
import { runCalls, type Outcome } from "../../shared/runCalls";
import { PERP_CHAINS } from "../chains";
import { useChainTokens } from "../chainTokens";
import { useFormLoad } from "../formLoad";
import { useFormState } from "../formState";
import { positionHere, later, heldOn } from "../helpers";
import { runCleared } from "../running";
import { RunsElsewhere, ListTitle, Notes, Reading, Readouts, Row } from "../views";
import styles from "../trade.module.css";
import { waterDrop } from "./glyphs";
import {
  cancellable,
  clampLeverage,
  DEFAULT_LEVERAGE,
  FAUCET_TOKEN,
  FUJI,
  leverageText,
  maxLeverageOf,
  MIN_LEVERAGE,
  mintTestUsdc,
  pendingSubtitle,
  pendingTitle,
  pnlText,
  positionSubtitle,
  positionText,
  positionTitle,
  positionValue,
  roundLeverage,
  sliderDivisions,
} from "./perpTerms";
import own from "./perps.module.css";

interface _Fields {
  margin: string;
  takeProfit: string;
  stopLoss: string;
  markets: PerpMarket[] | null;
  market: PerpMarket | null;
  book: PerpBook | null;
  isLong: boolean;
  leverage: number;
  tpslOpen: boolean;
  held: bigint | null;
  busy: boolean;
  marketsError: string | null;
  error: string | null;
  result: Outcome | null;
}

const _LATER_MS = [6000, 15000];

/** One open position: side, market and leverage over its size and prices; its profit or loss; "Close". */
export function PositionRow({
  position,
  enabled,
  onClose,
}: {
  position: PerpPosition;
  enabled: boolean;
  onClose: () => void;
}) {
  const pnl = pnlText(position.pnl);
  return (
    <Row
      title={positionTitle(position)}
      subtitle={positionSubtitle(position)}
      trailing={<span className={pnl.gain ? `${own.pnl} ${own.gain}` : own.pnl}>{pnl.text}</span>}
      action={<FieldPill text="Close" onTap={enabled ? onClose : undefined} />}
    />
  );
}

export function Perps({ tick }: { tick: number }) {
  const app = AppScope.of();
  const mounted = useMounted();
  const navigator = useNavigator();
  const [s, set] = useFormState<_Fields>(() => ({
    margin: "",
    takeProfit: "",
    stopLoss: "",
    markets: null,
    market: null,
    book: null,
    isLong: true,
    leverage: DEFAULT_LEVERAGE,
    tpslOpen: false,
    held: null,
    busy: false,
    marketsError: null,
    error: null,
    result: null,
  }));

  const chain = app.network?.chain ?? null;
  const runsHere = chain !== null && app.network?.isSolana !== true && PERP_CHAINS.includes(chain);
  const faucetToken = chain === FUJI ? FAUCET_TOKEN : null;
  // The margin is parsed and shown in what the chain says of the collateral, never in what the list says.
  const onChain = useChainTokens(app, mounted);
  const collateralOf = () => (s.market === null ? null : onChain.facts(chain ?? 0, s.market.collateral));
  const amountOf = () => {
    const collateral = collateralOf();
    return collateral === null ? null : unitsOf(s.margin, collateral.decimals);
  };

  const readHeld = async () => {
    const market = s.market;
    if (market === null) return;
    const held = await heldOn(app, market.collateral);
    if (mounted() && s.market === market) set({ held });
  };

  const loadMarkets = async () => {
    const here = positionHere(app);
    try {
      const markets = await app.vantu.perpMarkets(here.chain);
      if (!mounted()) return;
      const chosen = markets.find((m) => s.market !== null && m.market === s.market.market) ?? markets[0] ?? null;
      set({ markets, marketsError: null, market: chosen, leverage: clampLeverage(s.leverage, maxLeverageOf(chosen)) });
      await readHeld();
    } catch (e) {
      if (mounted()) set({ marketsError: actionError(e) });
    }
  };

  const loadBook = async () => {
    const here = positionHere(app);
    try {
      const book = await app.vantu.perpBook(here.chain, here.index);
      if (mounted()) set({ book });
    } catch {
      // The book stays as it was.
    }
  };

  const refresh = async () => {
    if (!runsHere) return;
    await Promise.all([loadMarkets(), loadBook()]);
  };

  useFormLoad(refresh, tick, () => {
    onChain.retry();
    void refresh();
  });

  if (!runsHere) return <RunsElsewhere reason="Perpetuals run on these networks." chains={PERP_CHAINS} />;
  if (s.markets === null) {
    if (s.marketsError !== null) return <Flash text={s.marketsError} error />;
    return <Reading label="Loading markets" />;
  }

  const after = () => {
    if (!mounted()) return;
    void refresh();
    for (const ms of _LATER_MS) void later(mounted, ms, () => void refresh());
  };

  const act = async (
    state: AppState,
    fetch: () => Promise<Json>,
    ask: PerpAsk,
    text: string,
    cheer?: string,
  ): Promise<Outcome | null> => {
    const here = positionHere(state);
    return runCleared(mounted, set, async () => {
      const calls = checkPerp(here.chain, await fetch(), here.address, ask);
      const outcome = await runCalls(
        state,
        calls.map((c) => ({ ...c })),
        text,
      );
      if (mounted()) set({ result: outcome });
      if (cheer !== undefined && !outcome.failed && mounted()) await celebrate(navigator, outcome.link, text, cheer);
      after();
      return outcome;
    });
  };

  const open = async (state: AppState) => {
    const { market, isLong, leverage } = s;
    const amount = amountOf();
    const collateral = collateralOf();
    if (market === null || amount === null || collateral === null) return;
    const here = positionHere(state);
    const takeProfit = s.takeProfit.trim();
    const stopLoss = s.stopLoss.trim();
    const outcome = await act(
      state,
      async () => {
        checkDecimals(collateral.decimals, market.json.collateralDecimals);
        return (
          (
            await state.vantu.openPerp({
              chain: here.chain,
              index: here.index,
              market: market.market,
              isLong,
              collateral: amount,
              leverage,
              ...(takeProfit === "" ? {} : { takeProfit }),
              ...(stopLoss === "" ? {} : { stopLoss }),
            })
          ).json.calls ?? null
        );
      },
      PerpAsk.open(market.market, isLong, market.collateral, amount),
      "Order placed. It fills in a few seconds.",
      "Order placed!",
    );
    if (outcome !== null && !outcome.failed && mounted()) set({ margin: "", takeProfit: "", stopLoss: "" });
  };

  const close = (state: AppState, position: PerpPosition) => {
    const here = positionHere(state);
    void act(
      state,
      async () =>
        (await state.vantu.closePerp(here.chain, here.index, position.isLong, position.market)).json.calls ?? null,
      PerpAsk.close(position.market, position.isLong),
      "Closing. It settles in a few seconds.",
    );
  };

  const cancel = (state: AppState, order: PerpPendingOrder) => {
    const here = positionHere(state);
    void act(
      state,
      () => state.vantu.cancelPerpOrder(here.chain, here.index, order.key),
      PerpAsk.cancel(order.key),
      "Order cancelled.",
    );
  };

  const faucet = async (state: AppState, token: string) => {
    await runCleared(mounted, set, async () => {
      const outcome = await runCalls(
        state,
        [mintTestUsdc(token, positionHere(state).address)],
        "1,000 test USDC added.",
      );
      if (mounted()) set({ result: outcome });
      after();
    });
  };

  const choose = (market: PerpMarket) => {
    set({ market, held: null, leverage: clampLeverage(s.leverage, maxLeverageOf(market)), result: null });
    void readHeld();
  };

  const { market, busy, held, book } = s;
  const collateral = collateralOf();
  const amount = amountOf();
  const over = overHeld(amount, held);
  const max = maxLeverageOf(market);
  const divisions = sliderDivisions(max);
  const shownLeverage = clampLeverage(s.leverage, max);
  const value = collateral === null ? null : positionValue(amount, collateral.decimals, s.leverage);

  return (
    <div className={styles.form}>
      {s.markets.length === 0 ? (
        <Empty text="No markets here just now." />
      ) : (
        <div className={own.markets} role="group" aria-label="Markets">
          {s.markets.map((m) => {
            const chosen = market !== null && m.market === market.market;
            return (
              <Pressable
                key={m.market}
                onTap={busy || chosen ? undefined : () => choose(m)}
                label={`${m.symbol} $${m.price}`}
                aria={{ "aria-pressed": chosen }}
                className={own.marketPress}
              >
                <span className={chosen ? `${own.market} ${own.chosen}` : own.market}>
                  <span className={own.marketSymbol}>{m.symbol}</span>
                  <span className={own.marketPrice}>${m.price}</span>
                </span>
              </Pressable>
            );
          })}
        </div>
      )}
      {market === null ? (
        <div className={styles.notes}>
          <Notes error={s.error} result={s.result} />
        </div>
      ) : (
        <>
          <div role="group" aria-label="Side">
            <Segmented
              values={[true, false]}
              selected={s.isLong}
              labelOf={(long) => (long ? "Long" : "Short")}
              onChanged={(isLong) => set({ isLong })}
              enabled={!busy}
            />
          </div>
          <AmountField
            label="Margin"
            value={s.margin}
            onChanged={(text) => set({ margin: text, result: null })}
            symbol={collateral?.symbol ?? ""}
            help={
              held !== null && collateral !== null
                ? `You have ${amountText(held, collateral.decimals, 2)} ${collateral.symbol}`
                : null
            }
            error={over ? "More than you hold." : null}
            enabled={!busy}
          />
          {faucetToken !== null && (
            <div className={styles.textButton}>
              <TextButton
                label="Get test USDC"
                icon={<Icon glyph={waterDrop} size={18} />}
                onPressed={busy ? undefined : () => void faucet(app, faucetToken)}
              />
            </div>
          )}
          <div className={own.leverage}>
            <Label text={`Leverage · ${leverageText(shownLeverage)}×`} />
            <input
              type="range"
              className={own.slider}
              aria-label="Leverage"
              aria-valuetext={`${leverageText(shownLeverage)}×`}
              min={MIN_LEVERAGE}
              max={max}
              step={divisions === null ? "any" : (max - MIN_LEVERAGE) / divisions}
              value={shownLeverage}
              disabled={busy}
              style={
                {
                  "--fill": `${((shownLeverage - MIN_LEVERAGE) / Math.max(max - MIN_LEVERAGE, 1e-9)) * 100}%`,
                } as CSSProperties
              }
              onChange={(e) => set({ leverage: roundLeverage(Number(e.target.value)) })}
            />
          </div>
          <Pressable
            onTap={busy ? undefined : () => set({ tpslOpen: !s.tpslOpen })}
            aria={{ "aria-expanded": s.tpslOpen }}
            className={own.tpslPress}
          >
            <span className={own.tpsl}>
              <span>Take profit · Stop loss</span>
              <span className={s.tpslOpen ? `${own.chevron} ${own.turned}` : own.chevron}>
                <Icon glyph={keyboardArrowDown} size={20} />
              </span>
            </span>
          </Pressable>
          {s.tpslOpen && (
            <div className={own.tpslFields}>
              <Field
                value={s.takeProfit}
                onChanged={(takeProfit) => set({ takeProfit })}
                hint="Take profit, $"
                keyboardType="decimal"
                enabled={!busy}
              />
              <Field
                value={s.stopLoss}
                onChanged={(stopLoss) => set({ stopLoss })}
                hint="Stop loss, $"
                keyboardType="decimal"
                enabled={!busy}
              />
            </div>
          )}
          <Readouts
            rows={[
              ["Price", "$" + market.price],
              ["Position", positionText(value)],
            ]}
          />
          <div className={styles.notes}>
            <Notes error={s.error} result={s.result} />
          </div>
          <PrimaryButton
            label={`${s.isLong ? "Long" : "Short"} ${market.symbol}`}
            icon={fingerprint}
            busy={busy}
            onPressed={amount !== null && !over ? () => void open(app) : undefined}
          />
        </>
      )}
      <ListTitle title="Positions" />
      {book === null ? (
        <Reading label="Loading positions" />
      ) : book.positions.length === 0 ? (
        <Empty text="No open positions." />
      ) : (
        <Panel padding="0 16px">
          <ul className={styles.list} aria-label="Positions">
            {book.positions.map((p, i) => (
              <li key={`${p.market}|${String(p.isLong)}|${i}`}>
                <PositionRow position={p} enabled={!busy} onClose={() => close(app, p)} />
              </li>
            ))}
          </ul>
        </Panel>
      )}
      {book !== null && book.orders.length > 0 && (
        <>
          <ListTitle title="Orders" />
          <Panel padding="0 16px">
            <ul className={styles.list} aria-label="Orders">
              {book.orders.map((o, i) => (
                <li key={o.key === "" ? i : o.key}>
                  <Row
                    title={pendingTitle(o)}
                    subtitle={pendingSubtitle(o)}
                    action={
                      cancellable(o) ? (
                        <FieldPill text="Cancel" onTap={busy ? undefined : () => cancel(app, o)} />
                      ) : undefined
                    }
                  />
                </li>
              ))}
            </ul>
          </Panel>
        </>
      )}
    </div>
  );
}
