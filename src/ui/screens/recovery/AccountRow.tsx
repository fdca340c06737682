// One account of the recovery tab: its name, where its recovery stands, and for the account
// picked the control that turns recovery on or cancels it, with the guardian it appoints.
import type { RecoveryStatus } from "@/core/api";
import { Txt } from "../../theme";
import { Divider, TextButton } from "../../widgets/kit";
import { shortAddr } from "../shared/shortAddr";
import { GuardianLine } from "./GuardianLine";
import { RecoveryBadge } from "./RecoveryBadge";
import { indexOf } from "./recoveryRules";
import type { RecoveryScreenState } from "./recoveryState";
import styles from "./recovery.module.css";

/** The badge or control at the row's end. */
function _Trailing({
  state,
  account,
  index,
  manageable,
}: {
  state: RecoveryScreenState;
  account: RecoveryStatus;
  index: number;
  manageable: boolean;
}) {
  const { busy } = state;
  // May be null in a row that is not manageable. It is used only where `manageable` holds, and
  // AccountRow grants that only with an address.
  const address = state.address as string;
  // The order of these tests matters: an account waiting for its guardian reads "Starting" even if
  // it is also marked enabled.
  if (account.pending === null) {
    if (account.awaitingGuardian) return <RecoveryBadge text="Starting" on={false} />;
    if (account.enabled) return <RecoveryBadge text="On" on />;
    if (!manageable) return <RecoveryBadge text="Off" on={false} />;
    // The same field AccountRow hands to GuardianLine, so the guardian signed for is the one the
    // row shows.
    const guardian = state.status?.platformGuardian ?? null;
    return (
      <button
        type="button"
        className={styles.tonal}
        disabled={busy !== null}
        onClick={() => state.sign("enable_recovery", index, address, guardian)}
      >
        {busy === `enable_recovery/${index}` ? "Waiting\u2026" : "Turn on"}
      </button>
    );
  }
  if (!manageable) return <RecoveryBadge text="Recovering" on={false} />;
  return (
    <TextButton
      label={busy === `cancel_recovery/${index}` ? "\u2026" : "Cancel"}
      onPressed={busy === null ? () => state.sign("cancel_recovery", index, address, null) : undefined}
    />
  );
}

/**
 * `i` is only the place in the list and decides the divider. The account's own number comes from
 * indexOf, and the two can differ: the first record may carry index 2.
 */
export function AccountRow({ state, account, i }: { state: RecoveryScreenState; account: RecoveryStatus; i: number }) {
  const index = indexOf(account);
  // Numbers start at 0 but names at 1: index 2 without a slot reads "Account 3".
  const name = state.slots.find((s) => s.index === index)?.name ?? `Account ${index + 1}`;
  const address = state.address;
  // Both the number and the address must match the selection. The number alone is not enough,
  // since indexOf also gives 0 to a record that has none.
  const manageable =
    index === state.index && address !== null && (account.account ?? "").toLowerCase() === address.toLowerCase();
  // The last arm is reached only when manageable, so the address is not null there.
  const subtitle =
    account.account === null ? "\u2014" : !manageable ? "Pick it above to manage it" : shortAddr(address as string);
  const guardian = state.status?.platformGuardian ?? null;
  // These are the conditions under which _Trailing offers "Turn on", plus a known guardian. Change
  // the two together, or the guardian may show beside the wrong control.
  const offersGuardian =
    manageable && account.pending === null && !account.enabled && !account.awaitingGuardian && guardian !== null;
  return (
    <div>
      {i > 0 && <Divider />}
      <div className={styles.row}>
        <span className={styles.rowText}>
          <span className={`${Txt.item} ${styles.name}`}>{name}</span>
          <span className={`${Txt.small} ${styles.muted}`}>{subtitle}</span>
        </span>
        <_Trailing state={state} account={account} index={index} manageable={manageable} />
      </div>
      {offersGuardian && <GuardianLine guardian={guardian} link={state.guardianLink(guardian)} />}
    </div>
  );
}
