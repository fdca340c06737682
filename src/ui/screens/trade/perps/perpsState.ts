// The perpetuals form's state: its fields, the markets and the account's book, and its handlers
// (a market chosen, a position opened or closed, an order cancelled, test USDC on Fuji).
import type { PerpBook, PerpMarket, PerpPendingOrder, PerpPosition } from "@/core/api";
import { PerpAsk, checkDecimals, checkPerp } from "@/core/chain/trade";
import type { Json } from "@/core/crypto";
import { AppScope } from "@/state/appScope";
import { celebrate } from "@/ui/widgets/delight";
import { useNavigator } from "@/ui/widgets/navigator";
import { actionError } from "../../shared/actionError";
import { overHeld, unitsOf } from "../../shared/amounts";
import { runCalls } from "../../shared/runCalls";
import { PERP_CHAINS } from "../chains";
import { heldOn, positionHere } from "../helpers";
import { statedCollateralDecimals } from "../stated";
import { useTradeForm, type TradeForm } from "../tradeForm";
import { orderCalls } from "./perpOrder";
import {
  clampLeverage,
  DEFAULT_LEVERAGE,
  FAUCET_TOKEN,
  FUJI,
  maxLeverageOf,
  mintTestUsdc,
  positionValue,
  roundLeverage,
} from "./perpTerms";

/**
 * A null field has not been read yet, or has nothing to show. The three text fields hold what was
 * typed and are parsed or trimmed only when used.
 */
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
  marketsError: string | null;
}

/**
 * The quote type is `never` because this form gives `useTradeForm` no `ask`, so no quote is ever
 * requested for it.
 */
type _Form = TradeForm<_Fields, never>;

// An order fills in a few seconds, and the service lists it a little after.
const _LATER_MS = [6000, 15000];

const _start = (): _Fields => ({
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
  marketsError: null,
});

/** The collateral held, kept while the market it was read for is still chosen; the figure shown stays until then. */
async function _readHeld(form: _Form): Promise<void> {
  // The market object itself is remembered across the wait. If another one is chosen meanwhile, or
  // a reload replaces it with a new object, the identity test below fails and this balance is
  // dropped.
  const market = form.now().market;
  if (market === null) return;
  const held = await heldOn(form.app, market.collateral);
  if (form.mounted() && form.now().market === market) form.set({ held });
}

/** The markets, the chosen one kept when it is still listed; a failed read shows its sentence while none is shown. */
async function _loadMarkets(form: _Form): Promise<void> {
  const here = positionHere(form.app);
  try {
    const markets = await form.app.vantu.perpMarkets(here.chain);
    if (!form.mounted()) return;
    // The fields are taken after the wait, so a market or leverage the user picked while the
    // request ran is the one carried over.
    const s = form.now();
    // The match is by the `market` identifier because a fresh reply brings new objects. A market
    // no longer listed gives way to the first one, and an empty list gives null.
    const chosen = markets.find((m) => s.market !== null && m.market === s.market.market) ?? markets[0] ?? null;
    form.set({
      markets,
      marketsError: null,
      market: chosen,
      leverage: clampLeverage(s.leverage, maxLeverageOf(chosen)),
    });
    // This has to follow the `set` above, since `_readHeld` takes the market from the latest
    // fields.
    await _readHeld(form);
  } catch (e) {
    if (form.mounted()) form.set({ marketsError: actionError(e) });
  }
}

/** The account's positions and pending orders; a failed read leaves the book as it was. */
async function _loadBook(form: _Form): Promise<void> {
  // Chain and index are taken together before the wait, so both belong to the same account
  // position.
  const here = positionHere(form.app);
  try {
    const book = await form.app.vantu.perpBook(here.chain, here.index);
    if (form.mounted()) form.set({ book });
  } catch {
    // The book stays as it was.
  }
}

export type PerpsState = ReturnType<typeof usePerpsState>;

/**
 * Wires the form together: `refresh` fills markets and book, the render derives amount and limits
 * from the fields, and open, close and cancel all go through `act`. After each operation
 * `form.done` calls `refresh` again at once, then after 6 and 15 seconds.
 */
