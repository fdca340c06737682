// The cross-chain form's state: its fields, the destination and its tokens, what is read for
// them, the route they ask for, and its handlers (the tokens and destination picked, the send).
import { Chains } from "@/config";
import type { BridgeQuote, MarketToken } from "@/core/api";
import { checkBridge, checkDecimals } from "@/core/chain/trade";
import { AppScope } from "@/state/appScope";
import type { AppState } from "@/state/appState";
import { builtInRpc } from "@/state/network";
import { celebrate } from "../../widgets/delight";
import { amountText } from "../../widgets/kit";
import { useNavigator } from "../../widgets/navigator";
import { maxText } from "../shared/amounts";
import { runCalls } from "../shared/runCalls";
import { defaultBuy, isMine, takesText } from "./acrossTerms";
import { carry, takeCarried } from "./carried";
import { otherOffered, SWAP_CHAINS } from "./chains";
import type { ChainTokens } from "./chainTokens";
import { offeredChains, payingSide, positionHere, tokensOn, tokensRead, usdcName } from "./helpers";
import type { QuoteAsk } from "./quoting";
import { statedDecimals } from "./stated";
import { pickToken } from "./TokenSheet";
import { readHeld, useTradeForm, type TradeForm } from "./tradeForm";

/**
 * The tokens are kept here as listed or picked. What their chains state about them is derived by
 * _sides when needed and not stored, so the two cannot drift apart.
 */
interface _Fields {
  amount: string;
  /**
   * Null until _load has read this chain's list; the view shows its loading state by it.
   */
  tokens: MarketToken[] | null;
  /** The destinations' tokens read so far. */
  theirs: Map<number, MarketToken[]>;
  /**
   * Null until _load picks the first destination, and still null after that when there is none.
   */
  toChain: number | null;
  sell: MarketToken | null;
  buy: MarketToken | null;
  /** A receive token picked on another destination, taken once that destination's list is read. */
  carriedBuy: MarketToken | null;
  /**
   * The balance of the sent token in its smallest units. Null hides the balance line, and null or
   * zero leaves out the max action.
   */
  held: bigint | null;
}

type _Form = TradeForm<_Fields, BridgeQuote>;

const _LATER_MS = [4000];

/**
 * A function, so each start gets a Map of its own.
 */
const _start = (): _Fields => ({
  amount: "",
  tokens: null,
  theirs: new Map(),
  toChain: null,
  sell: null,
  buy: null,
  carriedBuy: null,
  held: null,
});

/** Each side as its own chain states it (the sent token here, the received one on the destination), and the amount typed. */
function _sides(s: _Fields, onChain: ChainTokens, chain: number) {
  // The sent token is looked up under this chain and the received one under toChain: the same
  // address can be a different contract on each.
  const { token: sell, amount, over } = payingSide(onChain, chain, s.sell, s.amount, s.held);
  return { sell, buy: s.toChain === null ? null : onChain.token(s.toChain, s.buy), amount, over };
}

/**
 * Null means there is nothing to quote: a side is not picked or its facts are not read, the amount
 * is unusable, or it is more than is held.
 */
function _ask(app: AppState, s: _Fields, sides: ReturnType<typeof _sides>): QuoteAsk<BridgeQuote> | null {
  const { sell, buy, toChain } = s;
  const { amount } = sides;
  if (sell === null || buy === null || sides.buy === null || toChain === null || amount === null || sides.over)
    return null;
  // Read once for both the key and the request, so that they describe the same position.
  const here = positionHere(app);
  const request = {
    chain: here.chain,
    toChain,
    index: here.index,
    sellToken: sell.address,
    buyToken: buy.address,
    sellAmount: amount,
  };
  // Each member of the request is in the key: from chain 1 to 10 at index 0, it reads 1\|10\|0,
  // then the two addresses, then the amount. A member added to the request belongs here too, or
  // two different requests would look alike.
  return {
    key: [here.chain, toChain, here.index, sell.address, buy.address, amount].join("|"),
    fetch: () => app.vantu.quoteBridge(request),
  };
}

const _readHeld = (form: _Form) =>
  readHeld(
    form,
    (s) => s.sell,
    (held) => form.set({ held }),
  );

