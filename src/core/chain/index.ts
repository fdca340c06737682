// What the rest of the app may use of chain access: the readers, amount text, call builders,
// the launch market, the Cloam gateway and payment codes. The trade checks have their own
// entry point, ./trade.
export { addressProblem, isSolanaShaped, readAddress } from "./address";
export { formatUnits, parseUnits, shorten } from "./amounts";
export { erc20TransferCall, isAddress, type CallMap } from "./calls";
export { CloamGateway, CloamSession, type CloamSigner } from "./cloam";
export {
  nftSendCall,
  revokeCall,
  unlimitedAllowance,
  type RevokedApproval,
  type SentCollectible,
} from "./collectibles/calls";
export { EMPTY_LOOK, type Look } from "./collectibles/look";
export { CollectibleReader, type CollectibleRef, type TokenFacts } from "./collectibles/reader";
export type { SolanaCollectible } from "./collectibles/solana";
export { MarketDeployment, type MarketSource } from "./market/deployment";
export { MarketDirectory } from "./market/directory";
export { LaunchRow, Market, type LaunchText, type ReserveRate } from "./market/market";
export { parseAddressQr, type ScannedAddress } from "./qr";
export { ChainReader, type Erc20Facts } from "./reader";
export { ChainFacts } from "./chainFacts";
