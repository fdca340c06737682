// The add-token sheet: paste an ERC-20 address of the current chain, read its symbol and
// decimals from the chain, and register it with the service.
import type { FormEvent } from "react";
import { Txt } from "../../theme";
import { add } from "../../widgets/icons";
import { Field, Flash, PrimaryButton, Reveal } from "../../widgets/kit";
import { showSheet } from "../../widgets/navigator";
import { TokenFace } from "../../widgets/tokenFace";
import { useAddTokenState } from "./addTokenState";
import { search } from "./glyphs";
import styles from "./addToken.module.css";

/** Opens the sheet; completes when it closes. */
export async function showAddToken(): Promise<void> {
  // The sheet's result is dropped, so a caller can't tell from this promise whether a token was
  // added; registering happens inside the sheet.
  await showSheet(<AddToken />, { label: "Add a token" });
}

/**
 * Two steps share one address field, and `found` decides which is shown: null gives the find
 * button, a token gives its card and the add button. Editing the address clears `found`, which
 * leads back to the first step.
 */
function AddToken() {
  const { address, text, found, networkName, busy, error, changed, find, addIt } = useAddTokenState();

  // The keyboard's submit does what the button shown would do.
  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    // Covers both steps. Neither `find` nor `addIt` looks at `busy`, so a second submit would
    // otherwise ask for another read or register the token again.
    if (busy) return;
    // `found` is tested first because the text is still filled in once a token is found. With only
    // spaces typed nothing happens, just as the find button then has no handler.
    if (found !== null) void addIt();
    else if (text !== "") void find();
  };

  // The address field stays open during a read: typing then makes the hook drop the answer that
  // read brings.
  return (
    <form className={styles.sheet} onSubmit={onSubmit} noValidate>
      <h2 className={Txt.title}>Add a token</h2>
      <p className={`${Txt.body} ${styles.lead}`}>On {networkName}. Its name and decimals come from the network.</p>
      <Field value={address} onChanged={changed} label="Token address" hint="0x…" mono autofocus />
      {found === null ? (
        <PrimaryButton
          label="Find token"
          icon={search}
          busy={busy}
          busyLabel="Reading the network…"
          onPressed={text === "" ? undefined : () => void find()}
        />
      ) : (
        <>
          <Reveal index={0} offset={8}>
            <div className={styles.card}>
              <TokenFace symbol={found.symbol} address={text} size={40} />
              <span className={`${Txt.item} ${styles.symbol}`}>{found.symbol}</span>
              <span className={`${Txt.small} ${styles.decimals}`}>{found.decimals} decimals</span>
            </div>
          </Reveal>
          <PrimaryButton
            label={`Add ${found.symbol}`}
            icon={add}
            busy={busy}
            busyLabel="Adding…"
            onPressed={() => void addIt()}
          />
        </>
      )}
      {error !== null && <Flash text={error} error />}
    </form>
  );
}
