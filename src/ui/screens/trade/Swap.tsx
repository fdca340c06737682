// The swap form: one token for another on this chain, optionally sent on to another address;
// the quote's calls are checked on the phone before the passkey is asked.
import { useEffect } from "react";
import type { MarketToken, SwapQuote } from "@/core/api";
import { checkDecimals, checkSwap } from "@/core/chain/trade";
import { AppScope } from "@/state/appScope";
import {
  AmountField,
  Field,
  Pressable,
  PrimaryButton,
  Reveal,
  TextButton,
  amountText,
  useMounted,
  useNavigator,
} from "../../widgets";
import { celebrate } from "../../widgets/delight";
import { fingerprint, Icon } from "../../widgets/icons";
import { TokenFace } from "../../widgets/tokenFace";
import { maxText, overHeld, unitsOf } from "../shared/amounts";
import { runCalls, type Outcome } from "../shared/runCalls";
import { shortAddr } from "../shared/shortAddr";
import { carry, takeCarried } from "./carried";
import { SWAP_CHAINS } from "./chains";
import { useChainTokens } from "./chainTokens";
import { useFormLoad } from "./formLoad";
import { useFormState } from "./formState";
import { swapVert } from "./glyphs";
import { evmAddressShape, positionHere, later, tokensOn, usdcName, heldOn } from "./helpers";
import { useQuoting } from "./quoting";
import { runCleared } from "./running";
import { pickToken } from "./TokenSheet";
import { RunsElsewhere, Notes, OutBox, Reading, Readouts, TokenButton } from "./views";
import styles from "./trade.module.css";

interface _Fields {
  amount: string;
  to: string;
  toOther: boolean;
  tokens: MarketToken[] | null;
  pay: MarketToken | null;
  get: MarketToken | null;
  held: bigint | null;
  busy: boolean;
  error: string | null;
  result: Outcome | null;
}

/** What is wrong with the typed recipient: null for nothing, "" for an empty field (no quote, no message). */
export function recipientProblem(
  toOther: boolean,
  to: string,
  account: string,
  get: MarketToken | null,
): string | null {
  if (!toOther) return null;
  if (to === "") return "";
  if (!evmAddressShape.test(to)) return "An address is 0x and 40 hexadecimal characters.";
  if (to.toLowerCase() === account.toLowerCase()) return "That's this account.";
  if (get !== null && !get.native && to.toLowerCase() === get.address.toLowerCase())
    return "That's the token's own contract. Tokens sent there are lost.";
  return null;
}

/** The pay side's default: the carried pick, else the coin, else the first token. The get side's: USDC, else the second. */
export function defaultSides(
  list: readonly MarketToken[],
  pay: MarketToken | null,
  get: MarketToken | null,
): [MarketToken | null, MarketToken | null] {
  if (list.length === 0) return [pay, get];
  return [
    pay ?? list.find((t) => t.native) ?? list[0] ?? null,
    get ?? list.find((t) => usdcName.test(t.symbol)) ?? list[1] ?? null,
  ];
}

