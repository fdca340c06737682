// The wallet tab: what other screens use of it.
export { showReceive } from "./showReceive";
export { WalletScreen } from "./WalletScreen";
