// The client operations that build their own intents and take the operation road: multisig
// vaults and leases. Vault approvals are held to the proposal's calls before anything is sent.
import type { JsonObject } from "../crypto/json";
import { SigningRefused } from "../crypto/signingRefused";
import * as solana_vault from "../crypto/solanaVault";
import * as vault from "../crypto/vault";
import type { ServiceClient } from "./client";
import { answerFault, object } from "./lenientJson";
import { SessionKey } from "./models/leases";
import type { OperationStatus, SolanaOperationStatus } from "./models/status";
import type { VaultProposal } from "./models/vaults";
import { segment } from "./paths";
import { run, solanaRun } from "./runLoop";

type Address = string | null | undefined;

/** The action kinds of a vault proposal that need no hash of their own. */
export type VaultActionKind = "vault_cancel" | "vault_execute" | "vault_reject" | "vault_revoke";

export function createVault(
  vantu: ServiceClient,
  spec: JsonObject,
  chain: number,
  address: Address,
  index: number,
): Promise<OperationStatus> {
  const salt = spec.salt;
  const withSalt: JsonObject = {
    ...spec,
    salt: salt === undefined || salt === null || salt === "" ? vault.newSalt() : salt,
  };
  return run(vantu, { kind: "vault_create", vault: withSalt }, chain, address, index);
}

export function proposeVault(
  vantu: ServiceClient,
  vaultAddress: string,
  calls: JsonObject[],
  chain: number,
  address: Address,
  index: number,
): Promise<OperationStatus> {
  return run(
    vantu,
    { kind: "vault_propose", vault: vaultAddress, calls: calls.map((c) => ({ ...c })) },
    chain,
    address,
    index,
  );
}

export function vaultAction(
  vantu: ServiceClient,
  kind: VaultActionKind,
  vaultAddress: string,
  proposalId: number,
  chain: number,
  address: Address,
  index: number,
): Promise<OperationStatus> {
  return run(vantu, { kind, vault: vaultAddress, proposal: proposalId }, chain, address, index);
}

/** Approves a proposal only when its calls hash to the hash it states, and names that hash. */
export async function approveVault(
  vantu: ServiceClient,
  vaultAddress: string,
  proposal: VaultProposal,
  chain: number,
  address: Address,
  index: number,
): Promise<OperationStatus> {
  const hash = vault.callsHash(proposal.calls);
  if (hash.toLowerCase() !== proposal.callsHash.toLowerCase()) {
    throw new SigningRefused("the proposal's calls don't match its hash; reload it before approving");
  }
  const intent: JsonObject = { kind: "vault_approve", vault: vaultAddress, proposal: proposal.id, callsHash: hash };
  return run(vantu, intent, chain, address, index);
}

export async function solanaApproveVault(
  vantu: ServiceClient,
  vaultAddress: string,
  proposal: VaultProposal,
  cluster: string,
  address: Address,
  index: number,
): Promise<SolanaOperationStatus> {
  let hash: string;
  try {
    hash = solana_vault.solanaCallsHash(proposal.calls);
  } catch {
    throw new SigningRefused("the proposal's instructions can't be read; reload it before approving");
  }
  if (hash !== proposal.callsHash.toLowerCase()) {
    throw new SigningRefused("the proposal's instructions don't match its hash; reload it before approving");
  }
  const intent: JsonObject = { kind: "vault_approve", vault: vaultAddress, proposal: proposal.id, callsHash: hash };
  return solanaRun(vantu, intent, cluster, address, index);
}

export function grantSession(
  vantu: ServiceClient,
  spec: JsonObject,
  chain: number,
  address: Address,
  index: number,
): Promise<OperationStatus> {
  return run(vantu, { kind: "grant_session", session: { ...spec } }, chain, address, index);
}

/** Revokes the listed lease; the preparation must revoke that lease's key. */
export function revokeSession(
  vantu: ServiceClient,
  lease: SessionKey,
  chain: number,
  address: Address,
  index: number,
): Promise<OperationStatus> {
  return run(vantu, { kind: "revoke_session", session: lease.id }, chain, address, index, { revoking: lease.key });
}

/**
 * Renews the listed lease, held to its key, target, function and cap. The service's own read
 * of the lease must agree with the listed one, so a second answer cannot move the renewal.
 */
export async function renewSession(
  vantu: ServiceClient,
  spec: JsonObject,
  chain: number,
  address: Address,
  index: number,
  listed: SessionKey,
): Promise<OperationStatus> {
  const id = spec.session;
  if (typeof id !== "string" && typeof id !== "number") throw answerFault("the renewal names no lease");
  const read = new SessionKey(object(await vantu.get("/v1/me/sessions/" + segment(id)), "lease"));
  if (String(id) !== listed.id || read.key.toLowerCase() !== listed.key.toLowerCase()) {
    throw new SigningRefused("the renewal is for another key");
  }
  if (read.target.toLowerCase() !== listed.target.toLowerCase())
    throw new SigningRefused("the renewal's target isn't the lease's");
  if ((read.selector ?? "").toLowerCase() !== (listed.selector ?? "").toLowerCase()) {
    throw new SigningRefused("the renewal's function isn't the lease's");
  }
  if (read.spendCap > listed.spendCap) throw new SigningRefused("the renewal raises the lease's cap");
  const renewing = {
    key: listed.key,
    target: listed.target,
    spendCap: listed.spendCap,
    ...(listed.selector === null ? {} : { selector: listed.selector }),
  };
  return run(vantu, { kind: "renew_session", session: { ...spec } }, chain, address, index, { renewing });
}
