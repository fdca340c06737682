// The accounts sheet: the slots of the user's passkey, to pick, add (up to ten) and rename.
import { useState } from "react";
import { AccountSlot, lenient } from "@/core/api";
import { AppScope } from "@/state/appScope";
import { Txt } from "../../theme";
import { SecondaryButton } from "../../widgets/buttons";
import { add } from "../../widgets/icons";
import { explain } from "../../widgets/kit";
import { KeyPortrait } from "../../widgets/marks";
import { useMounted } from "../../widgets/mounted";
import { showSheet } from "../../widgets/navigator/overlays";
import { useRoute } from "../../widgets/navigator/route";
import { Flash } from "../../widgets/notices";
import { Reveal } from "../../widgets/Reveal";
import { SelectRow } from "../../widgets/SelectRow";
import { shortAddr } from "../shared/shortAddr";
import { askAccountName } from "./renameDialog";
import styles from "./sheets.module.css";

/** The most account slots one passkey has. */
const _MAX_SLOTS = 10;

// Shown while no slot is loaded yet.
const _standAlone = new AccountSlot({ index: 0, name: "Account 1", available: true });

export function showAccounts(): Promise<void> {
  return showSheet(<_Accounts />, { label: "Accounts" }).then(() => undefined);
}

const _Accounts = function Accounts() {
  const app = AppScope.of();
  const route = useRoute();
  const mounted = useMounted();
  const [adding, setAdding] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const slots = app.slots.length > 0 ? app.slots : [_standAlone];

  const addSlot = async () => {
    setAdding(true);
    setError(null);
    try {
      await app.addAccount();
      if (mounted()) route?.pop();
    } catch (e) {
      if (mounted()) setError(explain(e));
    } finally {
      if (mounted()) setAdding(false);
    }
  };

  const rename = async (slot: AccountSlot) => {
    const name = await askAccountName(slot);
    if (name === undefined || !mounted()) return;
    try {
      await app.renameAccount(slot.index, name);
    } catch (e) {
      if (mounted()) setError(explain(e));
    }
  };

  return (
    <section className={styles.sheet}>
      <h2 className={Txt.title}>Accounts</h2>
      <p className={`${Txt.small} ${styles.lead}`}>All on one passkey. Hold one to rename it.</p>
      <div className={styles.list} style={{ maxHeight: "50dvh" }}>
        {slots.map((slot, k) => {
          const available = lenient.notFalse(slot.json.available);
          const address = lenient.textOrNone(slot.json.address);
          const seed = slot.seed ?? (slot.index === app.index ? app.seed : null);
          return (
            <Reveal key={slot.index} index={k} offset={8}>
              <SelectRow
                leading={<KeyPortrait size={40} seed={seed} index={slot.index} deployed />}
                title={slot.name}
                subtitle={available ? (address === null ? null : shortAddr(address)) : "Not offered on new networks"}
                selected={slot.index === app.index}
                enabled={available}
                onTap={() => {
                  route?.pop();
                  void app.pickAccount(slot.index);
                }}
                onLongPress={() => void rename(slot)}
              />
            </Reveal>
          );
        })}
      </div>
      {slots.length < _MAX_SLOTS && (
        <SecondaryButton
          label={adding ? "Adding…" : "Add account"}
          icon={add}
          onPressed={adding ? undefined : () => void addSlot()}
        />
      )}
      {error !== null && <Flash text={error} error />}
    </section>
  );
};
