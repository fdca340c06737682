// The ways into the send screen: from the balance card or a holding, and by scanning a
// payment code. The screen loads when it is first opened.
import type { ScannedAddress } from "@/core/chain";
import type { Holding } from "@/state/holding";
import { pageRoute, pushRoute } from "../../widgets/navigator";
import { scanAddress } from "../scan";

async function _push(holding: Holding | null, code: ScannedAddress | null): Promise<void> {
  const { SendScreen } = await import("./SendScreen");
  await pushRoute(
    pageRoute<void>((pop) => <SendScreen holding={holding} code={code} onClose={() => pop()} />, {
      fullscreenDialog: true,
    }),
  );
}

/** Opens the send screen, from `holding` when one was chosen (else the native coin). */
export function openSend(holding: Holding | null = null): Promise<void> {
  return _push(holding, null);
}

/** Scans a payment code and, when one was read, opens the send screen filled from it. */
export async function scanToSend(stillShown: () => boolean = () => true): Promise<void> {
  const code = await scanAddress();
  if (code !== null && stillShown()) await _push(null, code);
}
