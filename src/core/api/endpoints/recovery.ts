// Account recovery: where it stands, and starting and finishing a recovery onto a new passkey.
import type { Json } from "../../crypto/json";
import type { ServiceClient } from "../client";
import { object } from "../lenientJson";
import { RecoveryStatus } from "../models/recovery";
import { query } from "../paths";

/**
 * The shape is checked before the model is built: an empty answer or a list throws a TypeError
 * that names "recovery", so callers never get a status made from nothing.
 */
const _status = (reply: Json | null) => new RecoveryStatus(object(reply, "recovery"));

export async function recovery(vantu: ServiceClient, chain: number): Promise<RecoveryStatus> {
  return _status(await vantu.get("/v1/me/recovery" + query([["chain", chain]])));
}

export async function solanaRecovery(vantu: ServiceClient, cluster: string): Promise<RecoveryStatus> {
  return _status(await vantu.get("/v1/me/solana/recovery" + query([["cluster", cluster]])));
}

export async function beginRecovery(vantu: ServiceClient, chain: number): Promise<RecoveryStatus> {
  // The EVM calls send the client's description as a JSON body, while the chain travels in the
  // query.
  return _status(await vantu.post("/v1/me/recovery/begin" + query([["chain", chain]]), { client: vantu.client }));
}

export async function completeRecovery(vantu: ServiceClient, chain: number): Promise<RecoveryStatus> {
  return _status(await vantu.post("/v1/me/recovery/complete" + query([["chain", chain]]), { client: vantu.client }));
}

export async function solanaBeginRecovery(vantu: ServiceClient, cluster: string): Promise<RecoveryStatus> {
  // Posts without a body, unlike beginRecovery. The request then has an empty body and no content
  // type, which the tests check.
  return _status(await vantu.post("/v1/me/solana/recovery/begin" + query([["cluster", cluster]])));
}

export async function solanaCompleteRecovery(vantu: ServiceClient, cluster: string): Promise<RecoveryStatus> {
  // The cluster in the query is the only input. A refusal such as NO_RECOVERY rejects the promise
  // before _status is reached.
  return _status(await vantu.post("/v1/me/solana/recovery/complete" + query([["cluster", cluster]])));
}
