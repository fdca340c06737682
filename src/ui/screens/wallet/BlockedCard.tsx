// What the tab shows in place of the account: a spinner while it loads, else why it can't be
// shown, with the one step that may help.
import { AppScope } from "@/state/appScope";
import { Blocked } from "@/state/blocked";
import { fingerprint } from "../../widgets/icons";
import { Flash, Panel, PrimaryButton, SecondaryButton, Spinner, useAction } from "../../widgets/kit";
import { actionError } from "../shared/actionError";
import styles from "./wallet.module.css";

/**
 * Turns the reason into a spinner or into a heading with the reason's label. `unseen` adds a
 * button that runs `confirmKeys` through `useAction`, `failed` adds one that calls `refresh`, and
 * other reasons show the label alone.
 */
export function BlockedCard({ blocked }: { blocked: Blocked | null }) {
  const app = AppScope.read();
  // Only the confirm step goes through `run`, so `busy` and `error` speak of that step and not of
  // a refresh.
  const { busy, error, run } = useAction(actionError);
  // Null counts as loading: the wallet tab draws this card whenever there is no address, even
  // before a reason is set.
  const reason = blocked ?? Blocked.loading;

  return (
    <Panel>
      {reason === Blocked.loading ? (
        <div className={styles.loading} role="status" aria-label="Loading">
          <Spinner size={20} />
        </div>
      ) : (
        <div className={styles.blocked}>
          <h2 className={styles.blockedTitle}>{reason.label}</h2>
          {reason === Blocked.unseen && (
            <>
              <p className={styles.blockedText}>One prompt lets this phone check the address is yours.</p>
              <PrimaryButton
                label="Confirm on this phone"
                icon={fingerprint}
                busy={busy}
                onPressed={() => void run(() => app.confirmKeys())}
              />
            </>
          )}
          {reason === Blocked.failed && <SecondaryButton label="Try again" onPressed={() => void app.refresh()} />}
          {error !== null && <Flash text={error} error />}
        </div>
      )}
    </Panel>
  );
}
