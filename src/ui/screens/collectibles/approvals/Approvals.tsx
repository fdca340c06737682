// The allowances the current EVM account has granted, each with a way to take it back. The
// collectibles page builds a new one each time its switch moves to approvals.
import { Txt } from "@/ui/theme";
import { Empty, Flash, Panel, Spinner } from "@/ui/widgets/kit";
import { ApprovalRow } from "./ApprovalRow";
import { useApprovalsState } from "./approvalsState";
import styles from "./approvals.module.css";

/**
 * Draws what useApprovalsState holds: a spinner or an error line until a first list exists, then
 * the list with the last revoke's outcome above it.
 */
export function Approvals() {
  // revoking is the key of the approval being taken back, or null. The row with that key shows a
  // spinner and the others have their button off, so one revoke runs at a time.
  const { items, failed, rpc, revoking, error, result, revoke } = useApprovalsState();

  // failed counts only while there is no list. Once one has loaded, a later reload that fails
  // leaves the rows on screen and says nothing.
  if (items === null) {
    return failed ? (
      <Empty text="Couldn't read approvals just now." />
    ) : (
      <div className={styles.waiting} role="status" aria-label="Reading approvals">
        <Spinner size={24} />
      </div>
    );
  }
  return (
    <div className={styles.view}>
      <p className={`${Txt.body} ${styles.lead}`}>
        Apps this account has let move its tokens. Take back any you no longer use.
      </p>
      {error !== null && <Flash text={error} error />}
      {result !== null && <Flash text={result.text} error={result.failed} link={result.link} />}
      {items.length === 0 ? (
        <Empty text="No one can move this account's tokens." />
      ) : (
        <Panel padding={0}>
          <div role="list" aria-label="Approvals">
            {items.map((approval) => (
              <ApprovalRow
                key={approval.key}
                approval={approval}
                rpc={rpc}
                busy={revoking === approval.key}
                enabled={revoking === null}
                onRevoke={() => void revoke(approval)}
              />
            ))}
          </div>
        </Panel>
      )}
    </div>
  );
}
