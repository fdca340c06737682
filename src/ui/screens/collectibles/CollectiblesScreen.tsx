// The collectibles page: the NFTs the current account holds on the selected network. Each body
// is keyed by what it shows, so a change of network, account slot or address starts it afresh.
import { AppScope } from "@/state/appScope";
import { Empty } from "../../widgets";
import { CloamUnlock } from "../cloam";
import { EvmCollectibles } from "./EvmCollectibles";
import { PageFrame } from "./PageFrame";
import { SolanaCollectibles } from "./SolanaCollectibles";
import { Padded } from "./views";

export function CollectiblesScreen({ onClose }: { onClose: () => void }) {
  const app = AppScope.of();
  const network = app.network;
  const address = app.address;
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
    body = app.cloamLocked ? (
      <Padded>
        <CloamUnlock what="your collectibles" />
      </Padded>
    ) : (
      <EvmCollectibles
        key={`${network.key}:${app.index}:${address}`}
        network={network}
        chain={network.chain}
        index={app.index}
        address={address}
      />
    );
  } else {
    body = <SolanaCollectibles key={`${network.key}:${app.index}`} />;
  }
  return (
    <PageFrame title="Collectibles" onBack={onClose}>
      {body}
    </PageFrame>
  );
}
