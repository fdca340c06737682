// The typed client of the Vantu service: one operation per endpoint, each ending in the
// transport. The passkey ceremonies live in ceremonies.ts.
import { cleanOutsideText } from "../chain/outsideText";
import type { DeviceKeys } from "../crypto/deviceKeys";
import type { Json, JsonObject } from "../crypto/json";
import type { SolanaCheckOptions } from "../crypto/verify";
import type { Passkeys } from "../passkeys";
import * as ceremonies from "./ceremonies";
import type { GetOptions, NetworkFeeQuestion, ServiceClient } from "./client";
import * as accountCalls from "./endpoints/accounts";
import * as activityCalls from "./endpoints/activity";
import * as collectibleCalls from "./endpoints/collectibles";
import * as leaseCalls from "./endpoints/leases";
import * as marketCalls from "./endpoints/market";
import * as recoveryCalls from "./endpoints/recovery";
import * as securityCalls from "./endpoints/security";
import * as vaultCalls from "./endpoints/vaults";
import { maps, models, object, objects, optionalObject } from "./lenientJson";
import { AccountSlot, Identity, SmartAccount, SolanaAccount } from "./models/account";
import type { TokenApproval } from "./models/approvals";
import { Asset } from "./models/asset";
import { ChainOption, SolanaCluster } from "./models/chain";
import type { Collectible, CollectibleLookup, CollectibleReceiving } from "./models/collectibles";
import type { SessionKey } from "./models/leases";
import type { LimitOrder, LimitStatus } from "./models/limitOrders";
import type { BridgeQuote, MarketToken, SwapQuote } from "./models/market";
import type { PerpBook, PerpMarket, PerpOrder } from "./models/perps";
import type { RecoveryStatus } from "./models/recovery";
import { OperationStatus, SolanaOperationStatus } from "./models/status";
import type { VaultDetail, VaultProposal, VaultSummary } from "./models/vaults";
import * as operations from "./operations";
import { queryValue, segment } from "./paths";
import * as runLoop from "./runLoop";
import type { StoredTokens } from "./tokenStore";
import type { Transport } from "./transport";
import { VantuError } from "./vantuError";

/** How the app describes itself to the service. */
export const CLIENT: JsonObject = { userAgent: "Vantu for mobile/0.1 (Android)" };

/** The reply, or undefined when the service or the network failed; other failures pass. */
async function _softly(read: Promise<Json | null>): Promise<Json | null | undefined> {
  // Undefined marks a failure and null an empty answer, so callers must compare with undefined and
  // not merely test for a missing value.
  try {
    // The `await` is needed here: returning the bare promise would let its rejection bypass the
    // catch below.
    return await read;
  } catch (e) {
    if (e instanceof VantuError) return undefined;
    // Anything that isn't a `VantuError`, such as a programming error, is rethrown so that it
    // doesn't pass for an empty catalogue.
    throw e;
  }
}

/**
 * Small calls are made here: a path goes to the transport and the reply through a converter that
 * gives it its type. The larger groups live in modules that take this client as their first
 * argument and call back into it. The sign-in session isn't held here but in the transport's token
 * store, and `onNetworkFee` is the one field that can be reassigned after construction.
 */
export class Vantu implements ServiceClient {
  /** Asked before signing an operation that charges a network fee; set by the app's entry point. */
  onNetworkFee: NetworkFeeQuestion | null = null;

  constructor(
    readonly transport: Transport,
    readonly passkeys: Passkeys,
    readonly keys: DeviceKeys,
    readonly client: JsonObject = CLIENT,
  ) {}

  /**
   * Reads the token store without asking the service, and adds no check of the expiry time. An
   * expired session is dealt with by the transport when a user call meets "SESSION_EXPIRED".
   */
  session(): Promise<StoredTokens | null> {
    return this.transport.tokens.load();
  }

  /**
   * Sends the session unless told otherwise, so a read that must work before sign-in has to pass
   * `user: false`; with the default and no stored session it fails with a 401 `VantuError` and
   * nothing is sent. With `optional`, a 404 gives null instead of an error.
   */
  get(path: string, { user = true, optional = false }: GetOptions = {}): Promise<Json | null> {
    return this.transport.request("GET", path, { user, optional });
  }

  /** Without `body` the request has no content type and an empty body. */
  post(path: string, body?: JsonObject): Promise<Json | null> {
    // While the service answers "OPERATION_PENDING" the transport sends the same body again after
    // 2, 4 and 6 seconds, so one call here can reach the service four times in that case.
    return this.transport.request("POST", path, { body, user: true });
  }

