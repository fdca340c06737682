// The page of one launch token: its facts as the launch market gives them, and buying it with
// sDUV or selling it for sDUV in one batch of an approval and the trade.
import { useEffect, useRef, useState } from "react";
import { formatUnits, type LaunchRow, type LaunchText, type Market } from "@/core/chain";
import { AppScope } from "@/state/appScope";
import { Txt } from "../../theme";
import {
  AmountField,
  AppBar,
  Divider,
  Flash,
  IconButton,
  canOpenInApp,
  openInApp,
  Panel,
  PrimaryButton,
  Readout,
  SecondaryButton,
  Segmented,
  amountText,
  useMounted,
  useNavigator,
} from "../../widgets";
import { celebrate } from "../../widgets/delight";
import { add, fingerprint, Icon } from "../../widgets/icons";
import { actionError } from "../shared/actionError";
import { maxText, unitsOf } from "../shared/amounts";
import { runCalls, type Outcome } from "../shared/runCalls";
import { compact, naira } from "./compact";
import { arrowBack } from "./glyphs";
import { readAgain, asDouble, lessBps } from "./helpers";
import { MARKET_DECIMALS, NAIRA_PER_SDUV, nairaOf, tradeProblem } from "./marketText";
import { showDuvees } from "./showDuvees";
import { TokenAvatar } from "./TokenAvatar";
import styles from "./token.module.css";

const _SLIPPAGE_BPS = 200;

