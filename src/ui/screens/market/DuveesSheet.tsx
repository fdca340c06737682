// The sDUV desk: dollars for sDUV at the market's reserve, or sDUV back to dollars, and on a
// test-dollar market a drip of test dollars at most once an hour.
import { useEffect, useRef, useState } from "react";
import type { Market } from "@/core/chain";
import { AppScope } from "@/state/appScope";
import { Txt } from "../../theme";
import {
  AmountField,
  Flash,
  PrimaryButton,
  Reveal,
  Spinner,
  TextButton,
  amountText,
  useMounted,
  useNavigator,
  useRoute,
} from "../../widgets";
import { celebrate } from "../../widgets/delight";
import { fingerprint, Icon } from "../../widgets/icons";
import { TokenFace } from "../../widgets/tokenFace";
import { actionError } from "../shared/actionError";
import { maxText, overHeld, unitsOf } from "../shared/amounts";
import { runCalls, type Outcome } from "../shared/runCalls";
import { waterDrop } from "./glyphs";
import { readAgain, lessBps } from "./helpers";
import styles from "./desk.module.css";

const _SLIPPAGE_BPS = 50;

export function DuveesSheet({ market, cashOut }: { market: Market; cashOut: boolean }) {
  const app = AppScope.of();
  const mounted = useMounted();
  const navigator = useNavigator();
  const route = useRoute();
  const d = market.deployment;
  const decimals = cashOut ? 18 : d.usdDecimals;
  const unit = cashOut ? "sDUV" : d.usdSymbol;
  const dripOffered = d.testUsd && !cashOut;
  const [amount, setAmount] = useState("");
  const [balance, setBalance] = useState<bigint | null>(null);
  const [quote, setQuote] = useState<bigint | null>(null);
  const [nextDrip, setNextDrip] = useState<Date | null>(null);
  const [stale, setStale] = useState(false);
  const [busy, setBusy] = useState(false);
  const [dripping, setDripping] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [result, setResult] = useState<Outcome | null>(null);
  const quoteGeneration = useRef(0);
  // Re-renders once the next drip's time has passed.
  const [now, setNow] = useState(() => Date.now());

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
    if (!mounted()) return;
    setBalance(paid);
    setNextDrip(drip);
    setStale(!fresh);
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
    const t = setTimeout(() => setNow(Date.now()), Math.min(nextDrip.getTime() - now + 50, 2 ** 31 - 1));
    return () => clearTimeout(t);
  }, [nextDrip, now]);

  const askQuote = async (text: string) => {
    const u = unitsOf(text, decimals);
    const g = ++quoteGeneration.current;
    if (u === null) return setQuote(null);
    let answer: bigint | null;
    try {
      answer = await (cashOut ? market.quoteRedeem(u) : market.quoteMint(u));
    } catch {
      answer = null;
    }
    if (mounted() && g === quoteGeneration.current) setQuote(answer);
  };

  const type = (text: string) => {
    setAmount(text);
    setResult(null);
    void askQuote(text);
  };

  const units = unitsOf(amount, decimals);
  const over = overHeld(units, balance);
  const ready = units !== null && !over && quote !== null && quote > 0n && !stale;
  const dripAllowed = nextDrip === null || now > nextDrip.getTime();

  const exchange = async () => {
    const owner = app.address;
    if (units === null || quote === null || owner === null) return;
    setBusy(true);
    setError(null);
    setResult(null);
    try {
      const minimum = lessBps(quote, _SLIPPAGE_BPS);
      const calls = cashOut
        ? [{ ...market.redeem(units, minimum, owner) }]
        : [{ ...market.approve(d.usd, d.reserve, units) }, { ...market.mint(units, minimum, owner) }];
      const outcome = await runCalls(app, calls, cashOut ? "Cashed out." : "sDUV added.");
      if (mounted()) setResult(outcome);
      if (outcome.failed) {
        if (mounted()) {
          setAmount("");
          setQuote(null);
        }
        await load();
        void readAgain(load);
      } else if (mounted()) {
        // A sheet stands above every page: it goes first, so the celebration is seen.
        const link = outcome.link;
        route?.pop();
        if (cashOut) void celebrate(navigator, link, "The dollars are in your account.", "Cashed out!");
        else
          void celebrate(navigator, link, "Trade it on the Market, or hold it.", "sDUV added!", {
            hero: <TokenFace symbol="sDUV" size={104} />,
          });
      }
    } catch (e) {
      if (mounted()) setError(actionError(e));
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const drip = async () => {
    setDripping(true);
    setError(null);
    try {
      const outcome = await runCalls(app, [{ ...market.faucet() }], "Added 1,000 test dollars.");
      if (mounted()) setResult(outcome);
      await load();
      void readAgain(load);
    } catch (e) {
      if (mounted()) setError(actionError(e));
    } finally {
      if (mounted()) setDripping(false);
    }
  };

  return (
    <div className={styles.sheet}>
      <h2 className={Txt.title}>{cashOut ? "Cash out" : "Get sDUV"}</h2>
      <p className={Txt.small}>
        {cashOut ? "sDUV back to dollars, at \u20a62,050 each." : "Pay in dollars. Each sDUV is \u20a62,050."}
      </p>
      <AmountField
        value={amount}
        onChanged={type}
        symbol={unit}
        help={balance === null ? null : `You have ${amountText(balance, decimals, 2)} ${unit}`}
        error={over ? "More than you hold." : null}
        onMax={balance !== null && balance !== 0n ? () => type(maxText(balance, decimals)) : undefined}
        enabled={!busy}
        autofocus
      />
      {quote !== null && (
        <Reveal index={0} offset={8}>
          <p className={styles.quote} role="status">
            {cashOut
              ? `You get ${amountText(quote, d.usdDecimals, 2)} ${d.usdSymbol}`
              : `You get ${amountText(quote, 18, 4)} sDUV`}
          </p>
        </Reveal>
      )}
      {stale && <Flash text="The sDUV rate is updating. Try again in a little while." />}
      {error !== null && <Flash text={error} error />}
      {result !== null && <Flash text={result.text} error={result.failed} link={result.link} />}
      <PrimaryButton
        label={cashOut ? "Cash out" : "Get sDUV"}
        icon={fingerprint}
        busy={busy}
        onPressed={ready && !busy ? () => void exchange() : undefined}
      />
      {dripOffered && (
        <div className={styles.drip}>
          <TextButton
            label={dripAllowed ? "Get 1,000 test dollars" : "More test dollars in an hour"}
            icon={dripping ? <Spinner size={16} /> : <Icon glyph={waterDrop} size={18} />}
            onPressed={dripAllowed && !dripping && !busy ? () => void drip() : undefined}
          />
        </div>
      )}
    </div>
  );
}
