// The trade checks: every quoted swap, bridge, perpetual order and limit order is compared
// with what the user asked before its calls may run; a mismatch raises `TradeRefused`.
export { TradeRefused } from "./kit";
export type { AskedTrade } from "./terms";
export { checkDecimals } from "./decimals";
export { checkSwap } from "./swap";
export { checkBridge, type IsMine } from "./bridge";
export { checkPerp, PerpAsk } from "./perp";
export { checkLimit, checkLimitCancel, type AskedOrder } from "./limit";
