// The limit form's state: its fields and sides, what is read for them (tokens, balance, the
// account's orders), and its handlers (the tokens picked, an order placed or cancelled).
import type { LimitStatus, MarketToken } from "@/core/api";
import { checkDecimals, checkLimit, checkLimitCancel } from "@/core/chain/trade";
import { AppScope } from "@/state/appScope";
import { celebrate } from "@/ui/widgets/delight";
import { useNavigator } from "@/ui/widgets/navigator";
import { runCalls } from "../../shared/runCalls";
import { carry, takeCarried } from "../carried";
import { LIMIT_CHAINS } from "../chains";
import { payingSide, positionHere, tokensOn } from "../helpers";
import { statedDecimals } from "../stated";
import { pickToken } from "../TokenSheet";
import { readHeld, useTradeForm, type TradeForm } from "../tradeForm";
import { DEFAULT_VALIDITY, limitSides, wantOf } from "./limitTerms";

interface _Fields {
  /**
   * The text as typed; it is parsed with the decimals the chain states, not the listed ones.
   */
  amount: string;
  price: string;
  tokens: MarketToken[] | null;
  /**
   * The pick as listed; the chain's version is derived from it on each render.
   */
  sell: MarketToken | null;
  buy: MarketToken | null;
  /**
   * Seconds, sent to the service as `validForSecs`.
   */
  validity: number;
  /**
   * Null until the first read has ended, well or badly.
   */
  orders: LimitStatus[] | null;
  /**
   * Balance of the sell token in its smallest units; null when unknown.
   */
  held: bigint | null;
}

type _Form = TradeForm<_Fields, never>;

// The service lists an order a few seconds after it is placed or cancelled.
const _LATER_MS = [5000];

const _start = (): _Fields => ({
  amount: "",
  price: "",
  tokens: null,
  sell: null,
  buy: null,
  validity: DEFAULT_VALIDITY,
  orders: null,
  held: null,
});

/** The account's orders; a failed read keeps the list shown (an empty one when none was). */
async function _loadOrders(form: _Form): Promise<void> {
  const here = positionHere(form.app);
  try {
    const orders = await form.app.vantu.limitOrders(here.chain, here.index);
    if (form.mounted()) form.set({ orders });
  } catch {
    // Turning null into an empty list ends the loading line after a failed first read.
    if (form.mounted()) form.set({ orders: form.now().orders ?? [] });
  }
}

const _readHeld = (form: _Form) =>
  readHeld(
    form,
    (s) => s.sell,
    (held) => form.set({ held }),
  );

/**
 * Fills the form in order: tokens, then the two sides, then the balance, which depends on the sell
 * side.
 */
async function _load(form: _Form, chain: number): Promise<void> {
  // Not awaited, so a slow order list doesn't hold back the tokens; it handles its own failures.
  void _loadOrders(form);
  const tokens = await tokensOn(form.app, chain);
  if (!form.mounted()) return;
  const s = form.now();
  // A side already chosen wins. `takeCarried` empties its slot when it matches, so it is asked
  // only for a side still missing, and only after the mounted check, or a form that is gone would
  // use up the pick.
  const sell = s.sell ?? takeCarried(chain, "limit:sell", tokens);
  const buy = s.buy ?? takeCarried(chain, "limit:buy", tokens);
  const [sellSide, buySide] = limitSides(tokens, sell, buy);
  form.set({ tokens, sell: sellSide, buy: buySide });
  await _readHeld(form);
}

