// The limit form: sell an amount of one token for at least a price in another, with an order
// that stands for a chosen time, and the account's orders with cancelling. The prepared order
// is checked on the phone, its uid recomputed, before the passkey is asked.
import { Txt } from "@/ui/theme";
import { fingerprint } from "@/ui/widgets/icons";
import { AmountField, Field, PrimaryButton, Segmented, amountText } from "@/ui/widgets/kit";
import { LIMIT_CHAINS } from "../chains";
import { RunsElsewhere, Notes, Reading, Readouts, TokenButton } from "../views";
import styles from "../trade.module.css";
import own from "./limit.module.css";
import { LimitOrders } from "./LimitOrders";
import { useLimitState } from "./limitState";
import { VALIDITIES, validityLabel } from "./limitTerms";

/**
 * Draws the form from what `useLimitState` returns and holds no state of its own; `tick` is passed
 * through so the panel can trigger a re-read.
 */
export function Limit({ tick }: { tick: number }) {
  // Must stay above the early returns, since React needs the same hooks to run on each render.
  const st = useLimitState(tick);
  // Tested before the tokens: on a network without limit orders nothing is loaded, so `tokens`
  // stays null and the loading line would never go away.
  if (!st.runsHere) return <RunsElsewhere reason="Limit orders run on these networks." chains={LIMIT_CHAINS} />;
  // Only null means still reading. A failed read gives an empty list, which draws the form with
  // nothing to choose from.
  if (st.tokens === null) return <Reading label="Loading tokens" />;

  // `sell` and `buy` are null until the chain's facts are read, so symbols fall back and the
  // balance line is hidden, while the buttons already show the picks through `sellShown` and
  // `buyShown`. Amounts are whole units: 1500000 with 6 decimals stands for 1.5.
  const { busy, held, sell, buy, want } = st;
  // While busy, the fields are disabled and the token buttons lose their handlers, so the terms on
  // screen stay those being signed.
  return (
    <div className={styles.form}>
      <AmountField
        label="Sell"
        value={st.amount}
        onChanged={st.setAmount}
        symbol={sell?.symbol ?? ""}
        tokenPill={<TokenButton token={st.sellShown} label="Sell" onTap={busy ? undefined : () => st.pick(true)} />}
        help={held !== null && sell !== null ? `You have ${amountText(held, sell.decimals)} ${sell.symbol}` : null}
        error={st.over ? "More than you hold." : null}
        enabled={!busy}
      />
      <Field
        label={`When 1 ${sell?.symbol ?? "token"} fetches`}
        hint="Price"
        value={st.price}
        onChanged={st.setPrice}
        keyboardType="decimal"
        enabled={!busy}
        suffix={<TokenButton token={st.buyShown} label="Buy" onTap={busy ? undefined : () => st.pick(false)} />}
      />
      <div role="group" aria-label="The order stands for">
        <Segmented
          values={VALIDITIES}
          selected={st.validity}
          labelOf={validityLabel}
          onChanged={st.setValidity}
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
        <Notes error={st.error} result={st.result} />
      </div>
      <PrimaryButton label="Place order" icon={fingerprint} busy={busy} onPressed={st.ready ? st.place : undefined} />
      <LimitOrders orders={st.orders} busy={busy} onCancel={st.cancel} />
    </div>
  );
}
