// The dialog that names an account slot: one field of at most 32 characters.
import { useState } from "react";
import type { AccountSlot } from "@/core/api";
import { TextButton } from "../../widgets/kit";
import { AlertDialog, showDialog } from "../../widgets/navigator";
import styles from "./sheets.module.css";

/**
 * The input's maxLength and name.length both count UTF-16 units, so the counter agrees with the
 * limit. An emoji can take two or more of the 32.
 */
const _MAX_NAME = 32;

/** The text typed (untrimmed) on "Save"; undefined on "Cancel" or when dismissed. */
export function askAccountName(slot: AccountSlot): Promise<string | undefined> {
  // A slot without a name of its own opens with an empty field, and its number shows as the hint:
  // index 0 gives "Account 1".
  return showDialog<string>((close) => (
    <_NameAccount initial={slot.named ? slot.name : ""} hint={`Account ${slot.index + 1}`} close={close} />
  ));
}

const _NameAccount = function NameAccount({
  initial,
  hint,
  close,
}: {
  initial: string;
  hint: string;
  /**
   * Called without an argument it means cancelled. Saving an empty field passes "", which the
   * caller can tell apart from undefined.
   */
  close: (name?: string) => void;
}) {
  const [name, setName] = useState(initial);
  return (
    <AlertDialog
      title="Name this account"
      actions={
        <>
          <TextButton label="Cancel" onPressed={() => close()} />
          <TextButton label="Save" onPressed={() => close(name)} />
        </>
      }
    >
      <form
        className={styles.nameForm}
        onSubmit={(e) => {
          // Enter submits the form. Without this the browser would carry out its own submit and
          // load the page anew; instead the dialog closes just as on "Save".
          e.preventDefault();
          close(name);
        }}
      >
        <input
          className={styles.nameField}
          aria-label="Account name"
          data-autofocus
          value={name}
          placeholder={hint}
          maxLength={_MAX_NAME}
          enterKeyHint="done"
          autoComplete="off"
          onChange={(e) => setName(e.target.value)}
        />
        <span className={styles.counter} aria-hidden="true">
          {name.length}/{_MAX_NAME}
        </span>
      </form>
    </AlertDialog>
  );
};
