// The trade checks: every quoted swap, bridge, perpetual order and limit order is compared
// with what the user asked before its calls may run; a mismatch raises `TradeRefused`.
export { TradeRefused, sameToken } from "./tradeKit";
export { routerFor } from "./tradeRouters";
export type { AskedTrade } from "./tradeTerms";
export { checkSwap } from "./swapCheck";
export { checkBridge, type IsMine } from "./bridgeCheck";
export { checkPerp, PerpAsk } from "./perpCheck";
export { checkLimit, checkLimitCancel, type AskedOrder } from "./limitCheck";
export { limitUid } from "./limitUid";
