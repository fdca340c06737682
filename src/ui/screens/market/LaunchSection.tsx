// The market tab's sDUV section: the account's sDUV, the trending tokens and every token of
// the launch market, newest or most valued first.
import type { LaunchRow, Market, ReserveRate } from "@/core/chain";
import { Empty, Flash, Reveal, SectionTitle, Segmented } from "../../widgets/kit";
import { canOpenInApp } from "../../widgets/services";
import { DuveesCard } from "./DuveesCard";
import { Loading } from "./Loading";
import { TokenList, Trending } from "./tiles";
import styles from "./market.module.css";

/** `trending` null: too few tokens for it; `sorted` null: the tokens are still loading. */
export function LaunchSection({
  market,
  balance,
  rate,
  trending,
  sorted,
  byTop,
  setByTop,
  error,
  mine,
  open,
  desk,
}: {
  market: Market;
  balance: bigint | null;
  rate: ReserveRate | null;
  trending: readonly LaunchRow[] | null;
  /**
   * Must arrive in the order `byTop` asks for: the section draws the rows as given and does no
   * sorting.
   */
  sorted: readonly LaunchRow[] | null;
  byTop: boolean;
  setByTop: (top: boolean) => void;
  /**
   * Tested before `sorted`, so a failed load shows its message instead of a spinner that would
   * never end, and also hides rows that were loaded earlier.
   */
  error: string | null;
  mine: (row: LaunchRow) => boolean;
  open: (row: LaunchRow) => Promise<void>;
  /**
   * False opens the desk for getting sDUV, true for cashing out.
   */
  desk: (cashOut: boolean) => Promise<void>;
}) {
  // Drops the promise to fit the tiles' callback. `void` catches nothing, so `open` has to deal
  // with its own failures.
  const onOpen = (row: LaunchRow) => void open(row);
  // The card's buttons appear on any market whose source isn't "cloam", and on a "cloam" one only
  // where canOpenInApp is true. Below, the order of the tests matters: error, then still loading,
  // then empty, then the list, which therefore gets at least one row.
  return (
    <>
      <Reveal index={0} offset={8}>
        <DuveesCard
          balance={balance}
          rate={rate}
          onGet={() => void desk(false)}
          onCashOut={() => void desk(true)}
          exchanges={market.deployment.source !== "cloam" || canOpenInApp}
        />
      </Reveal>
      {trending !== null && (
        <section className={styles.block}>
          <SectionTitle title="Trending" />
          <Trending rows={trending} onOpen={onOpen} />
        </section>
      )}
      <section className={styles.block}>
        <SectionTitle
          title="Tokens"
          trailing={
            <div className={styles.order}>
              <Segmented
                values={[false, true]}
                selected={byTop}
                labelOf={(top) => (top ? "Top" : "New")}
                onChanged={setByTop}
                enabled
              />
            </div>
          }
        />
        {error !== null ? (
          <Flash text={error} error />
        ) : sorted === null ? (
          <Loading label="Loading the tokens" />
        ) : sorted.length === 0 ? (
          <Empty text="No tokens yet. Be the first." />
        ) : (
          <TokenList rows={sorted} mine={mine} onOpen={onOpen} />
        )}
      </section>
    </>
  );
}
