// The add-network page: an EVM network the service does not offer, with presets for the
// well-known chains; its RPC must answer as the chain before it is saved.
import { useState, type FormEvent } from "react";
import { Chains } from "@/config";
import { AppScope } from "@/state/appScope";
import type { AppState } from "@/state/appState";
import { chainIdOf, Network } from "@/state/network";
import { Txt } from "../../theme";
import {
  Field,
  Flash,
  IconButton,
  Label,
  PrimaryButton,
  Pressable,
  Reveal,
  explain,
  useMounted,
  useRoute,
} from "../../widgets";
import { Icon, add } from "../../widgets/icons";
import { ChainLogo } from "../../widgets/marks";
import { close } from "./glyphs";
import { checkNetwork, knownChains, presetTexts, type NetworkTexts } from "./networkForm";
import styles from "./addNetwork.module.css";

const _BLANK: NetworkTexts = { chainId: "", name: "", rpcUrl: "", symbol: "", decimals: "18", explorer: "" };

/** The preset chips: the well-known chains not yet among the offered or added networks. */
function _known(app: AppState): number[] {
  return knownChains(
    new Set([...app.chains.map((c) => c.chain), ...app.userNetworks.map((n) => chainIdOf(n.chainId))]),
  );
}

export function AddNetworkScreen() {
  const app = AppScope.of();
  const mounted = useMounted();
  const route = useRoute();
  const [texts, setTexts] = useState<NetworkTexts>(_BLANK);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const known = _known(app);

  // A refusal is about the texts it was given: an edit takes it away.
  const _edit = (field: keyof NetworkTexts) => (value: string) => {
    setTexts((t) => ({ ...t, [field]: value }));
    setError(null);
  };

  const _fill = (id: number) => {
    setTexts(presetTexts(id));
    setError(null);
  };

  const _save = async () => {
    const checked = checkNetwork(
      texts,
      app.chains.map((c) => c.chain),
    );
    if ("sentence" in checked) return setError(checked.sentence);
    // The fields stay disabled until the end, so what is saved is what was checked.
    setBusy(true);
    setError(null);
    try {
      const answers = await app.reader.isChain(String(checked.body.rpcUrl), checked.chainId);
      if (!answers) {
        if (mounted()) setError(`That RPC didn't answer as chain ${checked.chainId}.`);
        return;
      }
      await app.addNetwork(checked.body);
      if (mounted()) route?.pop();
    } catch (e) {
      if (mounted()) setError(explain(e));
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    if (!busy) void _save();
  };

  const on = !busy;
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
        {known.length > 0 && (
          <div className={styles.known}>
            <Label text="KNOWN NETWORKS" />
            <div className={styles.chips}>
              {known.map((id) => {
                const picked = texts.chainId === String(id);
                return (
                  <Pressable key={id} onTap={on ? () => _fill(id) : undefined} aria={{ "aria-pressed": picked }}>
                    <span className={picked ? `${styles.chip} ${styles.picked}` : styles.chip}>
                      <ChainLogo network={new Network({ chain: id })} size={22} />
                      {Chains.nameOf(id)}
                    </span>
                  </Pressable>
                );
              })}
            </div>
          </div>
        )}
        <Field
          label="Chain ID"
          hint="8453"
          keyboardType="number"
          value={texts.chainId}
          onChanged={_edit("chainId")}
          enabled={on}
        />
        <Field label="Name" hint="My network" value={texts.name} onChanged={_edit("name")} enabled={on} />
        <Field
          label="RPC URL"
          hint="https://"
          keyboardType="url"
          mono
          value={texts.rpcUrl}
          onChanged={_edit("rpcUrl")}
          enabled={on}
        />
        <div className={styles.pair}>
          <Field label="Currency symbol" hint="ETH" value={texts.symbol} onChanged={_edit("symbol")} enabled={on} />
          <div className={styles.narrow}>
            <Field
              label="Decimals"
              keyboardType="number"
              value={texts.decimals}
              onChanged={_edit("decimals")}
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
          onChanged={_edit("explorer")}
          enabled={on}
        />
        {error !== null && <Flash text={error} error />}
        <PrimaryButton
          label="Add network"
          icon={add}
          busy={busy}
          busyLabel="Checking the network…"
          onPressed={() => void _save()}
        />
      </form>
    </main>
  );
}
