// The market tab's trade forms: the form of the chosen section, fresh for each key the tab gives.
import { Across } from "./Across";
import { MarketSection } from "./marketWants";
import { Swap } from "./Swap";

export function TradePanel({ section, tick }: { section: MarketSection; tick: number }) {
  const at = MarketSection.values.indexOf(section);
  if (at === MarketSection.values.indexOf(MarketSection.swap)) return <Swap tick={tick} />;
  if (at === MarketSection.values.indexOf(MarketSection.across)) return <Across tick={tick} />;
  return null;
}
