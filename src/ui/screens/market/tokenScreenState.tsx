// The token page's state: the token's row and words as last read, the side and amount with
// their quote, the balances paid from, and the trade.
import { useEffect, useRef, useState } from "react";
import type { LaunchRow, LaunchText, Market } from "@/core/chain";
import { AppScope } from "@/state/appScope";
import { celebrate } from "../../widgets/delight";
import { useAction } from "../../widgets/kit";
import { useNavigator } from "../../widgets/navigator";
import { openInApp } from "../../widgets/services";
import { actionError } from "../shared/actionError";
import { maxText, unitsOf } from "../shared/amounts";
import { runCalls, type Outcome } from "../shared/runCalls";
import { readAgain, lessBps } from "./helpers";
import { MARKET_DECIMALS, tradeProblem } from "./marketText";
import { showDuvees } from "./showDuvees";
import { TokenAvatar } from "./TokenAvatar";

/**
 * 200 hundredths of a percent is 2%: a quote of 1000 accepts no less than 980.
 */
const _SLIPPAGE_BPS = 200;

/**
 * Typing feeds askQuote, whose answer sets the minimum that trade sends; after a trade, load reads
 * the row and balances afresh and asks for the quote again. The listed row fills the page until
 * the first load answers.
 */
export function useTokenScreenState(market: Market, listed: LaunchRow) {
  const app = AppScope.read();
  const navigator = useNavigator();
  const { busy, error, setError, run, mounted } = useAction(actionError);
  const [row, setRow] = useState(listed);
  const [amount, setAmount] = useState("");
  const [selling, setSelling] = useState(false);
  const [duveesBalance, setDuveesBalance] = useState<bigint | null>(null);
  const [tokenBalance, setTokenBalance] = useState<bigint | null>(null);
  const [quote, setQuote] = useState<bigint | null>(null);
  // Holds its own unit, because unitGot changes with the side at once while the closing panel
  // still shows the old figure.
  const [shownQuote, setShownQuote] = useState<{ amount: bigint; unit: string } | null>(null);
  const [about, setAbout] = useState<LaunchText | null>(null);
  const [result, setResult] = useState<Outcome | null>(null);
  // Numbers the quote requests, so a slow answer to an earlier amount can't replace the answer to
  // a later one.
  const quoteGeneration = useRef(0);
  // The latest amount and side, for the quote asked after each load.
  const asked = useRef({ amount: "", selling: false });

  const cloam = market.deployment.source === "cloam";
  // Taken from the listed row, so the address used for reads and trades stays fixed while the row
  // itself is replaced by newer reads.
  const token = listed.token;
  const symbol = row.symbol;
  // Selling spends the token and buying spends sDUV. Null means the balance hasn't been read, in
  // which case tradeProblem sets no limit.
  const paidFrom = selling ? tokenBalance : duveesBalance;
  const unitPaid = selling ? symbol : "sDUV";
  const unitGot = selling ? "sDUV" : symbol;
  const units = unitsOf(amount, MARKET_DECIMALS);
  const problem = tradeProblem(amount, paidFrom, selling);

  // Gets what the amount would bring on the given side. The side is a parameter because the state
  // seen by this closure may be older than the choice just made. A failed quote becomes null.
  const askQuote = async (text: string, sell: boolean) => {
    asked.current = { amount: text, selling: sell };
    const u = unitsOf(text, MARKET_DECIMALS);
    // Counted up before the null check, so that emptying the field also discards a quote still on
    // its way.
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

  // All four reads must succeed before anything is set, so the row and the balances come from the
  // same round. On a failure the page keeps what it showed.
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
    // Reads the ref, not the state: a load may finish long after the render that started it, and
    // the user may have typed since.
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

  // Undefined when there is nothing to fill in, either unread or zero. It goes through type, so
  // the filled amount is quoted like a typed one.
  const max = paidFrom !== null && paidFrom !== 0n ? () => type(maxText(paidFrom, MARKET_DECIMALS)) : undefined;

  // The reload waits for the desk to close, so sDUV obtained there shows in the balance.
  const getFirst = async () => {
    if (cloam) return void openInApp();
    await showDuvees(market, false);
    await load();
  };

  // Needs a parsed amount and a quote, since the quote sets the minimum.
  const trade = async () => {
    if (units === null || quote === null) return;
    setResult(null);
    await run(async (shown) => {
      const minimum = lessBps(quote, _SLIPPAGE_BPS);
      const pad = market.deployment.launchpad;
      // The approval comes first because the launchpad takes the paid token from the account; it
      // covers exactly the amount traded. With two calls, runCalls sends them as one batch.
      const calls = selling
        ? [{ ...market.approve(token, pad, units) }, { ...market.sell(token, units, minimum) }]
        : [{ ...market.approve(market.deployment.duvees, pad, units) }, { ...market.buy(token, units, minimum) }];
      const outcome = await runCalls(app, calls, selling ? "Sold." : "Bought.");
      // The page may have been closed while the operation ran, so shown() is asked again before
      // each later step that touches the screen.
      if (shown()) setResult(outcome);
      if (!outcome.failed && shown()) {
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
      if (shown()) {
        setAmount("");
        // Cleared before the load below, whose closing askQuote would otherwise ask again for the
        // amount just traded.
        asked.current = { amount: "", selling };
        setQuote(null);
      }
      await load();
      // Not awaited, so the trade ends without the four-second pause. The second read catches
      // balances that the first one was too early for.
      void readAgain(load);
    });
  };

  // The panel keeps the last quote while it closes.
  if (quote !== null && (shownQuote === null || shownQuote.amount !== quote || shownQuote.unit !== unitGot))
    setShownQuote({ amount: quote, unit: unitGot });
  const ready = units !== null && problem === null && quote !== null && quote > 0n;
  // Worked out from the kept quote with the same margin that trade applies, so the least amount
  // displayed matches the minimum sent for that quote.
  const shownLeast = shownQuote === null ? null : lessBps(shownQuote.amount, _SLIPPAGE_BPS);

  return {
    cloam,
    token,
    symbol,
    row,
    about,
    selling,
    side,
    amount,
    type,
    max,
    paidFrom,
    unitPaid,
    problem,
    duveesBalance,
    tokenBalance,
    quote,
    shownQuote,
    shownLeast,
    ready,
    busy,
    error,
    result,
    getFirst,
    trade,
  };
}
