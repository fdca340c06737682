// The collectibles page: the NFTs the current account holds on the selected network. Each body
// is keyed by what it shows, so a change of network, account slot or address starts it afresh.
import { AppScope, sameFields } from "@/state/appScope";
import type { AppState } from "@/state/appState";
import { Empty } from "../../widgets/kit";
import { CloamUnlock } from "../cloam";
import { EvmCollectibles } from "./EvmCollectibles";
import { PageFrame } from "./PageFrame";
import { SolanaCollectibles } from "./SolanaCollectibles";
import { Padded } from "./views";

function _shown(app: AppState) {
  return { network: app.network, address: app.address, index: app.index, locked: app.cloamLocked };
}

export function CollectiblesScreen({ onClose }: { onClose: () => void }) {
  const { network, address, index, locked } = AppScope.select(_shown, sameFields);
  let body;
  if (network === null || address === null) {
    body = (
      <Padded>
        <Empty text="Nothing to show for this account yet." />
      </Padded>
    );
  } else if (network.isCustom) {
    body = (
      <Padded>
        <Empty text="Collectibles show on the networks Vantu offers." />
      </Padded>
    );
  } else if (network.chain !== null) {
    body = locked ? (
      <Padded>
        <CloamUnlock what="your collectibles" />
      </Padded>
    ) : (
      <EvmCollectibles
        key={`${network.key}:${index}:${address}`}
        network={network}
        chain={network.chain}
        index={index}
        address={address}
      />
    );
  } else {
    body = <SolanaCollectibles key={`${network.key}:${index}`} />;
  }
  return (
    <PageFrame title="Collectibles" onBack={onClose}>
      {body}
    </PageFrame>
  );
}