  /**
   * Unlike the cluster list below, a failure here is thrown, so the caller can tell "no chains"
   * from "couldn't ask".
   */
  async chains(): Promise<ChainOption[]> {
    return models(await this.get("/v1/chains", { user: false }), "chains", ChainOption);
  }

  async solanaClusters(): Promise<SolanaCluster[]> {
    const reply = await _softly(this.get("/v1/solana/clusters", { user: false }));
    // The conversion stays outside `_softly`: an unreachable service gives an empty list, but a
    // reply of the wrong shape still throws.
    return reply === undefined ? [] : models(reply, "clusters", SolanaCluster);
  }

  /** The service's money tokens; each symbol, the token maker's choice, cleaned. */
  async moneyTokens(chain: number): Promise<JsonObject[]> {
    const reply = await _softly(this.get("/v1/money/tokens?chain=" + queryValue(chain), { user: false }));
    if (reply === undefined) return [];
    // A reply without `tokens` gives an empty list. The spread copies each token with its cleaned
    // symbol and leaves the decoded reply as it was; a symbol that isn't text is passed on
    // untouched, so callers must still check its type.
    return maps(optionalObject(reply, "money tokens")?.tokens).map((t) =>
      typeof t.symbol === "string" ? { ...t, symbol: cleanOutsideText(t.symbol) } : t,
    );
  }

  /**
   * Null means the service has no such account, by a 404 or an empty reply; other failures are
   * thrown. Only the options given go into the query: `{ index: 3 }` asks for `?account=3`, and an
   * empty object leaves both choices to the service.
   */
  account(options: { chain?: number | null; index?: number | null } = {}): Promise<SmartAccount | null> {
    return accountCalls.account(this, options);
  }

  solanaAccount(cluster: string, index: number): Promise<SolanaAccount | null> {
    return accountCalls.solanaAccount(this, cluster, index);
  }

  slots(): Promise<AccountSlot[]> {
    return accountCalls.slots(this);
  }

  /**
   * Takes no label, so the new slot comes back with a default name and `named` false.
   */
  addSlot(): Promise<AccountSlot> {
    return accountCalls.addSlot(this);
  }

  /**
   * A null label removes the user's own name: slot 1, once called "Savings", becomes "Account 2"
   * again with `named` false.
   */
  renameSlot(index: number, label: string | null): Promise<AccountSlot> {
    return accountCalls.renameSlot(this, index, label);
  }

  async userNetworks(): Promise<JsonObject[]> {
    return objects(await this.get("/v1/me/networks"), "networks");
  }

  /**
   * Returns the network as the service answered it, not the argument, and throws when the reply
   * isn't an object.
   */
  async addNetwork(network: JsonObject): Promise<JsonObject> {
    return object(await this.post("/v1/me/networks", network), "network");
  }

  async removeNetwork(chainId: number): Promise<void> {
    // Goes straight to the transport because `get` and `post` have no DELETE counterpart, so
    // `user: true` must be given explicitly. The reply is dropped; a refused removal is thrown.
    await this.transport.request("DELETE", "/v1/me/networks/" + segment(chainId), { user: true });
  }

  async assets(): Promise<Asset[]> {
    return models(await this.get("/v1/me/assets"), "assets", Asset);
  }

  async addAsset(asset: JsonObject): Promise<Asset> {
    // Built from the reply rather than from the argument, so the caller holds the asset as the
    // service describes it, including fields it didn't send, such as `pinned`.
    return new Asset(object(await this.post("/v1/me/assets", asset), "asset"));
  }

  /** An EVM asset is found by its chain id, any other by its cluster. */
  async removeAsset(asset: Asset): Promise<void> {
    const place = asset.ledger === "evm" ? asset.chain : asset.cluster;
    // Each part is escaped before joining; escaping the joined path would also change its own
    // slashes. For an EVM token on chain 2568329 the result is `/v1/me/assets/evm/2568329/`
    // followed by the address.
    const path = ["/v1/me/assets", segment(asset.ledger), segment(place ?? ""), segment(asset.address)].join("/");
    await this.transport.request("DELETE", path, { user: true });
  }

  async identities(): Promise<Identity[]> {
    return models(await this.get("/v1/me/identities"), "identities", Identity);
  }

  async fees(chain?: number | null): Promise<JsonObject> {
    // Tests for undefined and null, not for a falsy value, so a chain of 0 would still be sent.
    // Without a chain the query is left out altogether.
    const path = "/v1/me/fees" + (chain === undefined || chain === null ? "" : "?chain=" + queryValue(chain));
    return object(await this.get(path), "fees");
  }

