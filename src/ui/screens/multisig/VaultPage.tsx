// One vault: its balance, rules and members, a payment to propose (EVM), and its proposals
// with what each call does and the actions open to this account. Every action is an
// operation the client checks before the passkey signs; an approval is first held to the
// hash of the calls shown.
import { Fragment, useState } from "react";
import type { VaultDetail, VaultProposal } from "@/core/api";
import { AppScope } from "@/state/appScope";
import {
  AmountField,
  Divider,
  Empty,
  Field,
  Flash,
  IconButton,
  Label,
  Panel,
  Pressable,
  PrimaryButton,
  Readout,
  Spinner,
  TextButton,
  copyText,
  useMounted,
} from "../../widgets";
import { BrandScroll } from "../../widgets/delight";
import { fingerprint, Icon } from "../../widgets/icons";
import { arrowBack } from "../../widgets/icons/sharedGlyphs";
import { ScanPill } from "../scan";
import { selectionKey } from "../shared/keyedLoad";
import { useTabActions } from "../shared/tabActions";
import { WholeAddress } from "../shared/WholeAddress";
import {
  waitLabel,
  balanceText,
  callTarget,
  describe,
  isLive,
  ownerLabel,
  proposalActions,
  proposedPayment,
  shownAddress,
  stateLabel,
  type ProposalAction,
} from "./vaultRules";
import styles from "./multisig.module.css";

type _Kind = "vault_execute" | "vault_revoke" | "vault_reject" | "vault_cancel";

const _KIND_OF: Readonly<Record<Exclude<ProposalAction, "Approve">, _Kind>> = {
  Run: "vault_execute",
  "Take back": "vault_revoke",
  Reject: "vault_reject",
  Withdraw: "vault_cancel",
};

const _FAILED = "It failed. Nothing changed.";

