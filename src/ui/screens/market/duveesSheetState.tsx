// The sDUV desk's state: the amount and its quote, the balance paid from, the drip's next time,
// and the exchange and the drip, each its own action.
import { useEffect, useRef, useState } from "react";
import type { Market } from "@/core/chain";
import { AppScope } from "@/state/appScope";
import { celebrate } from "../../widgets/delight";
import { useAction } from "../../widgets/kit";
import { useNavigator, useRoute } from "../../widgets/navigator";
import { TokenFace } from "../../widgets/tokenFace";
import { actionError } from "../shared/actionError";
import { maxText, overHeld, unitsOf } from "../shared/amounts";
import { runCalls, type Outcome } from "../shared/runCalls";
import { readAgain, lessBps } from "./helpers";

/**
 * In basis points, so 50 is 0.5 percent: on a quote of 1000000n that allows 5000n less.
 */
const _SLIPPAGE_BPS = 50;

export function useDuveesSheetState(market: Market, cashOut: boolean) {
  const app = AppScope.read();
  const navigator = useNavigator();
  const route = useRoute();
  // The drip may run while an exchange does; each has its own busy state, one sentence shows.
  const exchanging = useAction(actionError);
  const dripping = useAction(actionError);
  const mounted = exchanging.mounted;
  const d = market.deployment;
  // The decimals of the side paid; a quote is in the other side's unit.
  const decimals = cashOut ? 18 : d.usdDecimals;
  const unit = cashOut ? "sDUV" : d.usdSymbol;
  // Decides both whether the button is shown and whether load asks for the next drip at all.
  const dripOffered = d.testUsd && !cashOut;
  const [amount, setAmount] = useState("");
  const [balance, setBalance] = useState<bigint | null>(null);
  const [quote, setQuote] = useState<bigint | null>(null);
  const [nextDrip, setNextDrip] = useState<Date | null>(null);
  const [stale, setStale] = useState(false);
  const [result, setResult] = useState<Outcome | null>(null);
  // A ref, because a waiting request must see the newest number, not the one from its own render.
  const quoteGeneration = useRef(0);
  // Re-renders once the next drip's time has passed.
  const [now, setNow] = useState(() => Date.now());

  // Reads everything first and sets it together, so a failure in any of the three reads leaves the
  // earlier values as they were. Without an address it does nothing.
  const load = async () => {
    const owner = app.address;
    if (owner === null) return;
    let paid: bigint, drip: Date | null, fresh: boolean;
    try {
      paid = await market.balanceOf(cashOut ? d.duvees : d.usd, owner);
      drip = dripOffered ? await market.nextDrip(owner) : null;
      fresh = (await market.rate()).fresh;
    } catch {
      return;
    }
    // The sheet may have closed during the reads.
    if (!mounted()) return;
    setBalance(paid);
    setNextDrip(drip);
    setStale(!fresh);
    // Refreshed along with the drip's time, so the timer below starts from a current clock.
    setNow(Date.now());
  };

  useEffect(() => {
    // Once the sheet is up, and again a little later for a rate that was still settling.
    void Promise.resolve()
      .then(load)
      .then(() => readAgain(load));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (nextDrip === null || nextDrip.getTime() <= now) return;
    // The extra 50 ms put the clock past the due time, which dripAllowed needs because it compares
    // strictly: a drip due in 3600000 ms wakes at 3600050. The cap is the longest delay setTimeout
    // takes; past it a timer would fire at once. A capped timer updates `now`, and the effect then
    // sets another for the rest.
    const t = setTimeout(() => setNow(Date.now()), Math.min(nextDrip.getTime() - now + 50, 2 ** 31 - 1));
    return () => clearTimeout(t);
  }, [nextDrip, now]);

  const askQuote = async (text: string) => {
    const u = unitsOf(text, decimals);
    // Counted up before the null test, so emptying the field also discards a quote still on its
    // way.
    const g = ++quoteGeneration.current;
    if (u === null) return setQuote(null);
    let answer: bigint | null;
    try {
      answer = await (cashOut ? market.quoteRedeem(u) : market.quoteMint(u));
    } catch {
      // A failed quote counts as no quote, which keeps `ready` false without showing an error.
      answer = null;
    }
    // Answers can come back out of order. Typing "1" and then "12" makes generations 1 and 2; a
    // late answer to "1" finds 2 and is ignored.
    if (mounted() && g === quoteGeneration.current) setQuote(answer);
  };

  // The max button comes through here too, so a filled-in balance is quoted like typed text.
  const type = (text: string) => {
    setAmount(text);
    setResult(null);
    void askQuote(text);
  };

  const units = unitsOf(amount, decimals);
  const over = overHeld(units, balance);
  // The test for more than zero rules out an amount so small that it would bring nothing.
  const ready = units !== null && !over && quote !== null && quote > 0n && !stale;
  const dripAllowed = nextDrip === null || now > nextDrip.getTime();
  // No handler for an unknown or a zero balance.
  const max = balance !== null && balance !== 0n ? () => type(maxText(balance, decimals)) : undefined;

  const exchange = async () => {
    const owner = app.address;
    if (units === null || quote === null || owner === null) return;
    // Each action clears the other's error before it starts, because the sheet shows a single one
    // and the exchange's comes first; an old one would hide a new drip error.
    dripping.setError(null);
    setResult(null);
    await exchanging.run(async (shown) => {
      const minimum = lessBps(quote, _SLIPPAGE_BPS);
      // Cashing out is one call. Getting sDUV needs the approval ahead of the mint, for exactly
      // the units paid, since the reserve has to be allowed to take the dollars.
      const calls = cashOut
        ? [{ ...market.redeem(units, minimum, owner) }]
        : [{ ...market.approve(d.usd, d.reserve, units) }, { ...market.mint(units, minimum, owner) }];
      const outcome = await runCalls(app, calls, cashOut ? "Cashed out." : "sDUV added.");
      if (shown()) setResult(outcome);
      // A failed outcome keeps the sheet open with an empty form, then reads the balance and rate
      // again, now and a little later.
      if (outcome.failed) {
        if (shown()) {
          setAmount("");
          setQuote(null);
        }
        await load();
        void readAgain(load);
      } else if (shown()) {
        // A sheet stands above every page: it goes first, so the celebration is seen.
        const link = outcome.link;
        route?.pop();
        if (cashOut) void celebrate(navigator, link, "The dollars are in your account.", "Cashed out!");
        else
          void celebrate(navigator, link, "Trade it on the Market, or hold it.", "sDUV added!", {
            hero: <TokenFace symbol="sDUV" size={104} />,
          });
      }
    });
  };

  const drip = async () => {
    exchanging.setError(null);
    await dripping.run(async (shown) => {
      const outcome = await runCalls(app, [{ ...market.faucet() }], "Added 1,000 test dollars.");
      if (shown()) setResult(outcome);
      // Runs whether the drip succeeded or not, and brings in the new balance and the time that
      // closes the button until the next drip.
      await load();
      void readAgain(load);
    });
  };

  return {
    decimals,
    unit,
    dripOffered,
    dripAllowed,
    amount,
    type,
    max,
    balance,
    over,
    quote,
    stale,
    ready,
    busy: exchanging.busy,
    dripping: dripping.busy,
    error: exchanging.error ?? dripping.error,
    result,
    exchange,
    drip,
  };
}
