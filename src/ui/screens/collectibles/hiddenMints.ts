// The Solana NFTs hidden on this phone: one list of mints for every account and cluster, in
// the order they were hidden, each once.
import type { Preferences } from "@/platform/preferences";

const _KEY = "vantu.collectibles.hidden";

export function hiddenMints(preferences: Preferences): string[] {
  return preferences.getStringList(_KEY) ?? [];
}

export function hideMint(preferences: Preferences, mint: string): void {
  const mints = new Set(hiddenMints(preferences));
  mints.add(mint);
  preferences.setStringList(_KEY, [...mints]);
}
