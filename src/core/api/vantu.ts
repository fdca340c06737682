// The typed client of the Vantu service: one operation per endpoint, each ending in the
// transport. The passkey ceremonies live in ceremonies.ts.
import type { Json, JsonObject } from "../crypto/js";
import type { DeviceKeys } from "../crypto/deviceKeys";
import type { SolanaCheckOptions } from "../crypto/verify";
import type { Passkeys } from "../passkeys";
import * as ceremonies from "./ceremonies";
import * as operations from "./operations";
import * as runLoop from "./runLoop";
import { AccountSlot, Identity, SmartAccount, SolanaAccount } from "./models/account";
import { Asset } from "./models/asset";
import { ChainOption, SolanaCluster } from "./models/chain";
import { maps } from "./models/json";
import { OperationStatus, SolanaOperationStatus } from "./models/status";
import type { VaultProposal } from "./models/vaults";
import { query, queryValue, segment } from "./paths";
import { models, object, objects, optionalObject } from "./reply";
import type { StoredTokens } from "./tokenStore";
import type { Transport } from "./transport";
import { VantuError } from "./vantuError";

/** How the app describes itself to the service. */
export const CLIENT: JsonObject = { userAgent: "Vantu for mobile/0.1 (Android)" };

export interface GetOptions {
  /** Sends the bearer session (the default). */
  readonly user?: boolean;
  /** A 404 is an empty answer. */
  readonly optional?: boolean;
}

/** The reply, or undefined when the service or the network failed; other failures pass. */
async function _softly(read: Promise<Json | null>): Promise<Json | null | undefined> {
  try {
    return await read;
  } catch (e) {
    if (e instanceof VantuError) return undefined;
    throw e;
  }
}

export class Vantu {
  /** Asked before signing an operation that charges a network fee; set by the app's entry point. */
  onNetworkFee: ((fee: JsonObject) => Promise<boolean>) | null = null;

  constructor(
    readonly transport: Transport,
    readonly passkeys: Passkeys,
    readonly keys: DeviceKeys,
    readonly client: JsonObject = CLIENT,
  ) {}

  session(): Promise<StoredTokens | null> {
    return this.transport.tokens.load();
  }

  get(path: string, { user = true, optional = false }: GetOptions = {}): Promise<Json | null> {
    return this.transport.request("GET", path, { user, optional });
  }

  /** Without `body` the request has no content type and an empty body. */
  post(path: string, body?: JsonObject): Promise<Json | null> {
    return this.transport.request("POST", path, { body, user: true });
  }

  async chains(): Promise<ChainOption[]> {
    return models(await this.get("/v1/chains", { user: false }), "chains", ChainOption);
  }

  async solanaClusters(): Promise<SolanaCluster[]> {
    const reply = await _softly(this.get("/v1/solana/clusters", { user: false }));
    return reply === undefined ? [] : models(reply, "clusters", SolanaCluster);
  }

  async moneyTokens(chain: number): Promise<JsonObject[]> {
    const reply = await _softly(this.get("/v1/money/tokens?chain=" + queryValue(chain), { user: false }));
    return reply === undefined ? [] : maps(optionalObject(reply, "money tokens")?.tokens);
  }

  async account({ chain, index }: { chain?: number | null; index?: number | null } = {}): Promise<SmartAccount | null> {
    const path = "/v1/me/account" + query([["chain", chain], ["account", index]]);
    const reply = optionalObject(await this.get(path, { optional: true }), "account");
    return reply === null ? null : new SmartAccount(reply);
  }

  async solanaAccount(cluster: string, index: number): Promise<SolanaAccount | null> {
    const path = "/v1/me/solana/account" + query([["cluster", cluster], ["account", index]]);
    const reply = optionalObject(await this.get(path, { optional: true }), "Solana account");
    return reply === null ? null : new SolanaAccount(reply);
  }

  async slots(): Promise<AccountSlot[]> {
    return models(await this.get("/v1/me/accounts/slots"), "slots", AccountSlot);
  }

  async addSlot(): Promise<AccountSlot> {
    return new AccountSlot(object(await this.post("/v1/me/accounts/slots", { label: null }), "new slot"));
  }

  async renameSlot(index: number, label: string | null): Promise<AccountSlot> {
    const reply = await this.transport.request("PUT", "/v1/me/accounts/slots/" + segment(index), {
      body: { label },
      user: true,
    });
    return new AccountSlot(object(reply, "slot"));
  }

  async userNetworks(): Promise<JsonObject[]> {
    return objects(await this.get("/v1/me/networks"), "networks");
  }

  async addNetwork(network: JsonObject): Promise<JsonObject> {
    return object(await this.post("/v1/me/networks", network), "network");
  }

  async removeNetwork(chainId: number): Promise<void> {
    await this.transport.request("DELETE", "/v1/me/networks/" + segment(chainId), { user: true });
  }

  async assets(): Promise<Asset[]> {
    return models(await this.get("/v1/me/assets"), "assets", Asset);
  }

  async addAsset(asset: JsonObject): Promise<Asset> {
    return new Asset(object(await this.post("/v1/me/assets", asset), "asset"));
  }

  /** An EVM asset is found by its chain id, any other by its cluster. */
  async removeAsset(asset: Asset): Promise<void> {
    const place = asset.ledger === "evm" ? asset.chain : asset.cluster;
    const path = ["/v1/me/assets", segment(asset.ledger), segment(place ?? ""), segment(asset.address)].join("/");
    await this.transport.request("DELETE", path, { user: true });
  }

  async identities(): Promise<Identity[]> {
    return models(await this.get("/v1/me/identities"), "identities", Identity);
  }

  async fees(chain?: number | null): Promise<JsonObject> {
    const path = "/v1/me/fees" + (chain === undefined || chain === null ? "" : "?chain=" + queryValue(chain));
    return object(await this.get(path), "fees");
  }

  async operations(): Promise<OperationStatus[]> {
    return models(await this.get("/v1/me/operations"), "operations", OperationStatus);
  }

  async solanaOperations(): Promise<SolanaOperationStatus[]> {
    return models(await this.get("/v1/me/solana/operations"), "Solana operations", SolanaOperationStatus);
  }

  async operation(id: string): Promise<OperationStatus> {
    return new OperationStatus(object(await this.get("/v1/me/operations/" + segment(id)), "operation"));
  }

  async solanaOperation(id: string): Promise<SolanaOperationStatus> {
    const reply = await this.get("/v1/me/solana/operations/" + segment(id));
    return new SolanaOperationStatus(object(reply, "Solana operation"));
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

  solanaPrepare(
    intent: JsonObject,
    checks: SolanaCheckOptions,
    cluster: string,
    address: string | null | undefined,
    index: number,
  ): Promise<JsonObject> {
    return runLoop.solanaPrepare(this, intent, checks, cluster, address, index);
  }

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

  createVault(spec: JsonObject, chain: number, address: string | null | undefined, index: number): Promise<OperationStatus> {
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

  grantSession(spec: JsonObject, chain: number, address: string | null | undefined, index: number): Promise<OperationStatus> {
    return operations.grantSession(this, spec, chain, address, index);
  }

  revokeSession(id: string, chain: number, address: string | null | undefined, index: number): Promise<OperationStatus> {
    return operations.revokeSession(this, id, chain, address, index);
  }

  /** Reads the lease first, so the renewal is held to it. */
  renewSession(spec: JsonObject, chain: number, address: string | null | undefined, index: number): Promise<OperationStatus> {
    return operations.renewSession(this, spec, chain, address, index);
  }
}
