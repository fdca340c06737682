// Collectibles per account and chain: those the user added or discovery found, less those
// hidden; whether the account can receive them; and the token approvals it granted.
import type { Chain } from "../chain";
import type { ServiceContext } from "../context";
import {
  NO_CONTENT,
  badRequest,
  bodyObject,
  intField,
  notFound,
  ok,
  textField,
  userOf,
  type JsonObject,
  type Router,
} from "../http";
import { approvalsOnChain } from "./approvalsOnChain";
import { collectiblesOnChain, standardOn } from "./collectiblesOnChain";
import { evmAccount, perUser } from "./owned";
import { indexQuery, intQuery } from "./query";

const _ADDRESS = /^0x[0-9a-fA-F]{40}$/;
const _TOKEN_ID = /^(?:[0-9]{1,78}|0x[0-9a-fA-F]{1,64})$/;

interface _Held {
  readonly items: JsonObject[];
  /** "chain:contract:tokenId" of the hidden ones, contract in lower case. */
  readonly hidden: Set<string>;
}

const _key = (chain: unknown, contract: unknown, tokenId: unknown) =>
  `${String(chain)}:${String(contract).toLowerCase()}:${String(tokenId)}`;

function _keep(held: _Held, item: JsonObject): JsonObject {
  const key = _key(item.chain, item.contract, item.tokenId);
  held.hidden.delete(key);
  const known = held.items.find((i) => _key(i.chain, i.contract, i.tokenId) === key);
  if (known !== undefined) return known;
  held.items.unshift(item);
  return item;
}

export function collectibleRoutes(router: Router, ctx: ServiceContext, chains: ReadonlyMap<number, Chain>): void {
  const heldOf = perUser((): _Held => ({ items: [], hidden: new Set() }));
  router.add("GET", "/v1/me/collectibles", "user", (call) => {
    const chain = intQuery(call, "chain");
    return ok(heldOf(userOf(call)).items.filter((i) => i.chain === chain));
  });

  router.add("POST", "/v1/me/collectibles/discover", "user", async (call) => {
    const user = userOf(call);
    const body = bodyObject(call);
    const chain = intField(body, "chain");
    const index = intField(body, "account");
    const account = evmAccount(ctx, user, index);
    const held = heldOf(user);
    // On a chain it runs, the service finds what the chain holds, in one round.
    const node = chains.get(chain);
    if (node !== undefined) {
      const onChain = await collectiblesOnChain(node.client, chain, account);
      return ok({
        found: onChain.filter((i) => !held.hidden.has(_key(i.chain, i.contract, i.tokenId))).map((i) => _keep(held, i)),
        done: true,
      });
    }
    // Where it runs no node, nothing happened that it could find.
    return ok({ found: [], done: true });
  });

  // Every account of the local deployment receives collectibles as it is.
  router.add("GET", "/v1/me/collectibles/receiving", "user", (call) => {
    intQuery(call, "chain");
    evmAccount(ctx, userOf(call), indexQuery(call));
    return ok({ receives: true, canUpdate: false });
  });

  router.add("POST", "/v1/me/collectibles", "user", async (call) => {
    const user = userOf(call);
    const body = bodyObject(call);
    const chain = intField(body, "chain");
    const account = evmAccount(ctx, user, intField(body, "account"));
    const contract = textField(body, "contract").trim();
    const tokenId = textField(body, "tokenId").trim();
    if (!_ADDRESS.test(contract)) throw badRequest("That is not a collection address.");
    if (!_TOKEN_ID.test(tokenId)) throw badRequest("A token id is a whole number.");
    const node = chains.get(chain);
    const standard = node === undefined ? "erc721" : await standardOn(node.client, contract);
    const item = { chain, account, contract, tokenId: BigInt(tokenId).toString(), standard };
    return ok(_keep(heldOf(user), item));
  });

  router.add("DELETE", "/v1/me/collectibles/:chain/:contract/:tokenId", "user", (call) => {
    const held = heldOf(userOf(call));
    const key = _key(call.params.chain, call.params.contract, call.params.tokenId);
    const at = held.items.findIndex((i) => _key(i.chain, i.contract, i.tokenId) === key);
    if (at < 0) throw notFound("No such collectible.");
    held.items.splice(at, 1);
    held.hidden.add(key);
    return NO_CONTENT;
  });

  router.add("GET", "/v1/me/approvals", "user", async (call) => {
    const chain = intQuery(call, "chain");
    const index = indexQuery(call);
    // What the chain holds; where the service runs no node, nothing was approved.
    const node = chains.get(chain);
    const account = evmAccount(ctx, userOf(call), index);
    return ok(node === undefined ? [] : await approvalsOnChain(node.client, chain, account));
  });
}
