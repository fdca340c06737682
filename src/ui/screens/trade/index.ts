// The trade forms: what other screens use of them.
export { TradePanel } from "./TradePanel";
export { MarketSection, marketWants } from "./marketWants";
export { firstSection } from "./firstSection";
export { useChainTokens } from "./chainTokens";
