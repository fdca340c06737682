// One vault: its balance, rules and members, a payment to propose (EVM), and its proposals
// with what each call does and the actions open to this account. Every action is an
// operation the client checks before the passkey signs; an approval is first held to the
// hash of the calls shown.
import { Fragment } from "react";
import type { VaultDetail } from "@/core/api";
import { BrandScroll } from "../../widgets/delight";
import { Icon } from "../../widgets/icons";
import { arrowBack } from "../../widgets/icons/sharedGlyphs";
import { Divider, Empty, Flash, IconButton, Label, Panel, Pressable, Readout, Spinner } from "../../widgets/kit";
import { ProposalPanel } from "./ProposalPanel";
import { ProposeForm } from "./ProposeForm";
import { useVaultPageState, type VaultPageState } from "./vaultPageState";
import { balanceText, ownerLabel, shownAddress, waitLabel } from "./vaultRules";
import styles from "./multisig.module.css";

/**
 * Rendered once a vault has been read, so everything here can rely on a non-null detail. The
 * payment form is left out on Solana, matching propose, which throws there. Owners are keyed by
 * address and position, so a repeated owner would not clash; proposals are keyed by id alone and
 * need ids that are unique within the vault.
 */
function _Vault({ vault, state }: { vault: VaultDetail; state: VaultPageState }) {
  // One pair of messages serves both the payment form above and the proposal actions below, which
  // is why they are drawn between the two.
  const { done, error } = state;
  return (
    <div className={styles.sections}>
      <Panel>
        <div className={styles.header}>
          <span className={styles.balance}>
            {balanceText(vault, state.decimals, 5)} {state.symbol}
          </span>
          <Pressable
            onTap={() => state.copyAddress(vault)}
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
            <Readout label={ownerLabel(owner, vault.labels, vault.you)} value={shownAddress(owner)} mono />
          </Fragment>
        ))}
      </Panel>
      {!state.solana && <ProposeForm vault={vault} state={state} />}
      {done !== null && <Flash text={done} />}
      {error !== null && <Flash text={error} error />}
      <Label text="Proposals" />
      {vault.proposals.length === 0 ? (
        <Empty text="None yet." />
      ) : (
        <div className={styles.list}>
          {vault.proposals.map((p) => (
            <ProposalPanel key={p.id} vault={vault} proposal={p} state={state} />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * id must be the vault's config on Solana and its address elsewhere, as the tab's open chooses it;
 * the state hook passes it on without converting it.
 */
export function VaultPage({ id, onBack }: { id: string; onBack: () => void }) {
  // Called here and not in _Vault, because the first read has to start before there is a vault to
  // draw. It also keeps the typed payment and the messages in a component that stays mounted
  // throughout.
  const state = useVaultPageState(id);
  // Until a first read succeeds, an error takes the spinner's place. Later failures leave detail
  // as it was, so the vault stays visible and _Vault shows the message instead. The title falls
  // back to "Multisig" both while loading and for a vault without a name.
  const { detail, error } = state;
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
          <BrandScroll onRefresh={state.reload} padding="8px 20px calc(28px + env(safe-area-inset-bottom))">
            <_Vault vault={detail} state={state} />
          </BrandScroll>
        )}
      </main>
    </div>
  );
}
