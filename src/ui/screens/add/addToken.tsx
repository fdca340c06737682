// The add-token sheet: paste an ERC-20 address of the current chain, read its symbol and
// decimals from the chain, and register it with the service.
import { useRef, useState, type FormEvent } from "react";
import { addressProblem, type Erc20Facts } from "@/core/chain";
import { AppScope } from "@/state/appScope";
import { Txt } from "../../theme";
import { Field, Flash, PrimaryButton, Reveal, explain, showSheet, useMounted, useRoute } from "../../widgets";
import { add } from "../../widgets/icons";
import { TokenFace } from "../../widgets/tokenFace";
import { search } from "./glyphs";
import styles from "./addToken.module.css";

const _SYMBOL_KEPT = 12;

/** Opens the sheet; completes when it closes. */
export async function showAddToken(): Promise<void> {
  await showSheet(<AddToken />, { label: "Add a token" });
}

function AddToken() {
  const app = AppScope.of();
  const mounted = useMounted();
  const route = useRoute();
  const [address, setAddress] = useState("");
  const [found, setFound] = useState<Erc20Facts | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Each edit of the address starts a new text: a read made for an older one is dropped.
  const edits = useRef(0);
  const text = address.trim();
  const networkName = app.network?.name ?? "";

  const _changed = (value: string) => {
    edits.current += 1;
    setAddress(value);
    setFound(null);
    setError(null);
  };

  const _find = async () => {
    const network = app.network;
    const asked = text;
    const edit = edits.current;
    const problem = addressProblem(asked, "A token address is 0x and 40 characters.");
    if (problem !== null) return setError(problem);
    const held = app.holdings;
    if (held !== null && held.some((h) => h.token !== null && h.token.toLowerCase() === asked.toLowerCase())) {
      return setError("It's already in your list.");
    }
    setBusy(true);
    setError(null);
    setFound(null);
    try {
      const rpc = network === null ? null : app.rpcFor(network);
      const chain = network?.chain ?? null;
      const facts = rpc === null || chain === null ? null : await app.reader.readErc20(rpc, chain, asked);
      if (!mounted() || edits.current !== edit) return;
      setFound(facts);
      if (facts === null) setError(`There's no token at that address on ${network?.name ?? ""}.`);
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const _add = async () => {
    const chain = app.network?.chain ?? null;
    if (found === null || chain === null) return;
    setBusy(true);
    try {
      await app.addToken({
        ledger: "evm",
        chain,
        address: text,
        symbol: Array.from(found.symbol).slice(0, _SYMBOL_KEPT).join(""),
        decimals: found.decimals,
      });
      if (mounted()) route?.pop();
    } catch (e) {
      if (mounted()) setError(explain(e));
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  // The keyboard's submit does what the button shown would do.
  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    if (busy) return;
    if (found !== null) void _add();
    else if (text !== "") void _find();
  };

  return (
    <form className={styles.sheet} onSubmit={onSubmit} noValidate>
      <h2 className={Txt.title}>Add a token</h2>
      <p className={`${Txt.body} ${styles.lead}`}>On {networkName}. Its name and decimals come from the network.</p>
      <Field value={address} onChanged={_changed} label="Token address" hint="0x…" mono autofocus />
      {found === null ? (
        <PrimaryButton
          label="Find token"
          icon={search}
          busy={busy}
          busyLabel="Reading the network…"
          onPressed={text === "" ? undefined : () => void _find()}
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
            onPressed={() => void _add()}
          />
        </>
      )}
      {error !== null && <Flash text={error} error />}
    </form>
  );
}
