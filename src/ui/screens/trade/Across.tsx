// The cross-chain form: a token from this chain to the same account on another main network;
// the route's calls are checked on the phone, its receiver too, before the passkey is asked.
import { useEffect, useId } from "react";
import { Chains } from "@/config";
import type { BridgeQuote, MarketToken } from "@/core/api";
import { checkBridge, checkDecimals } from "@/core/chain/trade";
import { isAccountOf } from "@/core/crypto";
import { AppScope } from "@/state/appScope";
import type { AppState } from "@/state/appState";
import { builtInRpc, Network } from "@/state/network";
import { AmountField, Empty, PrimaryButton, Reveal, amountText, useMounted, useNavigator } from "../../widgets";
import { celebrate } from "../../widgets/delight";
import { fingerprint } from "../../widgets/icons";
import { maxText, overHeld, unitsOf } from "../shared/amounts";
import { runCalls, type Outcome } from "../shared/runCalls";
import { carry, takeCarried } from "./carried";
import { otherOffered, SWAP_CHAINS } from "./chains";
import { useChainTokens } from "./chainTokens";
import { useFormLoad } from "./formLoad";
import { useFormState } from "./formState";
import { positionHere, later, tokensOn, tokensRead, usdcName, heldOn, offeredChains } from "./helpers";
import { useQuoting } from "./quoting";
import { runCleared } from "./running";
import { pickToken } from "./TokenSheet";
import { RunsElsewhere, NetworkChip, Notes, OutBox, Reading, Readouts, TokenButton } from "./views";
import styles from "./trade.module.css";

interface _Fields {
  amount: string;
  tokens: MarketToken[] | null;
  theirs: Map<number, MarketToken[]>;
  toChain: number | null;
  sell: MarketToken | null;
  buy: MarketToken | null;
  carriedBuy: MarketToken | null;
  held: bigint | null;
  busy: boolean;
  error: string | null;
  result: Outcome | null;
}

/** "About N min": the duration in whole minutes, rounded up, at least 1. */
export function takesText(durationSecs: number): string {
  return `About ${Math.max(1, Math.ceil(durationSecs / 60))} min`;
}

/** The account a route must pay: its address, its owner key, its index and this phone's proven keys. */
export interface Receiving {
  readonly address: string | null;
  readonly seed: string | null;
  readonly index: number;
  readonly keys: { has(key: string): boolean };
}

/** Whether a route's receiver is this account: its address, or the account a key proven on this phone derives here. */
export function receiverIsMine(who: Receiving, receiver: string): boolean {
  if (who.address !== null && receiver.toLowerCase() === who.address.toLowerCase()) return true;
  if (who.seed === null) return false;
  return who.keys.has(who.seed) && isAccountOf(receiver, who.seed, who.index);
}

export function isMine(app: AppState, receiver: string): boolean {
  return receiverIsMine({ address: app.address, seed: app.seed, index: app.index, keys: app.vantu.keys }, receiver);
}

/** The receive side's default on a destination: the send token's exact symbol, else USDC, else the first. */
export function defaultBuy(list: readonly MarketToken[], sell: MarketToken | null): MarketToken | null {
  return (
    (sell === null ? undefined : list.find((t) => t.symbol === sell.symbol)) ??
    list.find((t) => usdcName.test(t.symbol)) ??
    list[0] ??
    null
  );
}

