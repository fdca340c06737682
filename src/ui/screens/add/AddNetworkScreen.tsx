// The add-network page: an EVM network the service does not offer, with presets for the
// well-known chains; its RPC must answer as the chain before it is saved.
import type { FormEvent } from "react";
import { Txt } from "../../theme";
import { Icon, add } from "../../widgets/icons";
import { Field, Flash, IconButton, PrimaryButton, Reveal } from "../../widgets/kit";
import { useRoute } from "../../widgets/navigator";
import { useAddNetworkScreenState } from "./addNetworkScreenState";
import { close } from "./glyphs";
import { KnownNetworks } from "./KnownNetworks";
import styles from "./addNetwork.module.css";

/**
 * Holds no form state of its own: the hook supplies the texts, and the fields show them and report
 * each change back. `edit` makes a handler for one text, so typing touches that text alone, while
 * tapping a preset calls `fill`, which replaces all six texts at once, including those typed
 * before.
 */
export function AddNetworkScreen() {
  const route = useRoute();
  const { texts, known, busy, error, edit, fill, save } = useAddNetworkScreenState();

  const onSubmit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and load a page, losing the typed
    // texts.
    e.preventDefault();
    // A submit from the keyboard doesn't go through the button and its `busy`, and `save` doesn't
    // look at `busy` before it checks the texts.
    if (!busy) void save();
  };

  // `save` works on the texts of the render it was called from. A change made while it waits for
  // the RPC would leave the page showing something other than what is being saved, so fields and
  // presets lock together; the chips then get no handler.
  const on = !busy;
  // `noValidate` keeps the browser's own checks out, so `checkNetwork` alone decides which problem
  // is told first and in what words.
  return (
    <main className={styles.page}>
      <div className={styles.bar}>
        <IconButton icon={<Icon glyph={close} size={24} />} label="Close" onPressed={() => route?.pop()} />
        <h1 className={Txt.title}>Add a network</h1>
      </div>
      <form className={styles.body} onSubmit={onSubmit} noValidate>
        <Reveal index={0} offset={8}>
          <p className={`${Txt.body} ${styles.lead}`}>
            Receive on a network this app doesn't offer yet. Sending there comes later.
          </p>
        </Reveal>
        <KnownNetworks known={known} picked={texts.chainId} onPick={on ? fill : undefined} />
        <Field
          label="Chain ID"
          hint="8453"
          keyboardType="number"
          value={texts.chainId}
          onChanged={edit("chainId")}
          enabled={on}
        />
        <Field label="Name" hint="My network" value={texts.name} onChanged={edit("name")} enabled={on} />
        <Field
          label="RPC URL"
          hint="https://"
          keyboardType="url"
          mono
          value={texts.rpcUrl}
          onChanged={edit("rpcUrl")}
          enabled={on}
        />
        <div className={styles.pair}>
          <Field label="Currency symbol" hint="ETH" value={texts.symbol} onChanged={edit("symbol")} enabled={on} />
          <div className={styles.narrow}>
            <Field
              label="Decimals"
              keyboardType="number"
              value={texts.decimals}
              onChanged={edit("decimals")}
              enabled={on}
            />
          </div>
        </div>
        <Field
          label="Block explorer (optional)"
          hint="https://"
          keyboardType="url"
          mono
          value={texts.explorer}
          onChanged={edit("explorer")}
          enabled={on}
        />
        {error !== null && <Flash text={error} error />}
        <PrimaryButton
          label="Add network"
          icon={add}
          busy={busy}
          busyLabel="Checking the network…"
          onPressed={() => void save()}
        />
      </form>
    </main>
  );
}