  operations(): Promise<OperationStatus[]> {
    return activityCalls.operations(this);
  }

  solanaOperations(): Promise<SolanaOperationStatus[]> {
    return activityCalls.solanaOperations(this);
  }

  /**
   * The id is escaped into a single path segment, and an id of ".." is rejected with a
   * `RangeError` before anything is sent. `solanaOperation` keeps the same rule.
   */
  operation(id: string): Promise<OperationStatus> {
    return activityCalls.operation(this, id);
  }

  solanaOperation(id: string): Promise<SolanaOperationStatus> {
    return activityCalls.solanaOperation(this, id);
  }

  signInWithPasskey(): Promise<JsonObject> {
    return ceremonies.signInWithPasskey(this);
  }

  /** Makes a passkey on this phone ("This phone") or a recovery key ("Recovery key") and proves it. */
  enrolPasskey(destination: string): Promise<void> {
    return ceremonies.enrolPasskey(this, destination);
  }

  provePasskey(): Promise<void> {
    return ceremonies.provePasskey(this);
  }

  sendCode(provider: string, destination: string): Promise<JsonObject> {
    return ceremonies.sendCode(this, provider, destination);
  }

  submitCode(challengeId: string, code: string): Promise<JsonObject> {
    return ceremonies.submitCode(this, challengeId, code);
  }

  signOut(): Promise<void> {
    return ceremonies.signOut(this);
  }

  stepUpBegin(factor: string): Promise<JsonObject> {
    return ceremonies.stepUpBegin(this, factor);
  }

  stepUp(): Promise<Json | null> {
    return ceremonies.stepUp(this);
  }

  /**
   * Accepts a null `challengeId`, unlike `submitCode`, which needs one.
   */
  stepUpCode(challengeId: string | null, code: string): Promise<Json | null> {
    return ceremonies.stepUpCode(this, challengeId, code);
  }

  stepUpTotp(code: string): Promise<Json | null> {
    return ceremonies.stepUpTotp(this, code);
  }

  /** The keys of the user's slots and account that this phone's passkey proves (one prompt). */
  confirmKeys(): Promise<string[]> {
    return ceremonies.confirmKeys(this);
  }

  prepare(
    intent: JsonObject,
    chain: number,
    address: string | null | undefined,
    index: number,
    options: runLoop.RunOptions = {},
  ): Promise<JsonObject> {
    return runLoop.prepare(this, intent, chain, address, index, options);
  }

  /** Prepares, checks, confirms the fee, signs, submits and follows an EVM operation. */
  run(
    intent: JsonObject,
    chain: number,
    address: string | null | undefined,
    index: number,
    options: runLoop.RunOptions = {},
  ): Promise<OperationStatus> {
    return runLoop.run(this, intent, chain, address, index, options);
  }

  /**
   * Here `checks` is required and comes second, whereas `solanaRun` takes it in an optional object
   * at the end; keep the two orders apart when changing either.
   */
  solanaPrepare(
    intent: JsonObject,
    checks: SolanaCheckOptions,
    cluster: string,
    address: string | null | undefined,
    index: number,
  ): Promise<JsonObject> {
    return runLoop.solanaPrepare(this, intent, checks, cluster, address, index);
  }

  /**
   * The two defaults cover both a missing options object and one without `checks`, so the run loop
   * receives an object either way.
   */
  solanaRun(
    intent: JsonObject,
    cluster: string,
    address: string | null | undefined,
    index: number,
    { checks = {} }: { checks?: SolanaCheckOptions } = {},
  ): Promise<SolanaOperationStatus> {
    return runLoop.solanaRun(this, intent, cluster, address, index, checks);
  }

  /** Signs a message for the Cloam chain; the caller reads "signature". */
  signMessage(message: string, address: string | null | undefined, index: number): Promise<JsonObject> {
    return runLoop.signMessage(this, message, address, index);
  }

  createVault(
    spec: JsonObject,
    chain: number,
    address: string | null | undefined,
    index: number,
  ): Promise<OperationStatus> {
    return operations.createVault(this, spec, chain, address, index);
  }

  proposeVault(
    vault: string,
    calls: JsonObject[],
    chain: number,
    address: string | null | undefined,
    index: number,
  ): Promise<OperationStatus> {
    return operations.proposeVault(this, vault, calls, chain, address, index);
  }

