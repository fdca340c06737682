// Multisig vaults per account, as the chain holds them. On an EVM node the vaults are real
// contracts: an account's list holds those it made through the factory and those it added,
// read from the chain. Where the service runs no node (other EVM chains, and Solana, whose
// stand-in holds no vault program) there is no vault to list or add.
import type { Address } from "viem";
import type { Chain } from "../chain";
import type { ServiceContext } from "../context";
import {
  ServiceError,
  badRequest,
  bodyObject,
  notFound,
  ok,
  textField,
  userOf,
  type Call,
  type JsonObject,
  type Router,
} from "../http";
import { evmAccount, perPlace } from "./owned";
import { indexQuery, intQuery, textQuery } from "./query";
import { VaultNode } from "./vaultsOnChain";

const _EVM_ADDRESS = /^0x[0-9a-fA-F]{40}$/;

function _name(body: JsonObject): string | null {
  const name = body.name;
  if (name === null || name === undefined) return null;
  if (typeof name !== "string") throw badRequest('"name" must be a text or null.');
  return name.trim() === "" ? null : name.trim();
}

function _summary(vault: JsonObject): JsonObject {
  const { you: _you, labels: _labels, proposals: _proposals, ...summary } = vault;
  return summary;
}

/** The vaults an account added on one chain, by lower-case address, with the name it gave. */
type _Added = Map<string, string | null>;

function _evmRoutes(router: Router, ctx: ServiceContext, chains: ReadonlyMap<number, Chain>): void {
  const added = perPlace((): _Added => new Map());
  const nodes = new Map([...chains].map(([id, chain]) => [id, new VaultNode(ctx, chain)]));
  const placeOf = (call: Call) => {
    const user = userOf(call);
    const chain = intQuery(call, "chain");
    const index = indexQuery(call);
    const node = nodes.get(chain);
    if (node === undefined) throw new ServiceError(409, "ACCOUNT_UNAVAILABLE", "Not available on this network.");
    return { node, you: evmAccount(ctx, user, index), added: added(user, `${chain}:${index}`) };
  };
  // The account's list: the vaults it made, then those it added.
  const listed = async (place: ReturnType<typeof placeOf>): Promise<[string, string | null][]> => {
    const made = await place.node.createdBy(place.you as Address);
    const rows: [string, string | null][] = made.filter((v) => !place.added.has(v)).map((v) => [v, null]);
    return [...rows, ...place.added];
  };

  router.add("GET", "/v1/me/vaults", "user", async (call) => {
    if (!nodes.has(intQuery(call, "chain"))) return ok([]);
    const place = placeOf(call);
    const vaults = await Promise.all((await listed(place)).map(([v, name]) => place.node.detail(v, place.you, name)));
    return ok(vaults.map(_summary));
  });

  router.add("GET", "/v1/me/vaults/:id", "user", async (call) => {
    if (!nodes.has(intQuery(call, "chain"))) throw notFound("No such vault.");
    const place = placeOf(call);
    const id = (call.params.id ?? "").toLowerCase();
    const row = (await listed(place)).find(([v]) => v === id);
    if (row === undefined) throw notFound("No such vault.");
    return ok(await place.node.detail(row[0], place.you, row[1]));
  });

  router.add("POST", "/v1/me/vaults", "user", async (call) => {
    const body = bodyObject(call);
    const address = textField(body, "address").trim();
    if (!_EVM_ADDRESS.test(address)) throw badRequest("That is not a vault address.");
    const place = placeOf(call);
    const vault = address.toLowerCase();
    if ((await listed(place)).some(([v]) => v === vault))
      throw new ServiceError(409, "VAULT_EXISTS", "That vault is in your list already.");
    const owners = await place.node.owners(vault as Address);
    if (owners === null) throw badRequest("That is not a vault address.");
    if (!owners.some((o) => o.toLowerCase() === place.you.toLowerCase()))
      throw new ServiceError(409, "NOT_AN_OWNER", "This account isn't one of that vault's owners.");
    const name = _name(body);
    place.added.set(vault, name);
    return ok(await place.node.detail(vault, place.you, name));
  });
}

export function vaultRoutes(router: Router, ctx: ServiceContext, chains: ReadonlyMap<number, Chain>): void {
  _evmRoutes(router, ctx, chains);
  // A malformed cluster or account index is refused all the same.
  const solanaPlace = (call: Call): void => {
    textQuery(call, "cluster");
    indexQuery(call);
  };

  router.add("GET", "/v1/me/solana/vaults", "user", (call) => {
    solanaPlace(call);
    return ok([]);
  });
  router.add("GET", "/v1/me/solana/vaults/:id", "user", (call) => {
    solanaPlace(call);
    throw notFound("No such vault.");
  });
  router.add("POST", "/v1/me/solana/vaults", "user", (call) => {
    solanaPlace(call);
    textField(bodyObject(call), "address");
    throw badRequest("That is not a vault address.");
  });
  router.add("POST", "/v1/me/solana/vaults/:config/proposals/:id/execute", "user", (call) => {
    solanaPlace(call);
    throw notFound("No such vault.");
  });
}