/** Reads the destination's tokens (a failed read is not kept: the next pick or destination reads again), then its receive side. */
async function _loadTheirs(form: _Form): Promise<void> {
  const asked = form.now();
  const toChain = asked.toChain;
  if (toChain === null) return;
  const kept = asked.theirs.get(toChain);
  // A list already kept is used without another read.
  const read = kept ?? (await tokensRead(form.app, toChain));
  // The fields are taken afresh after the wait. If the user went from one destination to a second
  // meanwhile, the first one's answer is dropped on the next line and the second one's own call
  // fills the form.
  const s = form.now();
  if (!form.mounted() || s.toChain !== toChain) return;
  const list = read ?? [];
  const carried = s.carriedBuy;
  // Copied, so the Map in the earlier fields is not altered.
  const theirs = new Map(s.theirs);
  if (read !== null) theirs.set(toChain, read);
  let buy: MarketToken | null = null;
  // A carried token counts only on its own chain. The list's entry for its address is preferred; a
  // token the list lacks is kept as picked.
  if (carried !== null && carried.chain === toChain) {
    const address = carried.address.toLowerCase();
    buy = list.find((t) => t.address.toLowerCase() === address) ?? carried;
  }
  // The carried token is cleared even when unused, so it cannot turn up at a later destination.
  // Without one, the receive side falls back to the default for the sent token, replacing the
  // earlier pick.
  form.set({ carriedBuy: null, theirs, buy: buy ?? defaultBuy(list, s.sell) });
}

async function _load(form: _Form, chain: number): Promise<void> {
  const list = await tokensOn(form.app, chain);
  if (!form.mounted()) return;
  const firstDestination = otherOffered(SWAP_CHAINS, chain, offeredChains(form.app))[0] ?? null;
  const s = form.now();
  // The first one found wins: the token already picked, one carried over from another network, one
  // whose symbol usdcName matches, then the first of the list. An empty list can leave it null.
  const sell =
    s.sell ?? takeCarried(chain, "across:send", list) ?? list.find((t) => usdcName.test(t.symbol)) ?? list[0] ?? null;
  // Set before the two reads below, which take sell and toChain from the form.
  form.set({ tokens: list, sell, toChain: s.toChain ?? firstDestination });
  // Not awaited, so the balance and the destination's tokens are read side by side.
  void _readHeld(form);
  await _loadTheirs(form);
}

/** The readouts of a route: the least that arrives, how long it takes, its network fee, where it arrives. */
function _rows(quote: BridgeQuote | null, buy: MarketToken | null, coin: { decimals: number; symbol: string } | null) {
  const rows: [string, string][] = [];
  if (quote === null || buy === null) return rows;
  // The guaranteed minimum, not the estimate in the box above: 995000 with 6 decimals stands for
  // 0.995.
  rows.push(["At least", `${amountText(quote.minBuy.amount, buy.decimals)} ${buy.symbol}`]);
  rows.push(["Takes", takesText(quote.durationSecs)]);
  // The check caps the route's extra coin in this chain's own coin, so it is shown in it.
  const extra = quote.extra;
  if (extra !== null && coin !== null)
    rows.push(["Network fee", `${amountText(extra.amount, coin.decimals)} ${coin.symbol}`]);
  rows.push(["Arrives at", "This account"]);
  return rows;
}

/**
 * Joins the fields, the facts read from the chains and the current quote into what the view draws.
 * Handlers call form.now() after a wait, because s belongs to the render that made them.
 */
