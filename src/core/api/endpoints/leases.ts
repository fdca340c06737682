// Leases: session keys granted to other apps. Granting, renewing and revoking them are
// operations of their own.
import type { ServiceClient } from "../client";
import { models } from "../lenientJson";
import { SessionKey } from "../models/leases";

export async function sessions(vantu: ServiceClient): Promise<SessionKey[]> {
  return models(await vantu.get("/v1/me/sessions"), "leases", SessionKey);
}

export async function solanaSessions(vantu: ServiceClient): Promise<SessionKey[]> {
  return models(await vantu.get("/v1/me/solana/sessions"), "Solana leases", SessionKey);
}
