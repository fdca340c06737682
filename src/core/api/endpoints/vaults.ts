// Multisig vaults that the account owns or watches. Proposals are made, approved and acted
// on as operations; only executing a Solana proposal is a plain call.
import type { JsonObject } from "../../crypto/json";
import type { ServiceClient } from "../client";
import { models, object } from "../lenientJson";
import { SolanaOperationStatus } from "../models/status";
import { VaultDetail, VaultSummary } from "../models/vaults";
import { query, segment } from "../paths";

/**
 * Both values go in the query and not in the path. Chain 2568329 with index 0 gives
 * "?chain=2568329&account=0", in the order of these pairs.
 */
const _evm = (chain: number, index: number) =>
  query([
    ["chain", chain],
    ["account", index],
  ]);
/**
 * The Solana counterpart names a cluster instead of a chain id, as in "?cluster=devnet&account=0".
 */
const _solana = (cluster: string, index: number) =>
  query([
    ["cluster", cluster],
    ["account", index],
  ]);

export async function vaults(vantu: ServiceClient, chain: number, index: number): Promise<VaultSummary[]> {
  // A reply that is not a list throws, but items in it that are not objects are skipped, so the
  // result can be shorter than the reply.
  return models(await vantu.get("/v1/me/vaults" + _evm(chain, index)), "vaults", VaultSummary);
}

export async function solanaVaults(vantu: ServiceClient, cluster: string, index: number): Promise<VaultSummary[]> {
  return models(await vantu.get("/v1/me/solana/vaults" + _solana(cluster, index)), "Solana vaults", VaultSummary);
}

export async function vault(vantu: ServiceClient, id: string, chain: number, index: number): Promise<VaultDetail> {
  // segment wraps only the id, because the query is already built and has to stay a query.
  return new VaultDetail(object(await vantu.get("/v1/me/vaults/" + segment(id) + _evm(chain, index)), "vault"));
}

export async function solanaVault(
  vantu: ServiceClient,
  id: string,
  cluster: string,
  index: number,
): Promise<VaultDetail> {
  const reply = await vantu.get("/v1/me/solana/vaults/" + segment(id) + _solana(cluster, index));
  // An empty answer or a list fails in object, before the model is built.
  return new VaultDetail(object(reply, "Solana vault"));
}

/** Watches a vault the account is an owner of. */
export async function addVault(
  vantu: ServiceClient,
  address: string,
  chain: number,
  index: number,
  name: string | null,
): Promise<VaultDetail> {
  // name is passed on even when null, so the body always carries both members.
  return new VaultDetail(object(await vantu.post("/v1/me/vaults" + _evm(chain, index), { address, name }), "vault"));
}

export async function solanaAddVault(
  vantu: ServiceClient,
  address: string,
  cluster: string,
  index: number,
  name: string | null,
): Promise<JsonObject> {
  // Spaces around a pasted address are removed before sending; addVault sends its address as
  // given.
  const reply = await vantu.post("/v1/me/solana/vaults" + _solana(cluster, index), { address: address.trim(), name });
  // Returns the checked JSON itself and not a VaultDetail, unlike the EVM call.
  return object(reply, "Solana vault");
}

/** Runs an approved Solana proposal; the service signs for it, so no passkey is asked. */
export async function solanaExecuteVault(
  vantu: ServiceClient,
  config: string,
  proposalId: number,
  cluster: string,
  index: number,
): Promise<SolanaOperationStatus> {
  // Both variable parts go through segment, and the query is joined last. Proposal 1 gives
  // ".../proposals/1/execute?cluster=devnet&account=0".
  const path =
    `/v1/me/solana/vaults/${segment(config)}/proposals/${segment(proposalId)}/execute` + _solana(cluster, index);
  // Posts no body, since the path and query already say which proposal to run and for which
  // account.
  return new SolanaOperationStatus(object(await vantu.post(path), "vault execution"));
}
