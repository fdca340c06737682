// The recovery tab: guardian recovery of the user's accounts on the selected network.
import { Empty, Loading, PageHeader } from "../../widgets/kit";
import { TabFrame } from "../shared/TabFrame";
import { RecoveryBadge } from "./RecoveryBadge";
import { RecoveryDetails } from "./RecoveryDetails";
import { useRecoveryScreenState } from "./recoveryState";
import styles from "./recovery.module.css";

/**
 * The order of the cases matters. Without an address there is nothing to load, so the reason is
 * shown first. The loading view needs a null status as well, so a refresh keeps the record already
 * read on screen. A null status once loading has ended means the read brought no record, and only
 * then does the failure text appear.
 */
export function RecoveryScreen() {
  const state = useRecoveryScreenState();
  const { status, on } = state;
  return (
    <TabFrame onRefresh={state.reload}>
      <div className={styles.sections}>
        <PageHeader
          title="Recovery"
          subtitle="If you lose your phone, recovery moves your accounts to a new passkey. It waits before it completes, and you can cancel it at any time."
          badge={status === null ? undefined : <RecoveryBadge text={on ? "On" : "Off"} on={on} />}
        />
        {state.address === null ? (
          <Empty text={state.blockedLabel ?? "Loading\u2026"} />
        ) : state.loading && status === null ? (
          <Loading />
        ) : status === null ? (
          <Empty text="Couldn't read recovery here." />
        ) : (
          <RecoveryDetails state={state} status={status} />
        )}
      </div>
    </TabFrame>
  );
}
