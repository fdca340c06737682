// The way into the collectibles page; the page loads when it is first opened.
import { pageRoute, pushRoute } from "../../widgets/navigator";

/** Pushes the collectibles page; completes when it closes. */
export async function openCollectibles(): Promise<void> {
  const { CollectiblesScreen } = await import("./CollectiblesScreen");
  await pushRoute(pageRoute<void>((pop) => <CollectiblesScreen onClose={() => pop()} />));
}
