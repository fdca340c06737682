// The tokens and custom EVM networks a user added.
import {
  NO_CONTENT,
  ServiceError,
  badRequest,
  bodyObject,
  intField,
  notFound,
  ok,
  textField,
  userOf,
  type Router,
} from "../http";
import { offersChain } from "./catalogue";

/**
 * Twenty bytes of hex in either case. Mixed-case checksums are not verified, so one token can
 * arrive in several spellings; the comparisons below lower-case both sides for that reason.
 */
const _ADDRESS = /^0x[0-9a-fA-F]{40}$/;

function _url(text: string, what: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw badRequest(`${what} is not a link.`);
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") throw badRequest(`${what} must be an http(s) link.`);
  return text;
}

export function walletRoutes(router: Router): void {
  router.add("GET", "/v1/me/assets", "user", (call) => ok([...userOf(call).assets]));

  router.add("POST", "/v1/me/assets", "user", (call) => {
    const user = userOf(call);
    const body = bodyObject(call);
    if (body.ledger !== "evm") throw badRequest('Only "evm" tokens can be added.');
    const chain = intField(body, "chain");
    const address = textField(body, "address");
    const symbol = textField(body, "symbol");
    const decimals = intField(body, "decimals");
    if (!_ADDRESS.test(address)) throw badRequest("That is not a token address.");
    if (symbol === "" || symbol.length > 12) throw badRequest("A symbol has 1 to 12 characters.");
    if (decimals < 0 || decimals > 36) throw badRequest("Decimals run from 0 to 36.");
    // Chain id and address together identify a token: one address on chain 1 and on chain 10 makes
    // two entries, while two spellings of it on the same chain clash.
    const same = (a: (typeof user.assets)[number]) =>
      a.ledger === "evm" && a.chain === chain && String(a.address).toLowerCase() === address.toLowerCase();
    if (user.assets.some(same)) throw new ServiceError(409, "ASSET_EXISTS", "That token is in your wallet already.");
    // Built from the checked fields alone, so extra fields in the body are not stored. `pinned` is
    // false whatever the body says, which lets the DELETE route remove the token later.
    const asset = { ledger: "evm", chain, address, pinned: false, symbol, decimals };
    user.assets.push(asset);
    return ok(asset);
  });

  router.add("DELETE", "/v1/me/assets/:ledger/:place/:address", "user", (call) => {
    const user = userOf(call);
    const { ledger, place, address } = call.params;
    // EVM tokens are found by chain id and address in any case; others by cluster and exact address.
    const at = user.assets.findIndex((a) => {
      if (a.ledger !== ledger) return false;
      if (ledger === "evm")
        return String(a.chain) === place && String(a.address).toLowerCase() === address?.toLowerCase();
      return a.cluster === place && a.address === address;
    });
    // Must come before the splice: findIndex gives -1 for no match, and splice(-1, 1) would remove
    // the last token.
    if (at < 0) throw notFound("No such token in your wallet.");
    if (user.assets[at]?.pinned === true) throw new ServiceError(409, "ASSET_PINNED", "This token can't be removed.");
    user.assets.splice(at, 1);
    return NO_CONTENT;
  });

  router.add("GET", "/v1/me/networks", "user", (call) => ok([...userOf(call).networks]));

  router.add("POST", "/v1/me/networks", "user", (call) => {
    const user = userOf(call);
    const body = bodyObject(call);
    const chainId = intField(body, "chainId");
    const name = textField(body, "name");
    const rpcUrl = _url(textField(body, "rpcUrl"), "The RPC link");
    const symbol = textField(body, "symbol");
    const decimals = intField(body, "decimals");
    const explorer = body.explorerUrl;
    // A missing field is undefined and is refused too; a network without an explorer has to say
    // null.
    if (explorer !== null && typeof explorer !== "string") throw badRequest('"explorerUrl" must be a text or null.');
    if (chainId <= 0) throw badRequest("A chain id is a positive number.");
    if (name === "" || symbol === "") throw badRequest("A network needs a name and a symbol.");
    // An id may come from the catalogue or from the user, not both, and a user can't add it twice.
    // The DELETE route relies on this when it removes the first match.
    if (offersChain(chainId) || user.networks.some((n) => n.chainId === chainId)) {
      throw new ServiceError(409, "NETWORK_EXISTS", "That network is in the list already.");
    }
    const network = {
      chainId,
      name,
      rpcUrl,
      symbol,
      decimals,
      explorerUrl: explorer === null ? null : _url(explorer, "The explorer link"),
    };
    user.networks.push(network);
    return ok(network);
  });

  router.add("DELETE", "/v1/me/networks/:chainId", "user", (call) => {
    const user = userOf(call);
    // The parameter is text, so ids are compared as text: "1" finds chain 1, but "01" finds
    // nothing and ends as not found.
    const at = user.networks.findIndex((n) => String(n.chainId) === call.params.chainId);
    if (at < 0) throw notFound("No such network.");
    user.networks.splice(at, 1);
    return NO_CONTENT;
  });
}
