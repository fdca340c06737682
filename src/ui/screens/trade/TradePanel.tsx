// The market tab's trade forms: the form of the chosen section, fresh for each key the tab gives.
import { Across } from "./Across";
import { Limit } from "./limit/Limit";
import { MarketSection } from "./marketWants";
import { Perps } from "./perps/Perps";
import { Swap } from "./Swap";

export function TradePanel({ section, tick }: { section: MarketSection; tick: number }) {
  if (section === MarketSection.swap) return <Swap tick={tick} />;
  if (section === MarketSection.limit) return <Limit tick={tick} />;
  if (section === MarketSection.across) return <Across tick={tick} />;
  if (section === MarketSection.perps) return <Perps tick={tick} />;
  return null;
}
