// A new multisig vault on the selected network with this account as its first owner: a kind
// with its presets, the members, the approvals a payment needs and its wait. Create runs it
// as an operation the client checks before the passkey signs.
import { useState } from "react";
import { newSalt } from "@/core/crypto";
import { AppScope } from "@/state/appScope";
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
  useMounted,
} from "../../widgets";
import { add, fingerprint, Icon } from "../../widgets/icons";
import { close } from "../../widgets/icons/sharedGlyphs";
import { ScanPill } from "../scan";
import { actionError } from "../shared/actionError";
import { WholeAddress } from "../shared/WholeAddress";
import {
  validMember,
  waitLabel,
  canCreate,
  filledMembers,
  KINDS,
  shownAddress,
  vaultDescription,
  WAITS,
  type VaultKind,
} from "./vaultRules";
import styles from "./multisig.module.css";

const _MAX_MEMBERS = 9;

export function NewVaultPage({ onClose }: { onClose: () => void }) {
  const app = AppScope.of();
  const mounted = useMounted();
  const [name, setName] = useState("");
  const [members, setMembers] = useState<string[]>([""]);
  const [threshold, setThreshold] = useState(2);
  const [delay, setDelay] = useState(86400);
  const [kind, setKind] = useState<VaultKind>("shared");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const network = app.network;
  const own = app.address ?? "";
  const solana = network?.isSolana === true;
  const filled = filledMembers(members, solana);
  const owners = filled.length + 1;
  if (threshold > owners) setThreshold(owners);
  const shown = Math.min(threshold, owners);
  const enabled = canCreate(filled, own, solana, kind);

  const choose = (next: VaultKind) => {
    setKind(next);
    if (next === "savings") {
      setMembers((m) => m.map(() => ""));
      setThreshold(1);
      setDelay(259200);
      if (name === "") setName("Savings");
    } else if (next === "devices") {
      setThreshold(2);
      setDelay(86400);
      if (name === "") setName("Two-device savings");
    }
  };

  const setMember = (i: number, text: string) => setMembers((m) => m.map((old, j) => (j === i ? text : old)));

  const create = async () => {
    setBusy(true);
    setError(null);
    try {
      const network = app.network;
      if (network === null || app.address === null) throw new Error("Pick a network first.");
      const vault = vaultDescription({
        name,
        own: app.address,
        accountName: app.accountName,
        members: filled,
        threshold: shown,
        delay,
      });
      const outcome = network.isSolana
        ? await app.vantu.solanaRun(
            { kind: "vault_create", vault: { ...vault, salt: newSalt() } },
            network.cluster as string,
            app.address,
            app.index,
          )
        : await app.vantu.createVault(vault, network.chain as number, app.address, app.index);
      if (outcome.state === "failed") throw new Error("It failed. Nothing was created.");
      if (mounted()) onClose();
    } catch (e) {
      if (mounted()) setError(actionError(e));
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const kindOf = KINDS.find((k) => k.key === kind) ?? KINDS[2]!;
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
          selected={kind}
          labelOf={(k) => KINDS.find((x) => x.key === k)?.title ?? k}
          onChanged={choose}
        />
        <p className={styles.note}>{kindOf.description}</p>
        <Field value={name} onChanged={setName} label="Name" hint="Family savings" maxLength={64} />
        <Label text="Members" />
        <Panel padding={14}>
          <Readout label="You" value={`${app.accountName} \u00b7 ${shownAddress(own)}`} />
        </Panel>
        {members.map((text, i) => (
          <div key={i} className={styles.member}>
            <Field
              value={text}
              onChanged={(t) => setMember(i, t)}
              hint={solana ? "Member's Solana address" : "Member's address, 0x\u2026"}
              ariaLabel={`Member ${i + 1}`}
              mono
              suffix={<ScanPill onScanned={(code) => setMember(i, code.address)} />}
            />
            {validMember(text, solana) && <WholeAddress address={text.trim()} />}
          </div>
        ))}
        <div className={styles.start}>
          <TextButton
            label="Another member"
            icon={<Icon glyph={add} size={20} />}
            onPressed={members.length < _MAX_MEMBERS ? () => setMembers((m) => [...m, ""]) : undefined}
          />
        </div>
        <Label text="Approvals needed" />
        <ChoiceGroup
          values={Array.from({ length: owners }, (_, i) => i + 1)}
          selected={shown}
          labelOf={(n) => `${n} of ${owners}`}
          onChanged={setThreshold}
        />
        <Label text="Wait before it runs" />
        <ChoiceGroup values={WAITS.map(([s]) => s)} selected={delay} labelOf={waitLabel} onChanged={setDelay} />
        <p className={styles.note}>
          {delay !== 0 ? "Anyone who approved can take it back until then." : "Runs as soon as enough approve."}
        </p>
        {error !== null && <Flash text={error} error />}
        <PrimaryButton
          label="Create"
          icon={fingerprint}
          busy={busy}
          onPressed={enabled ? () => void create() : undefined}
        />
      </main>
    </div>
  );
}