export function VaultPage({ id, onBack }: { id: string; onBack: () => void }) {
  const app = AppScope.of();
  const mounted = useMounted();
  const [detail, setDetail] = useState<VaultDetail | null>(null);
  const [to, setTo] = useState("");
  const [amount, setAmount] = useState("");
  // The selection the page was opened on: an answer read after a switch is not this vault's.
  const [openedOn] = useState(() => selectionKey(app));

  const { reload, busy, error, done, act } = useTabActions(
    () => openedOn,
    async (wanted, failed) => {
      const network = app.network;
      const current = () => wanted() && selectionKey(app) === openedOn;
      if (network === null || selectionKey(app) !== openedOn) return;
      try {
        const read = network.isSolana
          ? await app.vantu.solanaVault(id, network.cluster as string, app.index)
          : await app.vantu.vault(id, network.chain as number, app.index);
        if (current()) setDetail(read);
      } catch (e) {
        if (current()) failed(e);
      }
    },
    // The page stays on the vault it opened.
    () => undefined,
  );

  const network = app.network;
  const solana = network?.isSolana === true;
  const symbol = network?.symbol ?? "";

  const propose = (vault: VaultDetail) =>
    act("propose", async () => {
      const network = app.network;
      if (network === null || network.isSolana) throw new Error("Pick a network first.");
      const payment = proposedPayment(to, amount);
      const outcome = await app.vantu.proposeVault(
        vault.address,
        [{ to: payment.to, value: payment.value.toString(), data: "0x" }],
        network.chain as number,
        app.address,
        app.index,
      );
      if (outcome.state === "failed") throw new Error(_FAILED);
      if (mounted()) {
        setTo("");
        setAmount("");
      }
      return "Proposed.";
    });

  const approve = (vault: VaultDetail, proposal: VaultProposal) =>
    act(`approve/${proposal.id}`, async () => {
      const network = app.network;
      if (network === null) throw new Error("Pick a network first.");
      const outcome = network.isSolana
        ? await app.vantu.solanaApproveVault(vault.config, proposal, network.cluster as string, app.address, app.index)
        : await app.vantu.approveVault(vault.address, proposal, network.chain as number, app.address, app.index);
      if (outcome.state === "failed") throw new Error(_FAILED);
      return "Approved.";
    });

  const run = (vault: VaultDetail, proposal: VaultProposal, kind: _Kind) =>
    act(`${kind}/${proposal.id}`, async () => {
      const network = app.network;
      if (network === null) throw new Error("Pick a network first.");
      let state: string;
      if (!network.isSolana)
        state = (
          await app.vantu.vaultAction(kind, vault.address, proposal.id, network.chain as number, app.address, app.index)
        ).state;
      else if (kind === "vault_execute")
        state = (await app.vantu.solanaExecuteVault(vault.config, proposal.id, network.cluster as string, app.index))
          .state;
      else
        state = (
          await app.vantu.solanaRun(
            { kind, vault: vault.config, proposal: proposal.id },
            network.cluster as string,
            app.address,
            app.index,
          )
        ).state;
      if (state === "failed") throw new Error(_FAILED);
    });

  const proposalPanel = (vault: VaultDetail, proposal: VaultProposal) => {
    const approvals = proposal.approvedBy.length;
    const live = isLive(proposal);
    const actions = proposalActions(proposal, vault.you);
    return (
      <Panel key={proposal.id} padding={14}>
        <div className={styles.proposal}>
          <div className={styles.proposalHead}>
            <span className={styles.proposalId}>#{proposal.id}</span>
            <span className={live ? styles.stateLive : styles.stateOver}>
              {stateLabel(proposal.state, approvals, vault.threshold)}
            </span>
            <span className={styles.tally}>
              {approvals}/{vault.threshold}
            </span>
          </div>
          {proposal.calls.map((call, i) => (
            <div key={i} className={styles.call}>
              <p className={styles.callLine}>{describe(call, solana, symbol)}</p>
              <WholeAddress address={callTarget(call, solana)} />
            </div>
          ))}
          {actions.length > 0 && (
            <div className={styles.actions}>
              {actions.map((a) => (
                <TextButton
                  key={a}
                  label={a}
                  onPressed={
                    busy !== null
                      ? undefined
                      : a === "Approve"
                        ? () => void approve(vault, proposal)
                        : () => void run(vault, proposal, _KIND_OF[a])
                  }
                />
              ))}
            </div>
          )}
        </div>
      </Panel>
    );
  };

  const body = (vault: VaultDetail) => {
    const labels = vault.labels;
    return (
      <div className={styles.sections}>
        <Panel>
          <div className={styles.header}>
            <span className={styles.balance}>
              {balanceText(vault, network?.decimals ?? 18, 5)} {symbol}
            </span>
            <Pressable
              onTap={() => void copyText(vault.address, mounted)}
              pressedScale={0.97}
              label={`Copy the address ${shownAddress(vault.address)}`}
            >
              <span className={styles.address}>{shownAddress(vault.address)}</span>
            </Pressable>
            <span
              className={styles.rules}
            >{`${vault.threshold} of ${vault.owners.length} must approve \u00b7 wait: ${waitLabel(vault.delay)}`}</span>
          </div>
        </Panel>
        <Label text="Members" />
        <Panel padding={14}>
          {vault.owners.map((owner, i) => (
            <Fragment key={`${owner}/${i}`}>
              {i > 0 && <Divider />}
              <Readout label={ownerLabel(owner, labels, vault.you)} value={shownAddress(owner)} mono />
            </Fragment>
          ))}
        </Panel>
        {!solana && (
          <>
            <Label text="Propose a payment" />
            <Panel>
              <div className={styles.form}>
                <Field
                  value={to}
                  onChanged={setTo}
                  label="To"
                  hint={"0x\u2026"}
                  mono
                  suffix={<ScanPill onScanned={(code) => setTo(code.address)} />}
                />
                <AmountField value={amount} onChanged={setAmount} label="Amount" symbol={symbol} enabled />
                <PrimaryButton
                  label="Propose"
                  icon={fingerprint}
                  busy={busy === "propose"}
                  onPressed={busy === null ? () => void propose(vault) : undefined}
                />
                {vault.threshold === 1 && vault.delay === 0 && (
                  <p className={styles.note}>Runs at once: one approval is enough.</p>
                )}
              </div>
            </Panel>
          </>
        )}
        {done !== null && <Flash text={done} />}
        {error !== null && <Flash text={error} error />}
        <Label text="Proposals" />
        {vault.proposals.length === 0 ? (
          <Empty text="None yet." />
        ) : (
          <div className={styles.list}>{vault.proposals.map((p) => proposalPanel(vault, p))}</div>
        )}
      </div>
    );
  };

  return (
    <div className={styles.pushed}>
      <header className={styles.bar}>
        <IconButton icon={<Icon glyph={arrowBack} size={24} />} label="Back" onPressed={onBack} />
        <h1 className={styles.barTitle}>{detail?.name ?? "Multisig"}</h1>
        <span className={styles.barEnd} />
      </header>
      <main className={styles.main}>
        {detail === null ? (
          <div className={styles.waiting}>{error !== null ? <Flash text={error} error /> : <Spinner size={24} />}</div>
        ) : (
          <BrandScroll onRefresh={reload} padding="8px 20px calc(28px + env(safe-area-inset-bottom))">
            {body(detail)}
          </BrandScroll>
        )}
      </main>
    </div>
  );
}
