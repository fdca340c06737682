// What the rest of the app may use of the service client: the client, its stores and
// transport, its errors, and the models its answers come in.
export { SecureListStore } from "./listStore";
export * as lenient from "./lenientJson";
export { AccountSlot, Identity, SmartAccount, SolanaAccount } from "./models/account";
export { TokenApproval } from "./models/approvals";
export { Asset } from "./models/asset";
export { ChainOption, SolanaCluster } from "./models/chain";
export { Collectible, CollectibleLookup, CollectibleReceiving } from "./models/collectibles";
export { SessionKey } from "./models/leases";
export { LimitOrder, LimitStatus } from "./models/limitOrders";
export { BridgeQuote, MarketToken, NATIVE, SwapQuote, TradeLeg } from "./models/market";
export { PerpBook, PerpMarket, PerpOrder, PerpPendingOrder, PerpPosition } from "./models/perps";
export { RecoveryStatus } from "./models/recovery";
export { OperationStatus, SolanaOperationStatus } from "./models/status";
export { VaultDetail, VaultProposal, VaultSummary } from "./models/vaults";
export type { BridgeRequest, LimitRequest, PerpRequest, SwapRequest } from "./endpoints/market";
export type { VaultActionKind } from "./operations";
export type { RunOptions } from "./runLoop";
export { SecureTokenStore, StoredTokens } from "./tokenStore";
export { Transport, type Method, type RequestOptions } from "./transport";
export type { FeePlace, GetOptions, NetworkFeeQuestion } from "./client";
export { CLIENT, Vantu } from "./vantu";
export { VantuError } from "./vantuError";
export { PasskeyFailure, Passkeys } from "../passkeys";
export {
  AuthenticatorFailure,
  type Assertion,
  type Authenticator,
  type AuthenticatorFailureKind,
  type Registration,
} from "../authenticator";
