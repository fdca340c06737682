// The small views the trade forms are built from: the notice of a network where a form does
// not run, network chips, the token button, the "You get" box, readouts, notes and list rows.
import { Fragment, type ReactNode } from "react";
import type { MarketToken } from "@/core/api";
import { AppScope } from "@/state/appScope";
import { Network } from "@/state/network";
import { Txt } from "../../theme";
import { Icon, keyboardArrowDown } from "../../widgets/icons";
import { Flash, Panel, Pressable, Readout, SectionTitle, Spinner } from "../../widgets/kit";
import { ChainLogo } from "../../widgets/marks";
import { TokenFace } from "../../widgets/tokenFace";
import type { Outcome } from "../shared/runCalls";
import { otherOffered } from "./chains";
import { offeredChains } from "./helpers";
import styles from "./trade.module.css";

/** The spinner in place of what a form is still reading: its tokens, markets, orders or positions. */
export function Reading({ label }: { label: string }) {
  return (
    <div className={styles.loading} role="status" aria-label={label}>
      <Spinner size={22} />
    </div>
  );
}

/** A form's notice on a network where it does not run, with chips to the networks where it does. */
export function RunsElsewhere({ reason, chains }: { reason: string; chains: readonly number[] }) {
  const app = AppScope.read();
  const here = AppScope.select((a) => a.network?.chain ?? null);
  const offered = AppScope.select((a) => a.chains);
  const chips = otherOffered(chains, here, offeredChains({ chains: offered }));
  return (
    <Panel>
      <p className={`${Txt.body} ${styles.reason}`}>{reason}</p>
      {chips.length > 0 && (
        <div className={styles.chips} role="group" aria-label="Networks">
          {chips.map((chain) => {
            const network = new Network({ chain });
            return (
              <NetworkChip key={chain} network={network} selected={false} onTap={() => void app.pickNetwork(network)} />
            );
          })}
        </div>
      )}
    </Panel>
  );
}

/** A network as a pill; `onTap` none makes it inert. */
export function NetworkChip({
  network,
  selected,
  onTap,
}: {
  network: Network;
  selected: boolean;
  onTap?: (() => void) | undefined;
}) {
  return (
    <Pressable onTap={onTap} label={network.name} aria={{ "aria-pressed": selected }} className={styles.chipPress}>
      <span className={selected ? `${styles.chip} ${styles.chipSelected}` : styles.chip}>
        <ChainLogo network={network} size={22} />
        <span className={styles.chipName}>{network.name}</span>
      </span>
    </Pressable>
  );
}

/**
 * The token of one side of a form, or "Pick"; opens the token sheet. `label` names the side for
 * assistive technology ("Pay with ETH"), without changing what is seen.
 */
export function TokenButton({
  token,
  onTap,
  label,
}: {
  token: MarketToken | null;
  onTap?: (() => void) | undefined;
  label?: string;
}) {
  const symbol = token === null ? "Pick" : token.symbol;
  return (
    <Pressable onTap={onTap} className={styles.tokenPress}>
      <span className={styles.tokenButton}>
        {token === null ? (
          <span className={styles.noFace} />
        ) : (
          <TokenFace symbol={token.symbol} address={token.native ? null : token.address} logo={token.logo} size={24} />
        )}
        <span className={styles.tokenSymbol}>
          {label !== undefined && <span className={styles.unseen}>{label} </span>}
          {symbol}
        </span>
        <Icon glyph={keyboardArrowDown} size={18} />
      </span>
    </Pressable>
  );
}

/** The box of what the user gets: the amount ("0" when none) and its token button. */
export function OutBox({ label, amount, button }: { label: string; amount: string | null; button: ReactNode }) {
  return (
    <div className={styles.out}>
      <span className={styles.outLabel}>{label}</span>
      <div className={styles.outBox} role="group" aria-label={label}>
        <output
          className={amount === null ? `${styles.outAmount} ${styles.faint}` : styles.outAmount}
          aria-label={`${label} amount`}
        >
          {amount ?? "0"}
        </output>
        {button}
      </div>
    </div>
  );
}

/** A panel of label and value rows. */
export function Readouts({ rows }: { rows: readonly (readonly [string, string])[] }) {
  return (
    <Panel padding="6px 16px">
      <div className={styles.readouts}>
        {rows.map(([label, value], i) => (
          <Fragment key={label}>
            {i > 0 && <hr className={styles.divider} />}
            <Readout label={label} value={value} />
          </Fragment>
        ))}
      </div>
    </Panel>
  );
}

/** The form's failure, then the last outcome with its explorer link. */
export function Notes({ error, result }: { error: string | null; result: Outcome | null }) {
  return (
    <>
      {error !== null && (
        <div className={styles.note}>
          <Flash text={error} error />
        </div>
      )}
      {result !== null && (
        <div className={styles.note}>
          <Flash text={result.text} error={result.failed} link={result.link} />
        </div>
      )}
    </>
  );
}

/** A list row: title over subtitle, then an optional trailing view and action. */
export function Row({
  title,
  subtitle,
  trailing,
  action,
}: {
  title: string;
  subtitle: string;
  trailing?: ReactNode;
  action?: ReactNode;
}) {
  return (
    <div className={styles.row}>
      <div className={styles.rowText}>
        <span className={`${Txt.item} ${styles.rowTitle}`}>{title}</span>
        <span className={Txt.small}>{subtitle}</span>
      </div>
      {trailing}
      {action}
    </div>
  );
}

/** A group heading in a list. */
export function Group({ title }: { title: string }) {
  return <h3 className={`${Txt.small} ${styles.group}`}>{title.toUpperCase()}</h3>;
}

/** A list heading below a form. */
export function ListTitle({ title }: { title: string }) {
  return (
    <div className={styles.listTitle}>
      <SectionTitle title={title} />
    </div>
  );
}
