// One proposal of a vault: its state and tally, what each call does, and the actions open to
// this account.
import type { VaultDetail, VaultProposal } from "@/core/api";
import { Panel, TextButton } from "../../widgets/kit";
import { WholeAddress } from "../shared/WholeAddress";
import { proposalCall } from "./proposalCall";
import type { VaultPageState } from "./vaultPageState";
import { describe, isLive, proposalActions, stateLabel } from "./vaultRules";
import styles from "./multisig.module.css";

/**
 * Each call gets its description and, beneath it, the full target address, so a member can compare
 * the destination before approving. Calls are keyed by index, since the same call may occur twice
 * in one proposal.
 */
export function ProposalPanel({
  vault,
  proposal,
  state,
}: {
  vault: VaultDetail;
  proposal: VaultProposal;
  state: VaultPageState;
}) {
  // All panels of the page share this one state, so while any action runs, the buttons of every
  // proposal lose their handler, not just those of the proposal concerned.
  const { solana, symbol, busy } = state;
  const approvals = proposal.approvedBy.length;
  // Each entry serves as key, as visible label and as the argument to state.take, so rewording a
  // label means changing the ProposalAction values too. An empty list leaves out the whole row.
  const actions = proposalActions(proposal, vault.you);
  return (
    <Panel padding={14}>
      <div className={styles.proposal}>
        <div className={styles.proposalHead}>
          <span className={styles.proposalId}>#{proposal.id}</span>
          <span className={isLive(proposal) ? styles.stateLive : styles.stateOver}>
            {stateLabel(proposal.state, approvals, vault.threshold)}
          </span>
          <span className={styles.tally}>
            {approvals}/{vault.threshold}
          </span>
        </div>
        {proposal.calls.map((call, i) => (
          <div key={i} className={styles.call}>
            <p className={styles.callLine}>{describe(call, solana, symbol)}</p>
            <WholeAddress address={proposalCall(call, solana).target} />
          </div>
        ))}
        {actions.length > 0 && (
          <div className={styles.actions}>
            {actions.map((a) => (
              <TextButton
                key={a}
                label={a}
                onPressed={busy !== null ? undefined : () => state.take(vault, proposal, a)}
              />
            ))}
          </div>
        )}
      </div>
    </Panel>
  );
}
