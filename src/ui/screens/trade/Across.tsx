// The cross-chain form: a token from this chain to the same account on another main network;
// the route's calls are checked on the phone, its receiver too, before the passkey is asked.
import { useId } from "react";
import { Network } from "@/state/network";
import { fingerprint } from "../../widgets/icons";
import { AmountField, Empty, PrimaryButton, Reveal, amountText } from "../../widgets/kit";
import { useAcrossState } from "./acrossState";
import { SWAP_CHAINS } from "./chains";
import { RunsElsewhere, NetworkChip, Notes, OutBox, Reading, Readouts, TokenButton } from "./views";
import styles from "./trade.module.css";

/**
 * Draws what useAcrossState returns and holds no form state of its own; the early returns below
 * settle in turn whether there is a form to show.
 */
export function Across({ tick }: { tick: number }) {
  const st = useAcrossState(tick);
  const toId = useId();
  // This test must stay ahead of the one for tokens: on a chain that is not offered nothing is
  // loaded, tokens stays null, and the page would say "Loading tokens" without end.
  if (!st.offeredHere)
    return <RunsElsewhere reason="Moving across networks starts from a main network." chains={SWAP_CHAINS} />;
  if (st.tokens === null) return <Reading label="Loading tokens" />;
  // Without a destination toChain stays null and no route could be asked for.
  if (st.destinations.length === 0) return <Empty text="No other network to send to yet." />;

  const { busy, sell, buy, quote } = st;
  // Amounts are formatted with the decimals of sell and buy, which are null until their chain has
  // stated them, while the token buttons use sellShown and buyShown so a pick appears at once. The
  // selected network has no tap handler, because choosing it again would clear the receive token.
  // The route's readouts and the main button hang on the same quote, so a send can be started only
  // with its terms on screen.
  return (
    <div className={styles.form}>
      <AmountField
        label={`Send from ${st.from}`}
        value={st.amount}
        onChanged={st.setAmount}
        symbol={sell?.symbol ?? ""}
        tokenPill={<TokenButton token={st.sellShown} label="Send" onTap={busy ? undefined : st.pickSell} />}
        help={
          st.held !== null && sell !== null ? `You have ${amountText(st.held, sell.decimals)} ${sell.symbol}` : null
        }
        error={st.over ? "More than you hold." : null}
        onMax={st.max ?? undefined}
        enabled={!busy}
      />
      <p className={styles.caption} id={toId}>
        To
      </p>
      <div className={styles.chipsTight} role="group" aria-labelledby={toId}>
        {st.destinations.map((c) => (
          <NetworkChip
            key={c}
            network={new Network({ chain: c })}
            selected={c === st.toChain}
            onTap={busy || c === st.toChain ? undefined : () => st.choose(c)}
          />
        ))}
      </div>
      <OutBox
        label={`You get on ${st.chainName}`}
        amount={
          quote !== null && buy !== null ? `≈ ${amountText(quote.buy.amount, buy.decimals)}` : st.quoting ? "…" : null
        }
        button={<TokenButton token={st.buyShown} label="Receive" onTap={busy ? undefined : st.pickBuy} />}
      />
      {quote !== null && (
        <Reveal index={0} offset={8}>
          <Readouts rows={st.rows} />
        </Reveal>
      )}
      <div className={styles.notes}>
        <Notes error={st.error} result={st.result} />
      </div>
      <PrimaryButton
        label={`Send to ${st.chainName}`}
        icon={fingerprint}
        busy={busy}
        onPressed={quote !== null && !st.over ? st.go : undefined}
      />
    </div>
  );
}