export function usePerpsState(tick: number) {
  const app = AppScope.read();
  const network = AppScope.select((a) => a.network);
  const navigator = useNavigator();
  const chain = network?.chain ?? null;
  const runsHere = chain !== null && network?.isSolana !== true && PERP_CHAINS.includes(chain);
  const refresh = async (form: _Form) => {
    // Each loader catches its own failed request, so a book that can't be read doesn't keep the
    // markets from showing. Where the form doesn't run, nothing is read and both stay null.
    if (runsHere) await Promise.all([_loadMarkets(form), _loadBook(form)]);
  };
  const form = useTradeForm<_Fields>({
    tick,
    start: _start,
    load: refresh,
    reread: (f) => void refresh(f),
    laterMs: _LATER_MS,
  });
  const s = form.fields;
  const { market, leverage } = s;
  // The margin is parsed and shown in what the chain says of the collateral, never in what the list says.
  const collateral = market === null ? null : form.onChain.facts(chain ?? 0, market.collateral);
  // Null until the chain's facts about the collateral are there, which also keeps `ready` false
  // and makes `open` return early.
  const amount = collateral === null ? null : unitsOf(s.margin, collateral.decimals);
  const max = maxLeverageOf(market);

  // The shared path of the three account operations: fetch the reply, check it against `ask`, run
  // the calls, then report the outcome. `ask` is built from the user's choice and not from the
  // reply, so the check has something independent to compare with.
  const act = (fetch: () => Promise<Json>, ask: PerpAsk, text: string, cheer?: string) => {
    const here = positionHere(app);
    return form.run(async () => {
      // The fetch finishes before the check starts, and an error from either one ends the action
      // before `runCalls` is reached.
      const calls = checkPerp(here.chain, await fetch(), here.address, ask);
      const outcome = await runCalls(
        app,
        calls.map((c) => ({ ...c })),
        text,
      );
      // Only `open` passes a `cheer`; closing and cancelling show their outcome without a
      // celebration.
      await form.done(
        outcome,
        cheer === undefined ? {} : { celebrate: () => celebrate(navigator, outcome.link, text, cheer) },
      );
      return outcome;
    });
  };

  const open = async () => {
    const { isLong } = s;
    if (market === null || amount === null || collateral === null) return;
    const here = positionHere(app);
    const takeProfit = s.takeProfit.trim();
    const stopLoss = s.stopLoss.trim();
    const outcome = await act(
      async () => {
        // The amount was scaled with the chain's decimals, so a differing figure in the list must
        // stop the order before it is requested. For example, 25 at 6 decimals is 25,000,000
        // units, which read at 18 decimals would be 0.000000000025.
        checkDecimals(collateral.decimals, statedCollateralDecimals(market));
        const order = await app.vantu.openPerp({
          chain: here.chain,
          index: here.index,
          market: market.market,
          isLong,
          collateral: amount,
          leverage,
          ...(takeProfit === "" ? {} : { takeProfit }),
          ...(stopLoss === "" ? {} : { stopLoss }),
        });
        return orderCalls(order);
      },
      PerpAsk.open(market.market, isLong, market.collateral, amount),
      "Order placed. It fills in a few seconds.",
      "Order placed!",
    );
    // `act` gives undefined when the action failed or was dropped, and the typed values then stay
    // for another try. `set` is used because `edit` would remove the outcome just shown.
    if (outcome !== undefined && !outcome.failed && form.mounted())
      form.set({ margin: "", takeProfit: "", stopLoss: "" });
  };

  // Side and market come from the position itself, as the form may be set to another market or the
  // opposite side.
  const close = (position: PerpPosition) => {
    const here = positionHere(app);
    void act(
      async () => orderCalls(await app.vantu.closePerp(here.chain, here.index, position.isLong, position.market)),
      PerpAsk.close(position.market, position.isLong),
      "Closing. It settles in a few seconds.",
    );
  };

  // The same key goes into the request and into the check, so the reply is held to this one order.
  const cancel = (order: PerpPendingOrder) => {
    const here = positionHere(app);
    void act(
      () => app.vantu.cancelPerpOrder(here.chain, here.index, order.key),
      PerpAsk.cancel(order.key),
      "Order cancelled.",
    );
  };

  const faucet = (token: string) =>
    form.run(async () => {
      // The mint call is built here and not fetched, so there is no reply to pass through
      // `checkPerp`.
      const outcome = await runCalls(app, [mintTestUsdc(token, positionHere(app).address)], "1,000 test USDC added.");
      await form.done(outcome);
    });

  const faucetToken = chain === FUJI ? FAUCET_TOKEN : null;
  return {
    runsHere,
    markets: s.markets,
    marketsError: s.marketsError,
    market,
    book: s.book,
    isLong: s.isLong,
    margin: s.margin,
    takeProfit: s.takeProfit,
    stopLoss: s.stopLoss,
    tpslOpen: s.tpslOpen,
    collateral,
    held: s.held,
    over: overHeld(amount, s.held),
    ready: amount !== null && !overHeld(amount, s.held),
    max,
    leverage: clampLeverage(leverage, max),
    value: collateral === null ? null : positionValue(amount, collateral.decimals, leverage),
    busy: form.busy,
    error: form.error,
    result: form.result,
    choose: (market: PerpMarket) => {
      // The old balance goes at once so that it isn't compared with an amount in the new market's
      // collateral. The read must come after this edit, because it looks up the chosen market in
      // the latest fields.
      form.edit({ market, held: null, leverage: clampLeverage(leverage, maxLeverageOf(market)) });
      void _readHeld(form);
    },
    setLong: (isLong: boolean) => form.set({ isLong }),
    setMargin: (margin: string) => form.edit({ margin }),
    setLeverage: (at: number) => form.set({ leverage: roundLeverage(at) }),
    toggleTpsl: () => form.set({ tpslOpen: !s.tpslOpen }),
    setTakeProfit: (takeProfit: string) => form.set({ takeProfit }),
    setStopLoss: (stopLoss: string) => form.set({ stopLoss }),
    faucet: faucetToken === null ? null : () => void faucet(faucetToken),
    open: () => void open(),
    close,
    cancel,
  };
}