export function Swap({ tick }: { tick: number }) {
  const app = AppScope.of();
  const mounted = useMounted();
  const navigator = useNavigator();
  const quoting = useQuoting<SwapQuote>(mounted);
  const [s, set] = useFormState<_Fields>(() => ({
    amount: "",
    to: "",
    toOther: false,
    tokens: null,
    pay: null,
    get: null,
    held: null,
    busy: false,
    error: null,
    result: null,
  }));

  const chain = app.network?.chain ?? null;
  const offeredHere = chain !== null && app.network?.isOffered === true && SWAP_CHAINS.includes(chain);
  // Amounts are parsed and shown in what the chain says of each token, never in what a list or quote says.
  const onChain = useChainTokens(app, mounted);
  const payOf = () => onChain.token(chain ?? 0, s.pay);
  const getOf = () => onChain.token(chain ?? 0, s.get);
  const amountOf = () => {
    const pay = payOf();
    return pay === null ? null : unitsOf(s.amount, pay.decimals);
  };
  const overOf = () => overHeld(amountOf(), s.held);
  const toOf = () => (s.toOther ? s.to.trim() : "");
  const problemOf = () => recipientProblem(s.toOther, toOf(), app.address ?? "", s.get);

  const requote = () => {
    const amount = amountOf();
    const { pay, get } = s;
    const possible =
      pay !== null &&
      get !== null &&
      getOf() !== null &&
      amount !== null &&
      !overOf() &&
      pay.address !== get.address &&
      problemOf() === null;
    if (!possible) return quoting.requote(null);
    const here = positionHere(app);
    const recipient = toOf();
    quoting.requote(() =>
      app.vantu.quoteSwap({
        chain: here.chain,
        index: here.index,
        sellToken: pay.address,
        buyToken: get.address,
        sellAmount: amount,
        recipient: recipient === "" ? null : recipient,
      }),
    );
  };
  // A token's facts landing may make the amount readable.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(requote, [onChain.landed]);

  const readHeld = async () => {
    const pay = s.pay;
    set({ held: null });
    if (pay === null) return;
    const held = await heldOn(app, pay.address);
    if (!mounted() || s.pay !== pay) return;
    const wasOver = overOf();
    set({ held });
    if (overOf() !== wasOver) requote();
  };

  const load = async () => {
    if (!offeredHere || chain === null) return;
    const list = await tokensOn(app, chain);
    if (!mounted()) return;
    const now = positionHere(app).chain;
    const pay = s.pay ?? takeCarried(now, "swap:pay", list);
    const get = s.get ?? takeCarried(now, "swap:get", list);
    const [p, g] = defaultSides(list, pay, get);
    set({ tokens: list, pay: p, get: g });
    await readHeld();
    requote();
  };

  useFormLoad(load, tick, () => {
    onChain.retry();
    void readHeld();
    requote();
  });

  if (!offeredHere) return <RunsElsewhere reason="Swaps run on main networks." chains={SWAP_CHAINS} />;
  if (s.tokens === null) {
    return <Reading label="Loading tokens" />;
  }

  const pick = async (paySide: boolean) => {
    const here = positionHere(app);
    const token = await pickToken(here.chain, SWAP_CHAINS, here.rpc, s.tokens);
    if (token === null || !mounted()) return;
    if (token.chain !== null && token.chain !== here.chain) return carry(app, paySide ? "swap:pay" : "swap:get", token);
    if (paySide) set({ pay: token, amount: "", result: null });
    else set({ get: token, result: null });
    if (paySide) void readHeld();
    requote();
  };

  const flip = () => {
    set({ pay: s.get, get: s.pay, amount: "", result: null });
    void readHeld();
    requote();
  };

  const go = async () => {
    const quote = quoting.quote;
    if (quote === null) return;
    const here = positionHere(app);
    const amount = amountOf();
    const { pay, get } = s;
    const [paid, got] = [payOf(), getOf()];
    await runCleared(mounted, set, async () => {
      if (amount === null || pay === null || get === null || paid === null || got === null) return;
      checkDecimals(paid.decimals, pay.json.decimals, quote.sell.json.decimals, quote.fee?.json.decimals);
      checkDecimals(got.decimals, get.json.decimals, quote.buy.json.decimals, quote.minBuy.json.decimals);
      const typed = toOf();
      const calls = checkSwap(
        quote.json,
        here.address,
        { amount, buy: get.address, chain: here.chain, sell: pay.address },
        typed === "" ? null : typed,
      );
      const recipient = quote.recipient;
      const outcome = await runCalls(
        app,
        calls.map((c) => ({ ...c })),
        recipient !== null ? "Swapped and sent." : "Swapped.",
      );
      if (mounted()) set({ result: outcome });
      if (!outcome.failed && mounted()) {
        await celebrate(
          navigator,
          outcome.link,
          recipient !== null ? `It's on its way to ${shortAddr(recipient)}.` : "It's in your account.",
          recipient !== null ? "Swapped and sent!" : "Swapped!",
          { hero: <TokenFace symbol={got.symbol} address={got.native ? null : got.address} size={104} /> },
        );
      }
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
  const problem = problemOf();
  const busy = s.busy;
  const pay = payOf();
  const get = getOf();
  const rows: [string, string][] = [];
  if (quote !== null && pay !== null && get !== null) {
    if (quote.recipient !== null) rows.push(["To", shortAddr(quote.recipient)]);
    rows.push(["At least", `${amountText(quote.minBuy.amount, get.decimals)} ${get.symbol}`]);
    const fee = quote.fee;
    if (fee !== null) rows.push(["Fee", `${amountText(fee.amount, pay.decimals)} ${pay.symbol}`]);
    rows.push(["Price", `Best of ${Math.max(1, quote.offers.length)}`]);
  }
  const label =
    quote === null || pay === null
      ? "Swap"
      : `${quote.recipient !== null ? "Swap and send" : "Swap"} ${amountText(quote.sell.amount, pay.decimals)} ${pay.symbol}`;

  return (
    <div className={styles.form}>
      <AmountField
        label="You pay"
        value={s.amount}
        onChanged={(text) => {
          set({ amount: text, result: null });
          requote();
        }}
        symbol={pay?.symbol ?? ""}
        tokenPill={
          <TokenButton token={pay ?? s.pay} label="Pay with" onTap={busy ? undefined : () => void pick(true)} />
        }
        help={s.held !== null && pay !== null ? `You have ${amountText(s.held, pay.decimals)} ${pay.symbol}` : null}
        error={over ? "More than you hold." : null}
        onMax={
          s.held !== null && s.held !== 0n && pay !== null
            ? () => {
                set({ amount: maxText(s.held ?? 0n, pay.decimals) });
                requote();
              }
            : undefined
        }
        enabled={!busy}
      />
      <div className={styles.flip}>
        <Pressable
          onTap={busy ? undefined : flip}
          label="Swap the two tokens"
          pressedScale={0.9}
          className={styles.flipPress}
        >
          <span className={styles.flipButton}>
            <Icon glyph={swapVert} size={22} />
          </span>
        </Pressable>
      </div>
      <OutBox
        label="You get"
        amount={
          quote !== null && get !== null
            ? `≈ ${amountText(quote.buy.amount, get.decimals)}`
            : quoting.quoting
              ? "…"
              : null
        }
        button={<TokenButton token={get ?? s.get} label="Get" onTap={busy ? undefined : () => void pick(false)} />}
      />
      <div className={styles.textButton}>
        <TextButton
          label={s.toOther ? "Keep it in this account" : "Send to another address"}
          onPressed={
            busy
              ? undefined
              : () => {
                  set({ toOther: !s.toOther, result: null });
                  requote();
                }
          }
        />
      </div>
      {s.toOther && (
        <Field
          label="To"
          value={s.to}
          onChanged={(text) => {
            set({ to: text, result: null });
            requote();
          }}
          hint="0x…"
          mono
          help="At least the minimum arrives there. Anything above it stays in this account."
          error={problem === null || problem === "" ? null : problem}
          enabled={!busy}
        />
      )}
      {quote !== null && (
        <Reveal index={0} offset={8}>
          <Readouts rows={rows} />
        </Reveal>
      )}
      <div className={styles.notes}>
        <Notes error={s.error ?? quoting.quoteError} result={s.result} />
      </div>
      <PrimaryButton
        label={label}
        icon={fingerprint}
        busy={busy}
        onPressed={quote !== null && !over ? () => void go() : undefined}
      />
    </div>
  );
}
