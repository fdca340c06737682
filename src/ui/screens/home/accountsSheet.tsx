// The accounts sheet: the slots of the user's passkey, to pick, add (up to ten) and rename.
import { AccountSlot } from "@/core/api";
import { AppScope, sameFields } from "@/state/appScope";
import type { AppState } from "@/state/appState";
import { Txt } from "../../theme";
import { add } from "../../widgets/icons";
import { useAction, SecondaryButton, explain, Flash, Reveal, SelectRow } from "../../widgets/kit";
import { KeyPortrait } from "../../widgets/marks";
import { showSheet, useRoute } from "../../widgets/navigator";
import { shortAddr } from "../shared/shortAddr";
import { askAccountName } from "./renameDialog";
import styles from "./sheets.module.css";

/** The most account slots one passkey has. */
const _MAX_SLOTS = 10;

// Shown while no slot is loaded yet.
const _standAlone = new AccountSlot({ index: 0, name: "Account 1", available: true });

/**
 * Whatever value the sheet closes with is dropped, so callers learn only that it has closed.
 */
export function showAccounts(): Promise<void> {
  return showSheet(<_Accounts />, { label: "Accounts" }).then(() => undefined);
}

/**
 * Just the fields the rows are drawn from. It stands outside the component because it needs
 * nothing from a render.
 */
function _shown(app: AppState) {
  return { slots: app.slots, index: app.index, seed: app.seed };
}

const _Accounts = function Accounts() {
  const app = AppScope.read();
  const shown = AppScope.select(_shown, sameFields);
  const route = useRoute();
  const action = useAction();
  const slots = shown.slots.length > 0 ? shown.slots : [_standAlone];

  const addSlot = () =>
    action.run(async (mounted) => {
      // The sheet closes only after the account was added. A rejection skips the pop, so the sheet
      // stays open and can show the error. The mounted check covers a sheet the user closed during
      // the wait.
      await app.addAccount();
      if (mounted()) route?.pop();
    });

  // A rename shows no progress and leaves the add button as it is; only its failure is said.
  const rename = async (slot: AccountSlot) => {
    const name = await askAccountName(slot);
    // Only undefined means cancelled. An empty text is a real answer and goes on to renameAccount.
    if (name === undefined || !action.mounted()) return;
    // The failure is caught here because the caller drops this promise with void, and a rejection
    // would otherwise go unhandled.
    await app.renameAccount(slot.index, name).catch((e: unknown) => {
      if (action.mounted()) action.setError(explain(e));
    });
  };

  return (
    <section className={styles.sheet}>
      <h2 className={Txt.title}>Accounts</h2>
      <p className={`${Txt.small} ${styles.lead}`}>All on one passkey. Hold one to rename it.</p>
      <div className={styles.list} style={{ maxHeight: "50dvh" }}>
        {slots.map((slot, k) => {
          const address = slot.address;
          // A slot's own seed comes first. Without one, the current slot borrows the app's seed,
          // and any other slot gets null.
          const seed = slot.seed ?? (slot.index === shown.index ? shown.seed : null);
          return (
            <Reveal key={slot.index} index={k} offset={8}>
              <SelectRow
                leading={<KeyPortrait size={40} seed={seed} index={slot.index} deployed />}
                title={slot.name}
                subtitle={
                  slot.available ? (address === null ? null : shortAddr(address)) : "Not offered on new networks"
                }
                selected={slot.index === shown.index}
                enabled={slot.available}
                onTap={() => {
                  // The sheet closes at once and the switch of account runs on without it, so a
                  // slow switch doesn't hold the sheet open.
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
          label={action.busy ? "Adding…" : "Add account"}
          icon={add}
          onPressed={action.busy ? undefined : () => void addSlot()}
        />
      )}
      {action.error !== null && <Flash text={action.error} error />}
    </section>
  );
};