export function TokenScreen({ market, row: listed, onClose }: { market: Market; row: LaunchRow; onClose: () => void }) {
  const app = AppScope.of();
  const mounted = useMounted();
  const navigator = useNavigator();
  const [row, setRow] = useState(listed);
  const [amount, setAmount] = useState("");
  const [selling, setSelling] = useState(false);
  const [duveesBalance, setDuveesBalance] = useState<bigint | null>(null);
  const [tokenBalance, setTokenBalance] = useState<bigint | null>(null);
  const [quote, setQuote] = useState<bigint | null>(null);
  const [shownQuote, setShownQuote] = useState<{ amount: bigint; unit: string } | null>(null);
  const [about, setAbout] = useState<LaunchText | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [result, setResult] = useState<Outcome | null>(null);
  const quoteGeneration = useRef(0);
  // The latest amount and side, for the quote asked after each load.
  const asked = useRef({ amount: "", selling: false });

  const cloam = market.deployment.source === "cloam";
  const token = listed.token;
  const symbol = row.symbol;
  const paidFrom = selling ? tokenBalance : duveesBalance;
  const unitPaid = selling ? symbol : "sDUV";
  const unitGot = selling ? "sDUV" : symbol;
  const units = unitsOf(amount, MARKET_DECIMALS);
  const problem = tradeProblem(amount, paidFrom, selling);

  const askQuote = async (text: string, sell: boolean) => {
    asked.current = { amount: text, selling: sell };
    const u = unitsOf(text, MARKET_DECIMALS);
    const g = ++quoteGeneration.current;
    if (u === null) return setQuote(null);
    let answer: bigint | null;
    try {
      answer = await (sell ? market.quoteSell(token, u) : market.quoteBuy(token, u));
    } catch {
      answer = null;
    }
    if (mounted() && g === quoteGeneration.current) setQuote(answer);
  };

  const load = async () => {
    const owner = app.address;
    if (owner === null) return;
    let answers;
    try {
      answers = await Promise.all([
        market.row(token),
        market.balanceOf(market.deployment.duvees, owner),
        market.balanceOf(token, owner),
        market.describe(token),
      ]);
    } catch {
      return;
    }
    if (!mounted()) return;
    const [r, d, t, a] = answers;
    setRow(r);
    setDuveesBalance(d);
    setTokenBalance(t);
    setAbout(a);
    void askQuote(asked.current.amount, asked.current.selling);
  };

  useEffect(() => {
    // Started after the first commit of the page; trades and the desk read again on their own.
    void Promise.resolve().then(load);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const type = (text: string) => {
    setAmount(text);
    setResult(null);
    void askQuote(text, selling);
  };

  const side = (sell: boolean) => {
    setSelling(sell);
    asked.current = { amount: "", selling: sell };
    setAmount("");
    setQuote(null);
    setResult(null);
    setError(null);
  };

  const max = paidFrom !== null && paidFrom !== 0n ? () => type(maxText(paidFrom, MARKET_DECIMALS)) : undefined;

  const getFirst = async () => {
    if (cloam) return void openInApp();
    await showDuvees(market, false);
    await load();
  };

  const trade = async () => {
    if (units === null || quote === null) return;
    setBusy(true);
    setError(null);
    setResult(null);
    try {
      const minimum = lessBps(quote, _SLIPPAGE_BPS);
      const pad = market.deployment.launchpad;
      const calls = selling
        ? [{ ...market.approve(token, pad, units) }, { ...market.sell(token, units, minimum) }]
        : [{ ...market.approve(market.deployment.duvees, pad, units) }, { ...market.buy(token, units, minimum) }];
      const outcome = await runCalls(app, calls, selling ? "Sold." : "Bought.");
      if (mounted()) setResult(outcome);
      if (!outcome.failed && mounted()) {
        await celebrate(
          navigator,
          outcome.link,
          selling ? "The sDUV is in your account." : `You hold ${symbol} now.`,
          selling ? "Sold!" : "Bought!",
          {
            hero: <TokenAvatar symbol={symbol} address={token} image={about?.image ?? null} size={104} />,
          },
        );
      }
      if (mounted()) {
        setAmount("");
        asked.current = { amount: "", selling };
        setQuote(null);
      }
      await load();
      void readAgain(load);
    } catch (e) {
      if (mounted()) setError(actionError(e));
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  // The panel keeps the last quote while it closes.
  if (quote !== null && (shownQuote === null || shownQuote.amount !== quote || shownQuote.unit !== unitGot))
    setShownQuote({ amount: quote, unit: unitGot });
  const price = asDouble(row.price);
  const ready = units !== null && problem === null && quote !== null && quote > 0n;
  return (
    <div className={styles.page}>
      <AppBar
        title={symbol}
        leading={<IconButton icon={<Icon glyph={arrowBack} size={24} />} label="Back" onPressed={onClose} />}
      />
      <main className={styles.body}>
        <header className={styles.header}>
          <TokenAvatar symbol={symbol} address={token} image={about?.image ?? null} size={56} />
          <div className={styles.headerLines}>
            <h2 className={`${Txt.heading} ${styles.name}`}>{row.name}</h2>
            <p className={styles.price}>
              {naira(price * NAIRA_PER_SDUV)} · {compact(price)} sDUV
            </p>
          </div>
        </header>
        {about !== null && about.about !== "" && <p className={`${Txt.body} ${styles.about}`}>{about.about}</p>}
        <Panel padding="4px 16px">
          <Readout label="Market value" value={nairaOf(row.marketCap)} />
          {!cloam && (
            <>
              <Divider />
              <Readout label="Traded" value={`${compact(asDouble(row.traded))} sDUV`} />
              <Divider />
              <Readout label="Creator earned" value={`${compact(asDouble(row.creatorEarned))} sDUV`} />
            </>
          )}
          <Divider />
          <Readout
            label="You hold"
            value={tokenBalance === null ? "\u2026" : `${compact(asDouble(tokenBalance))} ${symbol}`}
          />
        </Panel>
        <Segmented
          values={[false, true]}
          selected={selling}
          labelOf={(sell) => (sell ? "Sell" : "Buy")}
          onChanged={side}
          enabled={!busy}
        />
        <AmountField
          value={amount}
          onChanged={type}
          symbol={unitPaid}
          help={paidFrom === null ? null : `You have ${amountText(paidFrom, MARKET_DECIMALS, 4)} ${unitPaid}`}
          error={problem}
          onMax={max}
          enabled={!busy}
        />
        <div
          className={quote !== null ? `${styles.quoteSlot} ${styles.quoteOpen}` : styles.quoteSlot}
          aria-hidden={quote === null || undefined}
        >
          <div className={styles.quoteClip}>
            {shownQuote !== null && (
              <Panel padding="4px 16px">
                <Readout
                  label="You get"
                  value={`\u2248 ${amountText(shownQuote.amount, MARKET_DECIMALS, 4)} ${shownQuote.unit}`}
                />
                <Divider />
                <Readout
                  label="At least"
                  value={`${formatUnits(lessBps(shownQuote.amount, _SLIPPAGE_BPS), MARKET_DECIMALS, 4)} ${shownQuote.unit}`}
                />
                <Divider />
                <Readout label="Fee" value="1%, half to the creator" />
              </Panel>
            )}
          </div>
        </div>
        {!selling && duveesBalance === 0n && (!cloam || canOpenInApp) && (
          <SecondaryButton label="Get sDUV first" icon={add} onPressed={() => void getFirst()} />
        )}
        {error !== null && <Flash text={error} error />}
        {result !== null && <Flash text={result.text} error={result.failed} link={result.link} />}
        <PrimaryButton
          label={`${selling ? "Sell" : "Buy"} ${symbol}`}
          icon={fingerprint}
          busy={busy}
          onPressed={ready && !busy ? () => void trade() : undefined}
        />
      </main>
    </div>
  );
}
