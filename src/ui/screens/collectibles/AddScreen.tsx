// Naming an NFT the discovery did not find: its collection's address and its number. The
// service records it for the account and answers with it.
import { useState } from "react";
import type { Collectible } from "@/core/api";
import { AppScope } from "@/state/appScope";
import type { Network } from "@/state/network";
import { Txt } from "../../theme";
import { explain, Field, Flash, PrimaryButton, useAction } from "../../widgets/kit";
import { haptics } from "../../widgets/services";
import { actionError } from "../shared/actionError";
import { PageFrame } from "./PageFrame";
import { ready } from "./rules";
import { Padded } from "./views";
import styles from "./collectibles.module.css";

// What failed is always said here, a cancelled prompt too.
const _said = (error: unknown) => actionError(error) ?? explain(error);

export function AddScreen({ network, onClose }: { network: Network; onClose: (added?: Collectible) => void }) {
  const app = AppScope.read();
  const action = useAction(_said);
  const [collection, setCollection] = useState("");
  const [number, setNumber] = useState("");
  const busy = action.busy;

  const addIt = async () => {
    const chain = network.chain;
    if (chain === null) return;
    await action.run(async (mounted) => {
      // The number goes as typed, decimal or hex: the service reads both.
      const added = await app.vantu.addCollectible(chain, collection.trim(), app.index, number.trim());
      haptics.mediumImpact();
      if (mounted()) onClose(added);
    });
  };

  return (
    <PageFrame title="Add an NFT" onBack={() => onClose()}>
      <Padded>
        <p className={`${Txt.body} ${styles.note}`}>Its collection&apos;s address and its number, on {network.name}.</p>
        <Field
          label="Collection"
          hint="0x…"
          mono
          value={collection}
          enabled={!busy}
          onChanged={(t) => {
            setCollection(t);
            action.setError(null);
          }}
        />
        <Field
          label="Number"
          hint="1234"
          keyboardType="number"
          value={number}
          enabled={!busy}
          onChanged={(t) => {
            setNumber(t);
            action.setError(null);
          }}
        />
        {action.error !== null && <Flash text={action.error} error />}
        <PrimaryButton
          label="Add"
          busy={busy}
          busyLabel="Checking…"
          onPressed={ready(collection, number) ? () => void addIt() : undefined}
        />
      </Padded>
    </PageFrame>
  );
}
