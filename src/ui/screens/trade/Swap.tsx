// The swap form: one token for another on this chain, optionally sent on to another address;
// the quote's calls are checked on the phone before the passkey is asked.
import { fingerprint, Icon } from "../../widgets/icons";
import { AmountField, Field, Pressable, PrimaryButton, Reveal, TextButton, amountText } from "../../widgets/kit";
import { SWAP_CHAINS } from "./chains";
import { swapVert } from "./glyphs";
import { useSwapState } from "./swapState";
import { RunsElsewhere, Notes, OutBox, Reading, Readouts, TokenButton } from "./views";
import styles from "./trade.module.css";

/**
 * Passes tick on to useSwapState and draws what comes back; the form's values and handlers live
 * there, and this component only decides what is shown and what can be pressed.
 */
export function Swap({ tick }: { tick: number }) {
  const st = useSwapState(tick);
  // The early returns stand after the hook, since React needs the same hooks to run in each
  // render.
  if (!st.offeredHere) return <RunsElsewhere reason="Swaps run on main networks." chains={SWAP_CHAINS} />;
  if (st.tokens === null) return <Reading label="Loading tokens" />;

  // Either token can be null with the list already loaded, so each use below tests for it before
  // reading a symbol or decimals.
  const { busy, pay, get, quote } = st;
  // While an action runs the fields are disabled and the handlers for picking, flipping and the
  // other address are left undefined, so the terms cannot be changed from here midway. One picker
  // serves both sides: pick(true) is for the token paid, pick(false) for the one received. The
  // received amount has three states: a quote shows its figure, a quote under way shows an
  // ellipsis, and otherwise there is none. The main button needs a quote and an amount within the
  // balance; the readouts hang on that same quote, so its terms are on screen when it is
  // confirmed.
  return (
    <div className={styles.form}>
      <AmountField
        label="You pay"
        value={st.amount}
        onChanged={st.setAmount}
        symbol={pay?.symbol ?? ""}
        tokenPill={<TokenButton token={st.payShown} label="Pay with" onTap={busy ? undefined : () => st.pick(true)} />}
        help={st.held !== null && pay !== null ? `You have ${amountText(st.held, pay.decimals)} ${pay.symbol}` : null}
        error={st.over ? "More than you hold." : null}
        onMax={st.max ?? undefined}
        enabled={!busy}
      />
      <div className={styles.flip}>
        <Pressable
          onTap={busy ? undefined : st.flip}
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
          quote !== null && get !== null ? `≈ ${amountText(quote.buy.amount, get.decimals)}` : st.quoting ? "…" : null
        }
        button={<TokenButton token={st.getShown} label="Get" onTap={busy ? undefined : () => st.pick(false)} />}
      />
      <div className={styles.textButton}>
        <TextButton
          label={st.toOther ? "Keep it in this account" : "Send to another address"}
          onPressed={busy ? undefined : st.toggleOther}
        />
      </div>
      {st.toOther && (
        <Field
          label="To"
          value={st.to}
          onChanged={st.setTo}
          hint="0x…"
          mono
          help="At least the minimum arrives there. Anything above it stays in this account."
          error={st.problem === null || st.problem === "" ? null : st.problem}
          enabled={!busy}
        />
      )}
      {quote !== null && (
        <Reveal index={0} offset={8}>
          <Readouts rows={st.rows} />
        </Reveal>
      )}
      <div className={styles.notes}>
        <Notes error={st.error} result={st.result} />
      </div>
      <PrimaryButton
        label={st.label}
        icon={fingerprint}
        busy={busy}
        onPressed={quote !== null && !st.over ? st.go : undefined}
      />
    </div>
  );
}