export function useLimitState(tick: number) {
  const app = AppScope.read();
  const network = AppScope.select((a) => a.network);
  const navigator = useNavigator();
  const chain = network?.chain ?? null;
  // Decides whether `load` reads anything; elsewhere the tokens stay null.
  const runsHere = chain !== null && network?.isSolana !== true && LIMIT_CHAINS.includes(chain);
  const form = useTradeForm<_Fields>({
    tick,
    start: _start,
    load: (f) => (runsHere && chain !== null ? _load(f, chain) : Promise.resolve()),
    reread: (f) => {
      void _readHeld(f);
      void _loadOrders(f);
    },
    laterMs: _LATER_MS,
    rereadLater: (f) => void _loadOrders(f),
  });
  const s = form.fields;
  // Amounts are parsed and shown in what the chain says of each token, never in what the list says.
  const { token: sell, amount, over } = payingSide(form.onChain, chain ?? 0, s.sell, s.amount, s.held);
  // Null until the chain's symbol and decimals are read, which also keeps the order from being
  // placed.
  const buy = form.onChain.token(chain ?? 0, s.buy);
  const want = wantOf(amount, s.price, sell, buy);

  const pick = async (sellSide: boolean) => {
    const here = positionHere(app);
    const tokens = form.now().tokens;
    // Drops the coin from the sell choices; an unread list stays null.
    const offered = sellSide ? (tokens?.filter((t) => !t.native) ?? null) : tokens;
    const token = await pickToken(here.chain, LIMIT_CHAINS, here.rpc, offered);
    if (token === null || !form.mounted()) return;
    // A token without a chain counts as one of this network.
    if (token.chain !== null && token.chain !== here.chain) {
      // The coin cannot be sold by a limit order on any chain.
      if (sellSide && token.native) return;
      // Switches network; the form built there takes the token back under the same key, so this
      // form's fields are left alone.
      return carry(app, sellSide ? "limit:sell" : "limit:buy", token);
    }
    if (!sellSide) return form.edit({ buy: token });
    // The amount was typed for the previous token, so it is cleared; a new buy token leaves it in
    // place.
    form.edit({ sell: token, amount: "" });
    void _readHeld(form);
  };

  // Asks the service to prepare the order, checks the answer against the form's own terms, and
  // only then runs the calls. A failure in any check must stop it before `runCalls`.
  const place = async () => {
    const here = positionHere(app);
    const { sell: listedSell, buy: listedBuy, validity } = s;
    if (listedSell === null || listedBuy === null || sell === null || buy === null || amount === null || want === null)
      return;
    await form.run(async () => {
      // Both sides' listed decimals are compared with the chain's before anything is requested:
      // 1.5 is 1500000 units at 6 decimals but a trillion times more at 18.
      checkDecimals(sell.decimals, statedDecimals(listedSell));
      checkDecimals(buy.decimals, statedDecimals(listedBuy));
      const order = await app.vantu.placeLimit({
        chain: here.chain,
        index: here.index,
        sellToken: listedSell.address,
        buyToken: listedBuy.address,
        sellAmount: amount,
        buyAmount: want,
        validForSecs: validity,
      });
      // The prepared order states its decimals again, so they are compared again.
      checkDecimals(sell.decimals, statedDecimals(order.sell));
      checkDecimals(buy.decimals, statedDecimals(order.buy));
      // The expected terms come from the form and the position read at the tap, not from the
      // order, so an answer with another token, amount or duration has something to be measured
      // against.
      const calls = checkLimit(order.json, here.address, {
        chain: here.chain,
        sell: listedSell.address,
        buy: listedBuy.address,
        sellAmount: amount,
        buyAmount: want,
        validForSecs: validity,
        now: new Date(),
      });
      const outcome = await runCalls(
        app,
        calls.map((c) => ({ ...c })),
        "Order placed.",
      );
      // Clears amount and price only; the tokens and the duration stay for a next order.
      await form.done(outcome, {
        celebrate: () =>
          celebrate(navigator, outcome.link, "It fills when the market reaches your price.", "Order placed!"),
        reset: { amount: "", price: "" },
      });
    });
  };

  const cancel = async (order: LimitStatus) => {
    const here = positionHere(app);
    await form.run(async () => {
      const list = await app.vantu.cancelLimit(here.chain, here.index, order.uid);
      // The prepared cancellation is checked against the very order tapped, and only the calls
      // this returns are run.
      const calls = checkLimitCancel(list, order.json);
      const outcome = await runCalls(
        app,
        calls.map((c) => ({ ...c })),
        "Order cancelled.",
      );
      await form.done(outcome);
    });
  };

  return {
    runsHere,
    tokens: s.tokens,
    amount: s.amount,
    price: s.price,
    validity: s.validity,
    orders: s.orders,
    /** Each side as the chain states it, else as listed (the button shows the pick while its facts are read). */
    sell,
    buy,
    sellShown: sell ?? s.sell,
    buyShown: buy ?? s.buy,
    held: s.held,
    over,
    want,
    ready: amount !== null && !over && want !== null && sell !== null && buy !== null,
    busy: form.busy,
    error: form.error,
    result: form.result,
    setAmount: (amount: string) => form.edit({ amount }),
    setPrice: (price: string) => form.edit({ price }),
    // The duration affects neither the parsed amount nor the least amount received.
    setValidity: (validity: number) => form.set({ validity }),
    pick: (sellSide: boolean) => void pick(sellSide),
    place: () => void place(),
    cancel: (order: LimitStatus) => void cancel(order),
  };
}
