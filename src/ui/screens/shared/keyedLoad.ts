// A tab's reading of what it shows for the selection now picked (network, account, address):
// read once per selection, and an answer read for a selection left since is dropped.
import { useEffect, useRef, useState } from "react";
import type { AppState } from "@/state/appState";
import { useMounted } from "../../widgets/kit";

/** The key of the selection: network, account index and address; an absent one is a key too. */
export function selectionKey(app: AppState): string {
  return [app.network?.key ?? "-", String(app.index), app.address ?? "-"].join("/");
}

/**
 * Reads with `load` whenever `keyOf()` names another selection, after the view commits;
 * `onNewKey` clears, during that render, what was read for the last one. `load` is told
 * whether its answer is still wanted. Returns the reload the pull and the actions start.
 */
export function useKeyedLoad(
  keyOf: () => string,
  load: (current: () => boolean) => Promise<void>,
  onNewKey: () => void,
): () => Promise<void> {
  const mounted = useMounted();
  const [shownKey, setShownKey] = useState<string | null>(null);
  // The key of the selection now shown.
  const currentKey = useRef<string | null>(null);
  const key = keyOf();

  const reload = (): Promise<void> => {
    const forKey = keyOf();
    return load(() => mounted() && currentKey.current === forKey);
  };

  if (key !== shownKey) {
    // Another selection: what was read for the last one is not shown or acted on.
    setShownKey(key);
    onNewKey();
  }
  useEffect(() => {
    currentKey.current = key;
    // Started after this commit of the view, as the pull and the actions start it.
    void Promise.resolve().then(reload);
    // One load per key; actions and the pull reload on their own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return reload;
}
