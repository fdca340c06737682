// The user's accounts: the EVM smart account, the Solana account and the account slots.
import type { ServiceClient } from "../client";
import { models, object, optionalObject } from "../lenientJson";
import { AccountSlot, SmartAccount, SolanaAccount } from "../models/account";
import { query, segment } from "../paths";

export async function account(
  vantu: ServiceClient,
  { chain, index }: { chain?: number | null; index?: number | null } = {},
): Promise<SmartAccount | null> {
  const path =
    "/v1/me/account" +
    query([
      ["chain", chain],
      ["account", index],
    ]);
  // With `optional`, a 404 becomes null, meaning the user has no account yet. Other failures, such
  // as a 500, still throw.
  const reply = optionalObject(await vantu.get(path, { optional: true }), "account");
  return reply === null ? null : new SmartAccount(reply);
}

export async function solanaAccount(
  vantu: ServiceClient,
  cluster: string,
  index: number,
): Promise<SolanaAccount | null> {
  const path =
    "/v1/me/solana/account" +
    query([
      ["cluster", cluster],
      ["account", index],
    ]);
  // A 404 reads as null here too, so callers must handle a user without a Solana account.
  const reply = optionalObject(await vantu.get(path, { optional: true }), "Solana account");
  return reply === null ? null : new SolanaAccount(reply);
}

export async function slots(vantu: ServiceClient): Promise<AccountSlot[]> {
  // Not optional, unlike the lookups above: a 404 is an error here, and a user without slots is
  // expected to get an empty list.
  return models(await vantu.get("/v1/me/accounts/slots"), "slots", AccountSlot);
}

export async function addSlot(vantu: ServiceClient): Promise<AccountSlot> {
  return new AccountSlot(object(await vantu.post("/v1/me/accounts/slots", { label: null }), "new slot"));
}

export async function renameSlot(vantu: ServiceClient, index: number, label: string | null): Promise<AccountSlot> {
  // Goes to the transport directly because `ServiceClient` offers only `get` and `post`. The
  // bearer therefore has to be requested with `user: true`.
  const reply = await vantu.transport.request("PUT", "/v1/me/accounts/slots/" + segment(index), {
    body: { label },
    user: true,
  });
  return new AccountSlot(object(reply, "slot"));
}
