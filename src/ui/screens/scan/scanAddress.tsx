// The one way into the camera: a full-screen scanner page that answers the first payment or
// address code it reads, or null when it was closed without one.
import type { ScannedAddress } from "@/core/chain";
import { appNavigator, pageRoute, type NavigatorState } from "../../widgets/navigator";

/** Opens the scanner over `navigator` (the app's by default); the camera code loads now, not at start. */
export async function scanAddress(
  navigator: NavigatorState | null = appNavigator.current,
): Promise<ScannedAddress | null> {
  if (navigator === null) throw new Error("No navigator is mounted.");
  const { ScanScreen } = await import("./ScanScreen");
  const found = await navigator.push(
    pageRoute<ScannedAddress>((pop) => <ScanScreen onFound={(code) => pop(code)} onClose={() => pop()} />, {
      fullscreenDialog: true,
    }),
  );
  return found ?? null;
}
