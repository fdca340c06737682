// "Add a multisig you're in": a vault somebody else made, put on this account's list by its
// address. The service decides whether it is one; the tab shows its refusal.
import { useState } from "react";
import type { AppState } from "@/state/appState";
import { Field, TextButton } from "../../widgets/kit";
import { AlertDialog, showDialog } from "../../widgets/navigator";
import { ScanPill } from "../scan";
import styles from "./multisig.module.css";

interface _Typed {
  readonly address: string;
  readonly name: string;
}

const _AddDialog = function AddDialog({ close }: { close: (typed?: _Typed) => void }) {
  const [address, setAddress] = useState("");
  const [name, setName] = useState("");
  return (
    <AlertDialog
      title="Add a multisig you're in"
      actions={
        <>
          <TextButton label="Cancel" onPressed={() => close()} />
          <TextButton label="Add" onPressed={() => close({ address, name })} />
        </>
      }
    >
      <div className={styles.dialogFields}>
        <Field
          value={address}
          onChanged={setAddress}
          label="Its address"
          hint={"0x\u2026"}
          mono
          autofocus
          suffix={<ScanPill onScanned={(code) => setAddress(code.address)} />}
        />
        <Field value={name} onChanged={setName} label="Name (optional)" hint="Family savings" />
      </div>
    </AlertDialog>
  );
};

/** Asks for the vault and registers it; false when the dialog was cancelled. Failures are the caller's. */
export async function addExisting(app: AppState): Promise<boolean> {
  const typed = await showDialog<_Typed>((close) => <_AddDialog close={close} />, {
    label: "Add a multisig you're in",
  });
  if (typed === undefined) return false;
  const network = app.network;
  if (network === null) return false;
  const name = typed.name.trim() === "" ? null : typed.name.trim();
  const address = typed.address.trim();
  if (network.isSolana) await app.vantu.solanaAddVault(address, network.cluster as string, app.index, name);
  else await app.vantu.addVault(address, network.chain as number, app.index, name);
  return true;
}
