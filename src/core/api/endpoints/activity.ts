// The user's operations on EVM chains and on Solana, listed or one by one.
import type { ServiceClient } from "../client";
import { models, object } from "../lenientJson";
import { OperationStatus, SolanaOperationStatus } from "../models/status";
import { segment } from "../paths";

/**
 * models builds one OperationStatus for each row of the list; the single read below wraps its one
 * object itself.
 */
export async function operations(vantu: ServiceClient): Promise<OperationStatus[]> {
  return models(await vantu.get("/v1/me/operations"), "operations", OperationStatus);
}

export async function solanaOperations(vantu: ServiceClient): Promise<SolanaOperationStatus[]> {
  return models(await vantu.get("/v1/me/solana/operations"), "Solana operations", SolanaOperationStatus);
}

/**
 * segment percent-encodes the id so that it stays one piece of the path: a slash goes out as %2F.
 * An id of "." or ".." throws a RangeError before any request is made.
 */
export async function operation(vantu: ServiceClient, id: string): Promise<OperationStatus> {
  return new OperationStatus(object(await vantu.get("/v1/me/operations/" + segment(id)), "operation"));
}

/**
 * Reads from the Solana path and builds the Solana model, so an id must go to the function of its
 * own family.
 */
export async function solanaOperation(vantu: ServiceClient, id: string): Promise<SolanaOperationStatus> {
  const reply = await vantu.get("/v1/me/solana/operations/" + segment(id));
  return new SolanaOperationStatus(object(reply, "Solana operation"));
}