export function useAcrossState(tick: number) {
  const app = AppScope.read();
  const network = AppScope.select((a) => a.network);
  const offered = AppScope.select((a) => a.chains);
  const navigator = useNavigator();
  const chain = network?.chain ?? null;
  const offeredHere = chain !== null && network?.isOffered === true && SWAP_CHAINS.includes(chain);
  const destinations = otherOffered(SWAP_CHAINS, chain, offeredChains({ chains: offered }));
  const form = useTradeForm<_Fields, BridgeQuote>({
    tick,
    start: _start,
    load: (f) => (offeredHere && chain !== null ? _load(f, chain) : Promise.resolve()),
    reread: (f) => void _readHeld(f),
    laterMs: _LATER_MS,
    // The 0 only satisfies the type: without a chain nothing is loaded, sell stays null and _ask
    // returns null.
    ask: (s, onChain) => _ask(app, s, _sides(s, onChain, chain ?? 0)),
  });
  const s = form.fields;
  const { sell, buy, amount, over } = _sides(s, form.onChain, chain ?? 0);
  const { quote } = form.quote;

  const pickSell = async () => {
    const here = positionHere(app);
    const token = await pickToken(here.chain, SWAP_CHAINS, here.rpc, form.now().tokens);
    if (token === null || !form.mounted()) return;
    // A token of another network cannot be sent from here. It is handed on under the tag by which
    // _load takes it up again, and this form stays as it was.
    if (token.chain !== null && token.chain !== here.chain) return carry(app, "across:send", token);
    // The amount was typed for the old token, so it goes with it.
    form.edit({ sell: token, amount: "" });
    void _readHeld(form);
    // The default receive token depends on the sent one, so that side is settled again.
    await _loadTheirs(form);
  };

  const pickBuy = async () => {
    const toChain = form.now().toChain;
    if (toChain === null) return;
    const token = await pickToken(toChain, destinations, builtInRpc(toChain), form.now().theirs.get(toChain) ?? []);
    if (token === null || !form.mounted()) return;
    if (token.chain !== null && token.chain !== toChain) {
      // The token waits in carriedBuy because _loadTheirs settles the receive side and would
      // otherwise put the default there.
      form.set({ carriedBuy: token, toChain: token.chain });
      return _loadTheirs(form);
    }
    form.edit({ buy: token });
  };

  // Quote, amount and tokens are those of the render whose button was pressed, so what is checked
  // and run is what was on screen.
  const go = async () => {
    const toChain = s.toChain;
    if (quote === null || toChain === null) return;
    const here = positionHere(app);
    const listed = { sell: s.sell, buy: s.buy };
    await form.run(async () => {
      if (amount === null || listed.sell === null || listed.buy === null || sell === null || buy === null) return;
      // The chain's decimals are held against the list's and the quote's before any calls are
      // built: read with 6 decimals instead of 18, an amount looks 10^12 times larger.
      checkDecimals(sell.decimals, statedDecimals(listed.sell), statedDecimals(quote.sell));
      checkDecimals(buy.decimals, statedDecimals(listed.buy), statedDecimals(quote.buy), statedDecimals(quote.minBuy));
      // The route is held against what the form asked for: this account, the amount, the listed
      // addresses and the destination. Only the calls that come back are run.
      const calls = checkBridge(
        quote.json,
        here.address,
        (receiver) => isMine(app, receiver),
        { amount, buy: listed.buy.address, chain: here.chain, sell: listed.sell.address },
        toChain,
      );
      const outcome = await runCalls(
        app,
        calls.map((c) => ({ ...c })),
        "Sent. It arrives in a few minutes.",
      );
      await form.done(outcome, {
        celebrate: () =>
          celebrate(
            navigator,
            outcome.link,
            `It arrives on ${Chains.nameOf(toChain)} in a few minutes.`,
            "On its way!",
          ),
        reset: { amount: "" },
      });
    });
  };

  // A constant, so its null test still holds inside the max closure below.
  const held = s.held;
  return {
    offeredHere,
    destinations,
    from: network?.name ?? "",
    tokens: s.tokens,
    amount: s.amount,
    toChain: s.toChain,
    chainName: s.toChain === null ? "" : Chains.nameOf(s.toChain),
    /** Each side as its chain states it, else as listed (the button shows the pick while its facts are read). */
    sell,
    buy,
    sellShown: sell ?? s.sell,
    buyShown: buy ?? s.buy,
    held,
    over,
    quote,
    quoting: form.quote.quoting,
    rows: _rows(quote, buy, network),
    busy: form.busy,
    error: form.error ?? form.quote.quoteError,
    result: form.result,
    setAmount: (amount: string) => form.edit({ amount }),
    max:
      held !== null && held !== 0n && sell !== null ? () => form.set({ amount: maxText(held, sell.decimals) }) : null,
    pickSell: () => void pickSell(),
    pickBuy: () => void pickBuy(),
    choose: (destination: number) => {
      // The old receive token belongs to the former destination. With buy null, _ask returns null,
      // so no route is asked for until _loadTheirs has settled a token on the new one.
      form.edit({ toChain: destination, buy: null });
      void _loadTheirs(form);
    },
    go: () => void go(),
  };
}
