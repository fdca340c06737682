// The limit form: sell an amount of one token for at least a price in another, with an order
// that stands for a chosen time, and the account's orders with cancelling. The prepared order
// is checked on the phone, its uid recomputed, before the passkey is asked.
import type { LimitStatus, MarketToken } from "@/core/api";
import { checkDecimals, checkLimit, checkLimitCancel } from "@/core/chain/trade";
import { AppScope } from "@/state/appScope";
import type { AppState } from "@/state/appState";
import { Txt } from "@/ui/theme";
import {
  AmountField,
  Empty,
  Field,
  FieldPill,
  Panel,
  PrimaryButton,
  Segmented,
  amountText,
  useMounted,
  useNavigator,
} from "@/ui/widgets";
import { celebrate } from "@/ui/widgets/delight";
import { fingerprint } from "@/ui/widgets/icons";
import { overHeld, unitsOf } from "../../shared/amounts";
import { runCalls, type Outcome } from "../../shared/runCalls";
import { carry, takeCarried } from "../carried";
import { LIMIT_CHAINS } from "../chains";
import { useChainTokens } from "../chainTokens";
import { useFormLoad } from "../formLoad";
import { useFormState } from "../formState";
import { positionHere, later, tokensOn, heldOn } from "../helpers";
import { runCleared } from "../running";
import { pickToken } from "../TokenSheet";
import { RunsElsewhere, ListTitle, Notes, Reading, Readouts, Row, TokenButton } from "../views";
import styles from "../trade.module.css";
import own from "./limit.module.css";
import {
  cancellable,
  DEFAULT_VALIDITY,
  limitSides,
  orderTitle,
  statusText,
  VALIDITIES,
  validityLabel,
  wantOf,
} from "./limitTerms";

interface _Fields {
  amount: string;
  price: string;
  tokens: MarketToken[] | null;
  sell: MarketToken | null;
  buy: MarketToken | null;
  validity: number;
  orders: LimitStatus[] | null;
  held: bigint | null;
  busy: boolean;
  error: string | null;
  result: Outcome | null;
}

const _RELOAD_MS = 5000;

