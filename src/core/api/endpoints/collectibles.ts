// Collectibles the account holds or was given, their discovery, and the token approvals the
// account has granted.
import type { ServiceClient } from "../client";
import { models, object } from "../lenientJson";
import { TokenApproval } from "../models/approvals";
import { Collectible, CollectibleLookup, CollectibleReceiving } from "../models/collectibles";
import { query, segment } from "../paths";

export async function collectibles(vantu: ServiceClient, chain: number): Promise<Collectible[]> {
  return models(await vantu.get("/v1/me/collectibles" + query([["chain", chain]])), "collectibles", Collectible);
}

/** One round of discovery; the caller repeats it until the reply says "done". */
export async function lookUpCollectibles(
  vantu: ServiceClient,
  chain: number,
  index: number,
): Promise<CollectibleLookup> {
  const reply = await vantu.post("/v1/me/collectibles/discover", { chain, account: index });
  return new CollectibleLookup(object(reply, "collectible discovery"));
}

/** Whether the account can receive collectibles; none when that can't be learnt, whatever the reason. */
export async function collectiblesReceiving(
  vantu: ServiceClient,
  chain: number,
  index: number,
): Promise<CollectibleReceiving | null> {
  try {
    const reply = await vantu.get(
      "/v1/me/collectibles/receiving" +
        query([
          ["chain", chain],
          ["account", index],
        ]),
    );
    return new CollectibleReceiving(object(reply, "collectible receiving"));
  } catch {
    return null;
  }
}

export async function addCollectible(
  vantu: ServiceClient,
  chain: number,
  contract: string,
  index: number,
  tokenId: string,
): Promise<Collectible> {
  const reply = await vantu.post("/v1/me/collectibles", { chain, account: index, contract, tokenId });
  return new Collectible(object(reply, "collectible"));
}

/** The collectible is found by its chain, contract and token id exactly as stored. */
export async function hideCollectible(vantu: ServiceClient, collectible: Collectible): Promise<void> {
  const path = [
    "/v1/me/collectibles",
    segment(collectible.chain),
    segment(collectible.contract),
    segment(collectible.tokenId),
  ];
  await vantu.transport.request("DELETE", path.join("/"), { user: true });
}

export async function approvals(vantu: ServiceClient, chain: number, index: number): Promise<TokenApproval[]> {
  const reply = await vantu.get(
    "/v1/me/approvals" +
      query([
        ["chain", chain],
        ["account", index],
      ]),
  );
  return models(reply, "approvals", TokenApproval);
}