  /**
   * `proposalId`, `chain` and `index` are all plain numbers, so the compiler won't notice if they
   * are swapped. The order must match the one `operations.vaultAction` takes.
   */
  vaultAction(
    kind: operations.VaultActionKind,
    vault: string,
    proposalId: number,
    chain: number,
    address: string | null | undefined,
    index: number,
  ): Promise<OperationStatus> {
    return operations.vaultAction(this, kind, vault, proposalId, chain, address, index);
  }

  /**
   * Takes the whole proposal, where `vaultAction` takes only its number, so the caller must have
   * read the proposal first.
   */
  approveVault(
    vault: string,
    proposal: VaultProposal,
    chain: number,
    address: string | null | undefined,
    index: number,
  ): Promise<OperationStatus> {
    return operations.approveVault(this, vault, proposal, chain, address, index);
  }

  solanaApproveVault(
    vault: string,
    proposal: VaultProposal,
    cluster: string,
    address: string | null | undefined,
    index: number,
  ): Promise<SolanaOperationStatus> {
    return operations.solanaApproveVault(this, vault, proposal, cluster, address, index);
  }

  grantSession(
    spec: JsonObject,
    chain: number,
    address: string | null | undefined,
    index: number,
  ): Promise<OperationStatus> {
    return operations.grantSession(this, spec, chain, address, index);
  }

  /** Revokes the lease as listed; the preparation must revoke its key. */
  revokeSession(
    lease: SessionKey,
    chain: number,
    address: string | null | undefined,
    index: number,
  ): Promise<OperationStatus> {
    return operations.revokeSession(this, lease, chain, address, index);
  }

  /** Renews the listed lease; the service's read must agree with it, and the renewal is held to it. */
  renewSession(
    spec: JsonObject,
    chain: number,
    address: string | null | undefined,
    index: number,
    listed: SessionKey,
  ): Promise<OperationStatus> {
    return operations.renewSession(this, spec, chain, address, index, listed);
  }

  security(): Promise<JsonObject> {
    return securityCalls.security(this);
  }

  devices(): Promise<JsonObject[]> {
    return securityCalls.devices(this);
  }

  signOutDevice(id: string): Promise<void> {
    return securityCalls.signOutDevice(this, id);
  }

  setAlerts(sends: boolean): Promise<void> {
    return securityCalls.setAlerts(this, sends);
  }

  totpBegin(): Promise<JsonObject> {
    return securityCalls.totpBegin(this);
  }

  totpConfirm(code: string): Promise<string[]> {
    return securityCalls.totpConfirm(this, code);
  }

  totpBackupCodes(): Promise<string[]> {
    return securityCalls.totpBackupCodes(this);
  }

  totpDisable(): Promise<void> {
    return securityCalls.totpDisable(this);
  }

  /**
   * These are the `SessionKey` leases that `revokeSession` and `renewSession` work on, not the
   * sign-in session that `session()` returns.
   */
  sessions(): Promise<SessionKey[]> {
    return leaseCalls.sessions(this);
  }

  solanaSessions(): Promise<SessionKey[]> {
    return leaseCalls.solanaSessions(this);
  }

  vaults(chain: number, index: number): Promise<VaultSummary[]> {
    return vaultCalls.vaults(this, chain, index);
  }

  solanaVaults(cluster: string, index: number): Promise<VaultSummary[]> {
    return vaultCalls.solanaVaults(this, cluster, index);
  }

  vault(id: string, chain: number, index: number): Promise<VaultDetail> {
    return vaultCalls.vault(this, id, chain, index);
  }

  solanaVault(id: string, cluster: string, index: number): Promise<VaultDetail> {
    return vaultCalls.solanaVault(this, id, cluster, index);
  }

  addVault(address: string, chain: number, index: number, name: string | null): Promise<VaultDetail> {
    return vaultCalls.addVault(this, address, chain, index, name);
  }

  /**
   * Gives the reply as a plain object, not the `VaultDetail` that `addVault` returns, so code
   * shared between the two ledgers can't treat the results alike.
   */
  solanaAddVault(address: string, cluster: string, index: number, name: string | null): Promise<JsonObject> {
    return vaultCalls.solanaAddVault(this, address, cluster, index, name);
  }

  /**
   * Takes no account address, unlike `solanaApproveVault`, and is handled by the vault endpoints
   * rather than by the operations module.
   */
  solanaExecuteVault(
    config: string,
    proposalId: number,
    cluster: string,
    index: number,
  ): Promise<SolanaOperationStatus> {
    return vaultCalls.solanaExecuteVault(this, config, proposalId, cluster, index);
  }