export function Across({ tick }: { tick: number }) {
  const app = AppScope.of();
  const mounted = useMounted();
  const navigator = useNavigator();
  const quoting = useQuoting<BridgeQuote>(mounted);
  const toId = useId();
  const [s, set] = useFormState<_Fields>(() => ({
    amount: "",
    tokens: null,
    theirs: new Map(),
    toChain: null,
    sell: null,
    buy: null,
    carriedBuy: null,
    held: null,
    busy: false,
    error: null,
    result: null,
  }));

  const network = app.network;
  const chain = network?.chain ?? null;
  const offeredHere = chain !== null && network?.isOffered === true && SWAP_CHAINS.includes(chain);
  const destinations = otherOffered(SWAP_CHAINS, chain, offeredChains(app));
  // Each side as its own chain states it: the sent token here, the received one on the destination.
  const onChain = useChainTokens(app, mounted);
  const sellOf = () => onChain.token(chain ?? 0, s.sell);
  const buyOf = () => (s.toChain === null ? null : onChain.token(s.toChain, s.buy));
  const amountOf = () => {
    const sell = sellOf();
    return sell === null ? null : unitsOf(s.amount, sell.decimals);
  };
  const overOf = () => overHeld(amountOf(), s.held);

  const requote = () => {
    const amount = amountOf();
    const { sell, buy, toChain } = s;
    if (sell === null || buy === null || buyOf() === null || toChain === null || amount === null || overOf())
      return quoting.requote(null);
    const here = positionHere(app);
    quoting.requote(() =>
      app.vantu.quoteBridge({
        chain: here.chain,
        toChain,
        index: here.index,
        sellToken: sell.address,
        buyToken: buy.address,
        sellAmount: amount,
      }),
    );
  };
  // A token's facts landing may make the amount readable.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(requote, [onChain.landed]);

  const readHeld = async () => {
    const sell = s.sell;
    set({ held: null });
    if (sell === null) return;
    const held = await heldOn(app, sell.address);
    if (!mounted() || s.sell !== sell) return;
    const wasOver = overOf();
    set({ held });
    if (overOf() !== wasOver) requote();
  };

  const loadTheirs = async () => {
    const toChain = s.toChain;
    if (toChain === null) return;
    const kept = s.theirs.get(toChain);
    // A failed read is not kept: the next pick or destination reads the list again.
    const read = kept ?? (await tokensRead(app, toChain));
    if (!mounted() || s.toChain !== toChain) return;
    const list = read ?? [];
    const carried = s.carriedBuy;
    const theirs = new Map(s.theirs);
    if (read !== null) theirs.set(toChain, read);
    let buy: MarketToken | null = null;
    if (carried !== null && carried.chain === toChain) {
      const address = carried.address.toLowerCase();
      buy = list.find((t) => t.address.toLowerCase() === address) ?? carried;
    }
    set({ carriedBuy: null, theirs, buy: buy ?? defaultBuy(list, s.sell) });
    requote();
  };

  const load = async () => {
    if (!offeredHere || chain === null) return;
    const list = await tokensOn(app, chain);
    if (!mounted()) return;
    const firstDestination = otherOffered(SWAP_CHAINS, chain, offeredChains(app))[0] ?? null;
    const sell =
      s.sell ?? takeCarried(chain, "across:send", list) ?? list.find((t) => usdcName.test(t.symbol)) ?? list[0] ?? null;
    set({ tokens: list, sell, toChain: s.toChain ?? firstDestination });
    void readHeld();
    await loadTheirs();
  };

  useFormLoad(load, tick, () => {
    onChain.retry();
    void readHeld();
    requote();
  });

  if (!offeredHere)
    return <RunsElsewhere reason="Moving across networks starts from a main network." chains={SWAP_CHAINS} />;
  if (s.tokens === null) {
    return <Reading label="Loading tokens" />;
  }
  if (destinations.length === 0) return <Empty text="No other network to send to yet." />;

  const pickSell = async () => {
    const here = positionHere(app);
    const token = await pickToken(here.chain, SWAP_CHAINS, here.rpc, s.tokens);
    if (token === null || !mounted()) return;
    if (token.chain !== null && token.chain !== here.chain) return carry(app, "across:send", token);
    set({ sell: token, amount: "", result: null });
    void readHeld();
    await loadTheirs();
  };

  const pickBuy = async () => {
    const toChain = s.toChain;
    if (toChain === null) return;
    const token = await pickToken(toChain, destinations, builtInRpc(toChain), s.theirs.get(toChain) ?? []);
    if (token === null || !mounted()) return;
    if (token.chain !== null && token.chain !== toChain) {
      set({ carriedBuy: token, toChain: token.chain });
      return loadTheirs();
    }
    set({ buy: token, result: null });
    requote();
  };

  const choose = (destination: number) => {
    set({ toChain: destination, buy: null, result: null });
    void loadTheirs();
  };

  const go = async () => {
    const quote = quoting.quote;
    const toChain = s.toChain;
    if (quote === null || toChain === null) return;
    const state = app;
    const here = positionHere(state);
    const amount = amountOf();
    const { sell, buy } = s;
    const [sent, got] = [sellOf(), buyOf()];
    await runCleared(mounted, set, async () => {
      if (amount === null || sell === null || buy === null || sent === null || got === null) return;
      checkDecimals(sent.decimals, sell.json.decimals, quote.sell.json.decimals);
      checkDecimals(got.decimals, buy.json.decimals, quote.buy.json.decimals, quote.minBuy.json.decimals);
      const calls = checkBridge(
        quote.json,
        here.address,
        (receiver) => isMine(state, receiver),
        { amount, buy: buy.address, chain: here.chain, sell: sell.address },
        toChain,
      );
      const outcome = await runCalls(
        state,
        calls.map((c) => ({ ...c })),
        "Sent. It arrives in a few minutes.",
      );
      if (mounted()) set({ result: outcome });
      if (!outcome.failed && mounted())
        await celebrate(
          navigator,
          outcome.link,
          `It arrives on ${Chains.nameOf(toChain)} in a few minutes.`,
          "On its way!",
        );
      if (mounted()) {
        set({ amount: "" });
        void readHeld();
        requote();
        void later(mounted, 4000, () => void readHeld());
      }
    });
  };

  const { quote } = quoting;
  const over = overOf();
  const busy = s.busy;
  const sell = sellOf();
  const buy = buyOf();
  const chainName = s.toChain === null ? "" : Chains.nameOf(s.toChain);
  const rows: [string, string][] = [];
  if (quote !== null && buy !== null) {
    rows.push(["At least", `${amountText(quote.minBuy.amount, buy.decimals)} ${buy.symbol}`]);
    rows.push(["Takes", takesText(quote.durationSecs)]);
    // The check caps the route's extra coin in this chain's own coin, so it is shown in it.
    const extra = quote.extra;
    if (extra !== null && network !== null)
      rows.push(["Network fee", `${amountText(extra.amount, network.decimals)} ${network.symbol}`]);
    rows.push(["Arrives at", "This account"]);
  }

  return (
    <div className={styles.form}>
      <AmountField
        label={`Send from ${network?.name ?? ""}`}
        value={s.amount}
        onChanged={(text) => {
          set({ amount: text, result: null });
          requote();
        }}
        symbol={sell?.symbol ?? ""}
        tokenPill={<TokenButton token={sell ?? s.sell} label="Send" onTap={busy ? undefined : () => void pickSell()} />}
        help={s.held !== null && sell !== null ? `You have ${amountText(s.held, sell.decimals)} ${sell.symbol}` : null}
        error={over ? "More than you hold." : null}
        onMax={
          s.held !== null && s.held !== 0n && sell !== null
            ? () => {
                set({ amount: maxText(s.held ?? 0n, sell.decimals) });
                requote();
              }
            : undefined
        }
        enabled={!busy}
      />
      <p className={styles.caption} id={toId}>
        To
      </p>
      <div className={styles.chipsTight} role="group" aria-labelledby={toId}>
        {destinations.map((c) => (
          <NetworkChip
            key={c}
            network={new Network({ chain: c })}
            selected={c === s.toChain}
            onTap={busy || c === s.toChain ? undefined : () => choose(c)}
          />
        ))}
      </div>
      <OutBox
        label={`You get on ${chainName}`}
        amount={
          quote !== null && buy !== null
            ? `≈ ${amountText(quote.buy.amount, buy.decimals)}`
            : quoting.quoting
              ? "…"
              : null
        }
        button={<TokenButton token={buy ?? s.buy} label="Receive" onTap={busy ? undefined : () => void pickBuy()} />}
      />
      {quote !== null && (
        <Reveal index={0} offset={8}>
          <Readouts rows={rows} />
        </Reveal>
      )}
      <div className={styles.notes}>
        <Notes error={s.error ?? quoting.quoteError} result={s.result} />
      </div>
      <PrimaryButton
        label={`Send to ${chainName}`}
        icon={fingerprint}
        busy={busy}
        onPressed={quote !== null && !over ? () => void go() : undefined}
      />
    </div>
  );
}
