// The swap form's state: its fields and sides, what is read for them, the quote they ask for,
// and its handlers (the tokens picked or flipped, the recipient, the swap itself).
import { createElement } from "react";
import type { MarketToken, SwapQuote } from "@/core/api";
import { checkDecimals, checkSwap } from "@/core/chain/trade";
import { AppScope } from "@/state/appScope";
import type { AppState } from "@/state/appState";
import { celebrate } from "../../widgets/delight";
import { amountText } from "../../widgets/kit";
import { useNavigator } from "../../widgets/navigator";
import { TokenFace } from "../../widgets/tokenFace";
import { maxText } from "../shared/amounts";
import { runCalls } from "../shared/runCalls";
import { shortAddr } from "../shared/shortAddr";
import { carry, takeCarried } from "./carried";
import { SWAP_CHAINS } from "./chains";
import type { ChainTokens } from "./chainTokens";
import { payingSide, positionHere, tokensOn } from "./helpers";
import type { QuoteAsk } from "./quoting";
import { statedDecimals } from "./stated";
import { defaultSides, recipientProblem } from "./swapTerms";
import { pickToken } from "./TokenSheet";
import { readHeld, useTradeForm, type TradeForm } from "./tradeForm";

/**
 * `pay` and `get` are the tokens as listed. What the chain states of them is derived in `_sides`
 * on each render and isn't stored here.
 */
interface _Fields {
  amount: string;
  to: string;
  toOther: boolean;
  tokens: MarketToken[] | null;
  pay: MarketToken | null;
  get: MarketToken | null;
  held: bigint | null;
}

type _Form = TradeForm<_Fields, SwapQuote>;

const _LATER_MS = [4000];

const _start = (): _Fields => ({
  amount: "",
  to: "",
  toOther: false,
  tokens: null,
  pay: null,
  get: null,
  held: null,
});

/** Each side as this chain states it (amounts are parsed and shown in that, never in what a list or quote says), and the amount typed. */
function _sides(s: _Fields, onChain: ChainTokens, chain: number) {
  // The results are null while a side has no pick or its facts aren't there yet, so callers must
  // handle a picked token without a stated one.
  const { token: pay, amount, over } = payingSide(onChain, chain, s.pay, s.amount, s.held);
  return { pay, get: onChain.token(chain, s.get), amount, over };
}

/**
 * With the switch off, a recipient typed earlier is ignored, though its text stays in the field
 * for when the switch is turned on again.
 */
const _typedTo = (s: _Fields) => (s.toOther ? s.to.trim() : "");

/**
 * Turns the fields into a quote request, or null when they can't be quoted. It runs on each
 * render, and `useQuote` compares the keys, so a render that changes nothing asked doesn't fetch
 * again.
 */
function _ask(
  app: AppState,
  s: _Fields,
  sides: ReturnType<typeof _sides>,
  account: string,
): QuoteAsk<SwapQuote> | null {
  const { pay, get } = s;
  const to = _typedTo(s);
  const { amount } = sides;
  // Only a null problem passes. The empty string that `recipientProblem` gives for a blank
  // recipient also blocks the quote, so a swap meant for someone else isn't quoted as one to this
  // account.
  const possible =
    pay !== null &&
    get !== null &&
    sides.get !== null &&
    amount !== null &&
    !sides.over &&
    pay.address !== get.address &&
    recipientProblem(s.toOther, to, account, get) === null;
  if (!possible) return null;
  const here = positionHere(app);
  const request = {
    chain: here.chain,
    index: here.index,
    sellToken: pay.address,
    buyToken: get.address,
    sellAmount: amount,
    recipient: to === "" ? null : to,
  };
  // The key must cover every value in `request`. One left out could change while the quote for its
  // old value stayed on show.
  return {
    key: [here.chain, here.index, pay.address, get.address, amount, to].join("|"),
    fetch: () => app.vantu.quoteSwap(request),
  };
}

const _readHeld = (form: _Form) =>
  readHeld(
    form,
    (s) => s.pay,
    (held) => form.set({ held }),
  );

/**
 * Fills the form once its token list arrives. A side already picked wins, then one carried over
 * from another chain, then the default from `defaultSides`.
 */
async function _load(form: _Form, chain: number): Promise<void> {
  const list = await tokensOn(form.app, chain);
  if (!form.mounted()) return;
  const now = positionHere(form.app).chain;
  const s = form.now();
  // `takeCarried` is called only when the side is still empty, so a pick made during the wait is
  // kept.
  const pay = s.pay ?? takeCarried(now, "swap:pay", list);
  const get = s.get ?? takeCarried(now, "swap:get", list);
  const [p, g] = defaultSides(list, pay, get);
  form.set({ tokens: list, pay: p, get: g });
  // The balance is read last because `readHeld` takes the pay token from the latest fields.
  await _readHeld(form);
}

/** The readouts of a quote: recipient, the least that arrives, the fee and the offers compared. */
function _rows(quote: SwapQuote | null, pay: MarketToken | null, get: MarketToken | null): [string, string][] {
  const rows: [string, string][] = [];
  if (quote === null || pay === null || get === null) return rows;
  if (quote.recipient !== null) rows.push(["To", shortAddr(quote.recipient)]);
  // The least that arrives is counted in the get token and the fee below in the pay token, so each
  // needs its own decimals: 2,500,000 units at 6 decimals is 2.5.
  rows.push(["At least", `${amountText(quote.minBuy.amount, get.decimals)} ${get.symbol}`]);
  const fee = quote.fee;
  if (fee !== null) rows.push(["Fee", `${amountText(fee.amount, pay.decimals)} ${pay.symbol}`]);
  // A quote that lists no offers still reads "Best of 1".
  rows.push(["Price", `Best of ${Math.max(1, quote.offers.length)}`]);
  return rows;
}