  recovery(chain: number): Promise<RecoveryStatus> {
    return recoveryCalls.recovery(this, chain);
  }

  solanaRecovery(cluster: string): Promise<RecoveryStatus> {
    return recoveryCalls.solanaRecovery(this, cluster);
  }

  /**
   * Beginning and completing return the same `RecoveryStatus` type as the plain read, so a caller
   * can replace the status it holds with the reply.
   */
  beginRecovery(chain: number): Promise<RecoveryStatus> {
    return recoveryCalls.beginRecovery(this, chain);
  }

  completeRecovery(chain: number): Promise<RecoveryStatus> {
    return recoveryCalls.completeRecovery(this, chain);
  }

  solanaBeginRecovery(cluster: string): Promise<RecoveryStatus> {
    return recoveryCalls.solanaBeginRecovery(this, cluster);
  }

  solanaCompleteRecovery(cluster: string): Promise<RecoveryStatus> {
    return recoveryCalls.solanaCompleteRecovery(this, cluster);
  }

  collectibles(chain: number): Promise<Collectible[]> {
    return collectibleCalls.collectibles(this, chain);
  }

  lookUpCollectibles(chain: number, index: number): Promise<CollectibleLookup> {
    return collectibleCalls.lookUpCollectibles(this, chain, index);
  }

  /**
   * Callers must handle null here, which `lookUpCollectibles` never returns by its type.
   */
  collectiblesReceiving(chain: number, index: number): Promise<CollectibleReceiving | null> {
    return collectibleCalls.collectiblesReceiving(this, chain, index);
  }

  /**
   * The token id is text because ids on EVM chains can have 256 bits, and a JavaScript number is
   * exact only up to 2^53. Note that `index` stands between `contract` and `tokenId`.
   */
  addCollectible(chain: number, contract: string, index: number, tokenId: string): Promise<Collectible> {
    return collectibleCalls.addCollectible(this, chain, contract, index, tokenId);
  }

  hideCollectible(collectible: Collectible): Promise<void> {
    return collectibleCalls.hideCollectible(this, collectible);
  }

  approvals(chain: number, index: number): Promise<TokenApproval[]> {
    return collectibleCalls.approvals(this, chain, index);
  }

  marketTokens(chain: number): Promise<MarketToken[]> {
    return marketCalls.marketTokens(this, chain);
  }

  marketAssets(search: string): Promise<MarketToken[]> {
    return marketCalls.marketAssets(this, search);
  }

  quoteSwap(request: marketCalls.SwapRequest): Promise<SwapQuote> {
    return marketCalls.quoteSwap(this, request);
  }

  quoteBridge(request: marketCalls.BridgeRequest): Promise<BridgeQuote> {
    return marketCalls.quoteBridge(this, request);
  }

  perpMarkets(chain: number): Promise<PerpMarket[]> {
    return marketCalls.perpMarkets(this, chain);
  }

  perpBook(chain: number, index: number): Promise<PerpBook> {
    return marketCalls.perpBook(this, chain, index);
  }

  openPerp(request: marketCalls.PerpRequest): Promise<PerpOrder> {
    return marketCalls.openPerp(this, request);
  }

  /**
   * Takes its values one by one, unlike `openPerp` with its request object; `chain` comes before
   * `index`, and both are plain numbers.
   */
  closePerp(chain: number, index: number, isLong: boolean, market: string): Promise<PerpOrder> {
    return marketCalls.closePerp(this, chain, index, isLong, market);
  }

  cancelPerpOrder(chain: number, index: number, key: string): Promise<Json[]> {
    return marketCalls.cancelPerpOrder(this, chain, index, key);
  }

  /**
   * Listing gives `LimitStatus` items while `placeLimit` gives a `LimitOrder`, so a newly placed
   * order can't simply be appended to this list.
   */
  limitOrders(chain: number, index: number): Promise<LimitStatus[]> {
    return marketCalls.limitOrders(this, chain, index);
  }

  placeLimit(request: marketCalls.LimitRequest): Promise<LimitOrder> {
    return marketCalls.placeLimit(this, request);
  }

  /**
   * Like `cancelPerpOrder`, this returns a list of untyped JSON values, so the caller must check
   * each item's shape before using it.
   */
  cancelLimit(chain: number, index: number, uid: string): Promise<Json[]> {
    return marketCalls.cancelLimit(this, chain, index, uid);
  }
}
