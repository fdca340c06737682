// The add-network page's state: the six texts, the presets still to offer, and saving once
// the network's RPC has answered as its chain.
import { useMemo, useState } from "react";
import type { ChainOption } from "@/core/api";
import type { JsonObject } from "@/core/crypto";
import { AppScope } from "@/state/appScope";
import { chainIdOf } from "@/state/network";
import { useAction } from "../../widgets/kit";
import { useRoute } from "../../widgets/navigator";
import { checkNetwork, knownChains, presetTexts, type NetworkTexts } from "./networkForm";

const _BLANK: NetworkTexts = { chainId: "", name: "", rpcUrl: "", symbol: "", decimals: "18", explorer: "" };

/** The preset chips: the well-known chains not yet among the offered or added networks. */
function _known(chains: readonly ChainOption[], added: readonly JsonObject[]): number[] {
  return knownChains(new Set([...chains.map((c) => c.chain), ...added.map((n) => chainIdOf(n.chainId))]));
}

export function useAddNetworkScreenState() {
  const app = AppScope.read();
  const route = useRoute();
  const action = useAction();
  const [texts, setTexts] = useState<NetworkTexts>(_BLANK);
  const chains = AppScope.select((state) => state.chains);
  const added = AppScope.select((state) => state.userNetworks);
  const known = useMemo(() => _known(chains, added), [chains, added]);

  // A refusal is about the texts it was given: an edit takes it away.
  const edit = (field: keyof NetworkTexts) => (value: string) => {
    setTexts((t) => ({ ...t, [field]: value }));
    action.setError(null);
  };

  const fill = (id: number) => {
    setTexts(presetTexts(id));
    action.setError(null);
  };

  const save = async () => {
    const checked = checkNetwork(
      texts,
      app.chains.map((c) => c.chain),
    );
    if ("sentence" in checked) return action.setError(checked.sentence);
    // The fields stay disabled until the end, so what is saved is what was checked.
    await action.run(async (mounted) => {
      if (!(await app.reader.isChain(checked.body.rpcUrl, checked.chainId))) {
        if (mounted()) action.setError(`That RPC didn't answer as chain ${checked.chainId}.`);
        return;
      }
      await app.addNetwork(checked.body);
      if (mounted()) route?.pop();
    });
  };

  return { texts, known, busy: action.busy, error: action.error, edit, fill, save };
}
