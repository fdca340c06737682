// A new multisig vault on the selected network with this account as its first owner: a kind
// with its presets, the members, the approvals a payment needs and its wait. Create runs it
// as an operation the client checks before the passkey signs.
import { add, fingerprint, Icon } from "../../widgets/icons";
import { close } from "../../widgets/icons/sharedGlyphs";
import {
  ChoiceGroup,
  Field,
  Flash,
  IconButton,
  Label,
  Panel,
  PrimaryButton,
  Readout,
  TextButton,
} from "../../widgets/kit";
import { ScanPill } from "../scan";
import { WholeAddress } from "../shared/WholeAddress";
import { useNewVaultPageState } from "./newVaultPageState";
import { validMember, waitLabel, KINDS, shownAddress, WAITS } from "./vaultRules";
import styles from "./multisig.module.css";

/**
 * Holds no state of its own: typing, scanning and the preset kinds all go through the hook's
 * setters. A scanned code overwrites its row just as typing would. Rows can be keyed by index
 * because members are only rewritten in place or appended, never removed or reordered; a remove
 * button would need stable keys.
 */
export function NewVaultPage({ onClose }: { onClose: () => void }) {
  // onClose has two callers: the bar's Close button directly, and the hook once a creation has
  // gone through on a page that is still mounted.
  const state = useNewVaultPageState(onClose);
  // owners counts this account plus the members that filledMembers kept, so it can differ from the
  // number of rows. With one kept member and a second row left empty, owners is 2 and the approval
  // choices are "1 of 2" and "2 of 2". The member text stays as typed in its field, and the whole
  // address appears beneath it, trimmed, once validMember accepts it. addMember and create may be
  // undefined, which leaves their buttons without a handler.
  const { solana, own, members, owners, delay, error } = state;
  return (
    <div className={styles.pushed}>
      <header className={styles.bar}>
        <IconButton icon={<Icon glyph={close} size={24} />} label="Close" onPressed={onClose} />
        <h1 className={styles.barTitle}>{solana ? "New multisig on Solana" : "New multisig"}</h1>
        <span className={styles.barEnd} />
      </header>
      <main className={styles.body}>
        <Label text="Kind" />
        <ChoiceGroup
          values={KINDS.map((k) => k.key)}
          selected={state.kind}
          labelOf={(k) => KINDS.find((x) => x.key === k)?.title ?? k}
          onChanged={state.choose}
        />
        <p className={styles.note}>{state.kindOf.description}</p>
        <Field value={state.name} onChanged={state.setName} label="Name" hint="Family savings" maxLength={64} />
        <Label text="Members" />
        <Panel padding={14}>
          <Readout label="You" value={`${state.accountName} \u00b7 ${shownAddress(own)}`} />
        </Panel>
        {members.map((text, i) => (
          <div key={i} className={styles.member}>
            <Field
              value={text}
              onChanged={(t) => state.setMember(i, t)}
              hint={solana ? "Member's Solana address" : "Member's address, 0x\u2026"}
              ariaLabel={`Member ${i + 1}`}
              mono
              suffix={<ScanPill onScanned={(code) => state.setMember(i, code.address)} />}
            />
            {validMember(text, solana) && <WholeAddress address={text.trim()} />}
          </div>
        ))}
        <div className={styles.start}>
          <TextButton label="Another member" icon={<Icon glyph={add} size={20} />} onPressed={state.addMember} />
        </div>
        <Label text="Approvals needed" />
        <ChoiceGroup
          values={Array.from({ length: owners }, (_, i) => i + 1)}
          selected={state.threshold}
          labelOf={(n) => `${n} of ${owners}`}
          onChanged={state.setThreshold}
        />
        <Label text="Wait before it runs" />
        <ChoiceGroup values={WAITS.map(([s]) => s)} selected={delay} labelOf={waitLabel} onChanged={state.setDelay} />
        <p className={styles.note}>
          {delay !== 0 ? "Anyone who approved can take it back until then." : "Runs as soon as enough approve."}
        </p>
        {error !== null && <Flash text={error} error />}
        <PrimaryButton label="Create" icon={fingerprint} busy={state.busy} onPressed={state.create} />
      </main>
    </div>
  );
}
