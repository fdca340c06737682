// Whether the running animations of the views below may tick: a hidden home tab stays
// mounted with its animations paused. Frame-driven animations read it with `useTickerMode`;
// CSS animations below a paused tab are paused by the tab itself.
import { createContext, useContext } from "react";

export const TickerMode = createContext(true);

/** False while the calling view sits in a hidden tab. */
export function useTickerMode(): boolean {
  return useContext(TickerMode);
}