export function Limit({ tick }: { tick: number }) {
  const app = AppScope.of();
  const mounted = useMounted();
  const navigator = useNavigator();
  const [s, set] = useFormState<_Fields>(() => ({
    amount: "",
    price: "",
    tokens: null,
    sell: null,
    buy: null,
    validity: DEFAULT_VALIDITY,
    orders: null,
    held: null,
    busy: false,
    error: null,
    result: null,
  }));

  const chain = app.network?.chain ?? null;
  const runsHere = chain !== null && app.network?.isSolana !== true && LIMIT_CHAINS.includes(chain);
  // Amounts are parsed and shown in what the chain says of each token, never in what the list says.
  const onChain = useChainTokens(app, mounted);
  const sellOf = () => onChain.token(chain ?? 0, s.sell);
  const buyOf = () => onChain.token(chain ?? 0, s.buy);
  const amountOf = () => {
    const sell = sellOf();
    return sell === null ? null : unitsOf(s.amount, sell.decimals);
  };

  const loadOrders = async () => {
    const here = positionHere(app);
    try {
      const orders = await app.vantu.limitOrders(here.chain, here.index);
      if (mounted()) set({ orders });
    } catch {
      if (mounted()) set({ orders: s.orders ?? [] });
    }
  };

  const readHeld = async () => {
    const sell = s.sell;
    set({ held: null });
    if (sell === null) return;
    const held = await heldOn(app, sell.address);
    if (mounted() && s.sell === sell) set({ held });
  };

  const load = async () => {
    if (!runsHere || chain === null) return;
    void loadOrders();
    const tokens = await tokensOn(app, chain);
    if (!mounted()) return;
    const sell = s.sell ?? takeCarried(chain, "limit:sell", tokens);
    const buy = s.buy ?? takeCarried(chain, "limit:buy", tokens);
    const [sellSide, buySide] = limitSides(tokens, sell, buy);
    set({ tokens, sell: sellSide, buy: buySide });
    await readHeld();
  };

  useFormLoad(load, tick, () => {
    onChain.retry();
    void readHeld();
    void loadOrders();
  });

  if (!runsHere) return <RunsElsewhere reason="Limit orders run on these networks." chains={LIMIT_CHAINS} />;
  if (s.tokens === null) {
    return <Reading label="Loading tokens" />;
  }

  const pick = async (sellSide: boolean) => {
    const here = positionHere(app);
    const offered = sellSide ? (s.tokens?.filter((t) => !t.native) ?? null) : s.tokens;
    const token = await pickToken(here.chain, LIMIT_CHAINS, here.rpc, offered);
    if (token === null || !mounted()) return;
    if (token.chain !== null && token.chain !== here.chain) {
      // The coin cannot be sold by a limit order on any chain.
      if (sellSide && token.native) return;
      return carry(app, sellSide ? "limit:sell" : "limit:buy", token);
    }
    if (sellSide) {
      set({ sell: token, amount: "", result: null });
      void readHeld();
    } else {
      set({ buy: token, result: null });
    }
  };

  const afterRun = () => {
    void loadOrders();
    void later(mounted, _RELOAD_MS, () => void loadOrders());
  };

  const place = async (state: AppState) => {
    const here = positionHere(state);
    const { sell, buy, validity } = s;
    const [sold, bought] = [sellOf(), buyOf()];
    const amount = amountOf();
    const want = wantOf(amount, s.price, sold, bought);
    if (sell === null || buy === null || sold === null || bought === null || amount === null || want === null) return;
    await runCleared(mounted, set, async () => {
      checkDecimals(sold.decimals, sell.json.decimals);
      checkDecimals(bought.decimals, buy.json.decimals);
      const order = await state.vantu.placeLimit({
        chain: here.chain,
        index: here.index,
        sellToken: sell.address,
        buyToken: buy.address,
        sellAmount: amount,
        buyAmount: want,
        validForSecs: validity,
      });
      checkDecimals(sold.decimals, order.sell.json.decimals);
      checkDecimals(bought.decimals, order.buy.json.decimals);
      const calls = checkLimit(order.json, here.address, {
        chain: here.chain,
        sell: sell.address,
        buy: buy.address,
        sellAmount: amount,
        buyAmount: want,
        validForSecs: validity,
        now: new Date(),
      });
      const outcome = await runCalls(
        state,
        calls.map((c) => ({ ...c })),
        "Order placed.",
      );
      if (mounted()) set({ result: outcome });
      if (!outcome.failed && mounted())
        await celebrate(navigator, outcome.link, "It fills when the market reaches your price.", "Order placed!");
      if (mounted()) {
        set({ amount: "", price: "" });
        void readHeld();
        afterRun();
      }
    });
  };

  const cancel = async (state: AppState, order: LimitStatus) => {
    const here = positionHere(state);
    await runCleared(mounted, set, async () => {
      const list = await state.vantu.cancelLimit(here.chain, here.index, order.uid);
      const calls = checkLimitCancel(list, order.json);
      const outcome = await runCalls(
        state,
        calls.map((c) => ({ ...c })),
        "Order cancelled.",
      );
      if (mounted()) set({ result: outcome });
      if (mounted()) {
        afterRun();
        void readHeld();
      }
    });
  };

  const { busy, held } = s;
  const sell = sellOf();
  const buy = buyOf();
  const amount = amountOf();
  const over = overHeld(amount, held);
  const want = wantOf(amount, s.price, sell, buy);
  const ready = amount !== null && !over && want !== null && sell !== null && buy !== null;

  return (
    <div className={styles.form}>
      <AmountField
        label="Sell"
        value={s.amount}
        onChanged={(text) => set({ amount: text, result: null })}
        symbol={sell?.symbol ?? ""}
        tokenPill={<TokenButton token={sell ?? s.sell} label="Sell" onTap={busy ? undefined : () => void pick(true)} />}
        help={held !== null && sell !== null ? `You have ${amountText(held, sell.decimals)} ${sell.symbol}` : null}
        error={over ? "More than you hold." : null}
        enabled={!busy}
      />
      <Field
        label={`When 1 ${sell?.symbol ?? "token"} fetches`}
        hint="Price"
        value={s.price}
        onChanged={(text) => set({ price: text, result: null })}
        keyboardType="decimal"
        enabled={!busy}
        suffix={<TokenButton token={buy ?? s.buy} label="Buy" onTap={busy ? undefined : () => void pick(false)} />}
      />
      <div role="group" aria-label="The order stands for">
        <Segmented
          values={VALIDITIES}
          selected={s.validity}
          labelOf={validityLabel}
          onChanged={(validity) => set({ validity })}
          enabled={!busy}
        />
      </div>
      {want !== null && buy !== null && (
        <Readouts rows={[["You get at least", `${amountText(want, buy.decimals)} ${buy.symbol}`]]} />
      )}
      <p className={`${Txt.small} ${own.aside}`}>
        It fills when the market reaches your price. The amount stays set aside for it until then.
      </p>
      <div className={styles.notes}>
        <Notes error={s.error} result={s.result} />
      </div>
      <PrimaryButton
        label="Place order"
        icon={fingerprint}
        busy={busy}
        onPressed={ready ? () => void place(app) : undefined}
      />
      <ListTitle title="Your orders" />
      {s.orders === null ? (
        <Reading label="Loading orders" />
      ) : s.orders.length === 0 ? (
        <Empty text="No orders yet." />
      ) : (
        <Panel padding="0 16px">
          <ul className={styles.list} aria-label="Your orders">
            {s.orders.map((order, i) => (
              <li key={order.uid === "" ? i : order.uid}>
                <Row
                  title={orderTitle(order)}
                  subtitle={statusText(order)}
                  action={
                    cancellable(order) ? (
                      <FieldPill text="Cancel" onTap={busy ? undefined : () => void cancel(app, order)} />
                    ) : undefined
                  }
                />
              </li>
            ))}
          </ul>
        </Panel>
      )}
    </div>
  );
}