/**
 * Data runs from the fields through `_sides` to `_ask`, whose quote comes back through the form
 * and is what `go` checks and runs. Rows and label are derived from that same quote, so the screen
 * describes the swap that would be sent.
 */
export function useSwapState(tick: number) {
  const app = AppScope.read();
  const network = AppScope.select((a) => a.network);
  const account = AppScope.select((a) => a.address) ?? "";
  const navigator = useNavigator();
  const chain = network?.chain ?? null;
  const offeredHere = chain !== null && network?.isOffered === true && SWAP_CHAINS.includes(chain);
  const form = useTradeForm<_Fields, SwapQuote>({
    tick,
    start: _start,
    load: (f) => (offeredHere && chain !== null ? _load(f, chain) : Promise.resolve()),
    // A refresh reads only the balance again; the token list is loaded once per form.
    reread: (f) => void _readHeld(f),
    laterMs: _LATER_MS,
    ask: (s, onChain) => _ask(app, s, _sides(s, onChain, chain ?? 0), account),
  });
  const s = form.fields;
  const { pay, get, amount, over } = _sides(s, form.onChain, chain ?? 0);
  const { quote } = form.quote;

  const pick = async (paySide: boolean) => {
    const here = positionHere(app);
    const token = await pickToken(here.chain, SWAP_CHAINS, here.rpc, form.now().tokens);
    if (token === null || !form.mounted()) return;
    // A token on another chain can't go into this form. It is handed to `carry` under the same
    // slot name that `_load` looks for, and the fields here stay as they are.
    if (token.chain !== null && token.chain !== here.chain) return carry(app, paySide ? "swap:pay" : "swap:get", token);
    if (!paySide) return form.edit({ get: token });
    // The amount was typed for the old pay token and would mean something else in the new one.
    // Changing the get side leaves it alone.
    form.edit({ pay: token, amount: "" });
    void _readHeld(form);
  };

  // Works on the quote and fields of the render it was called from. Both decimals checks and
  // `checkSwap` come before `runCalls`, so an error in any of them means no call is run.
  const go = async () => {
    if (quote === null) return;
    const here = positionHere(app);
    const listed = { pay: s.pay, get: s.get };
    const typed = _typedTo(s);
    await form.run(async () => {
      if (amount === null || listed.pay === null || listed.get === null || pay === null || get === null) return;
      // The fee is checked with the pay side because it is counted in that token.
      checkDecimals(pay.decimals, statedDecimals(listed.pay), statedDecimals(quote.sell), statedDecimals(quote.fee));
      checkDecimals(get.decimals, statedDecimals(listed.get), statedDecimals(quote.buy), statedDecimals(quote.minBuy));
      // The reply is compared with the listed picks, the parsed amount and the typed recipient,
      // not with the quote's own account of them. A null recipient means none was typed.
      const calls = checkSwap(
        quote.json,
        here.address,
        { amount, buy: listed.get.address, chain: here.chain, sell: listed.pay.address },
        typed === "" ? null : typed,
      );
      const recipient = quote.recipient;
      const outcome = await runCalls(
        app,
        calls.map((c) => ({ ...c })),
        recipient !== null ? "Swapped and sent." : "Swapped.",
      );
      const hero = createElement(TokenFace, {
        symbol: get.symbol,
        address: get.native ? null : get.address,
        size: 104,
      });
      // Emptying the amount makes `_ask` return null, so the used quote disappears with it and
      // can't be run a second time.
      await form.done(outcome, {
        celebrate: () =>
          celebrate(
            navigator,
            outcome.link,
            recipient !== null ? `It's on its way to ${shortAddr(recipient)}.` : "It's in your account.",
            recipient !== null ? "Swapped and sent!" : "Swapped!",
            { hero },
          ),
        reset: { amount: "" },
      });
    });
  };

  const held = s.held;
  return {
    offeredHere,
    tokens: s.tokens,
    amount: s.amount,
    to: s.to,
    toOther: s.toOther,
    /** Each side as the chain states it, else as listed (the button shows the pick while its facts are read). */
    pay,
    get,
    payShown: pay ?? s.pay,
    getShown: get ?? s.get,
    held,
    over,
    problem: recipientProblem(s.toOther, _typedTo(s), account, s.get),
    quote,
    quoting: form.quote.quoting,
    rows: _rows(quote, pay, get),
    label:
      quote === null || pay === null
        ? "Swap"
        : `${quote.recipient !== null ? "Swap and send" : "Swap"} ${amountText(quote.sell.amount, pay.decimals)} ${pay.symbol}`,
    busy: form.busy,
    error: form.error ?? form.quote.quoteError,
    result: form.result,
    setAmount: (amount: string) => form.edit({ amount }),
    max: held !== null && held !== 0n && pay !== null ? () => form.set({ amount: maxText(held, pay.decimals) }) : null,
    setTo: (to: string) => form.edit({ to }),
    toggleOther: () => form.edit({ toOther: !s.toOther }),
    pick: (paySide: boolean) => void pick(paySide),
    flip: () => {
      // The typed amount belonged to the old pay token, so it goes, and the balance is read for
      // the token now on the pay side.
      form.edit({ pay: s.get, get: s.pay, amount: "" });
      void _readHeld(form);
    },
    go: () => void go(),
  };
}
