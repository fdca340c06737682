// The user's EVM and Solana accounts and their slots, all owned by the first enrolled passkey.
import type { Address } from "viem";
import type { Chain } from "../chain";
import type { ServiceContext } from "../context";
import { accountAddress, solanaAccountAddress } from "../derivations";
import type { Faucet } from "../faucet";
import { ServiceError, badRequest, bodyObject, notFound, ok, userOf, type JsonObject, type Router } from "../http";
import { ownerOnChain } from "../ownerOnChain";
import type { Slot, User } from "../state";
import { DEFAULT_CHAIN, offersChain, offersCluster } from "./catalogue";
import { accountOwner } from "./owned";
import { indexQuery, intQuery } from "./query";

/**
 * Slot indexes run from 0 to 9. The SLOTS_FULL message spells this number out in words, so the two
 * must change together.
 */
const _MAX_SLOTS = 10;

/**
 * Length is measured after trimming, in UTF-16 units, so an emoji can count as two. A missing,
 * null or blank label gives null, which `_name` turns into the default name.
 */
function _label(body: JsonObject): string | null {
  const label = body.label;
  if (label === null || label === undefined) return null;
  if (typeof label !== "string") throw badRequest('"label" must be a text or null.');
  const trimmed = label.trim();
  if (trimmed.length > 32) throw badRequest("A name has at most 32 characters.");
  return trimmed === "" ? null : trimmed;
}

/**
 * The address is not stored in the slot: it is derived again from the owner key and the index for
 * each answer. Without an owner key, `seed` and `address` are left out rather than sent as null.
 */
function _slotJson(ctx: ServiceContext, user: User, slot: Slot): JsonObject {
  const owner = ctx.state.ownerKey(user);
  return {
    index: slot.index,
    name: slot.name,
    named: slot.named,
    available: true,
    ...(owner === null ? {} : { seed: owner, address: accountAddress(owner, slot.index) }),
  };
}

/**
 * The default name counts from one while the index counts from zero, so index 0 becomes "Account
 * 1".
 */
function _name(slot: Slot, label: string | null): void {
  slot.named = label !== null;
  slot.name = label ?? "Account " + (slot.index + 1);
}

/** `faucet`, when given, funds each account the first time it is read. */
export function accountRoutes(
  router: Router,
  ctx: ServiceContext,
  chains: ReadonlyMap<number, Chain>,
  faucet: Faucet | null,
): void {
  // What each account's chain last said, for the moments its node can't be read: the service
  // knows its accounts without asking the chain each time, as an indexer would.
  const lastHeld = new Map<string, string | null>();
  // A null result is remembered as well, so an account last seen without code stays that way while
  // its node fails. A chain without a node gives null without throwing.
  const heldOnChain = async (chain: number, address: Address): Promise<string | null> => {
    const key = `${chain}:${address.toLowerCase()}`;
    try {
      const held = await ownerOnChain(chains.get(chain), address);
      lastHeld.set(key, held);
      return held;
    } catch {
      // If no read has succeeded yet, this is null, and the route reports the account as not
      // deployed.
      return lastHeld.get(key) ?? null;
    }
  };

  router.add("GET", "/v1/me/account", "user", async (call) => {
    const user = userOf(call);
    const chain = intQuery(call, "chain", DEFAULT_CHAIN);
    const index = indexQuery(call, 0);
    const seed = accountOwner(ctx, user);
    if (!offersChain(chain, ctx.nodes))
      throw new ServiceError(409, "ACCOUNT_UNAVAILABLE", "Not available on this network.");
    const address = accountAddress(seed, index);
    await faucet?.welcome(address as Address);
    // What the chain says: whether the account has code there, and the key it trusts now.
    const held = await heldOnChain(chain, address as Address);
    // `address` follows from `seed` and stays put when a recovery moves the account to another
    // key; only `owner` then differs. With nothing held on chain, `owner` equals `seed` and
    // `deployed` is false.
    return ok({ address, owner: held ?? seed, seed, deployed: held !== null, chain, index });
  });

  router.add("GET", "/v1/me/solana/account", "user", (call) => {
    const user = userOf(call);
    const cluster = call.query.get("cluster") ?? "devnet";
    const index = indexQuery(call, 0);
    const owner = accountOwner(ctx, user);
    if (!offersCluster(cluster)) throw new ServiceError(409, "ACCOUNT_UNAVAILABLE", "Not available on this network.");
    faucet?.welcomeSolana(solanaAccountAddress(owner, index));
    return ok({ address: solanaAccountAddress(owner, index), index, initialized: false });
  });

  router.add("GET", "/v1/me/accounts/slots", "user", (call) => {
    const user = userOf(call);
    return ok(user.slots.map((slot) => _slotJson(ctx, user, slot)));
  });

  router.add("POST", "/v1/me/accounts/slots", "user", (call) => {
    const user = userOf(call);
    const label = _label(bodyObject(call));
    const used = new Set(user.slots.map((s) => s.index));
    // Takes the lowest free index: with 0, 1 and 3 used, it picks 2.
    const index = [...Array(_MAX_SLOTS).keys()].find((i) => !used.has(i));
    if (index === undefined) throw new ServiceError(409, "SLOTS_FULL", "You have all ten accounts already.");
    const slot: Slot = { index, name: "", named: false };
    _name(slot, label);
    user.slots.push(slot);
    // The list route answers in stored order, so the array is kept sorted by index.
    user.slots.sort((a, b) => a.index - b.index);
    return ok(_slotJson(ctx, user, slot));
  });

  router.add("PUT", "/v1/me/accounts/slots/:index", "user", (call) => {
    const user = userOf(call);
    // Compared as text, so "01" finds no slot and gets the 404 instead of reaching slot 1.
    const slot = user.slots.find((s) => String(s.index) === call.params.index);
    if (slot === undefined) throw notFound("No such account.");
    // The label is checked before `_name` runs, so a refused one leaves the slot unchanged. A null
    // or blank label restores the default name.
    _name(slot, _label(bodyObject(call)));
    return ok(_slotJson(ctx, user, slot));
  });
}
