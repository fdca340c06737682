// The money tokens of a network: its coin, under the network's own symbol, and on a node the
// service runs, the ERC-20 tokens its users' accounts hold there: every token a Transfer event
// sent to one of those accounts, kept while one of them still has a balance of it.
import { erc20Abi, padHex, toEventSelector, type Address, type Hex } from "viem";
import { Chains } from "@/config";
import type { Chain } from "../chain";
import type { ServiceContext } from "../context";
import { accountAddress } from "../derivations";
import { badRequest, ok, type JsonObject, type Router } from "../http";
import { offersChain } from "./catalogue";

const _TRANSFER = toEventSelector("event Transfer(address indexed from, address indexed to, uint256 value)");
// Every account a user may have.
const _SLOTS = 10;

interface _Log {
  readonly address: Address;
  readonly topics: readonly Hex[];
}

function _accounts(ctx: ServiceContext): Address[] {
  const owners = [...ctx.state.users.values()].flatMap((u) => ctx.state.ownerKey(u) ?? []);
  return owners.flatMap((owner) =>
    Array.from({ length: _SLOTS }, (_, i) => accountAddress(owner, i).toLowerCase() as Address),
  );
}

/** Token address → the accounts a Transfer event sent it to. ERC-721 transfers index a third topic and are left out. */
async function _received(chain: Chain, accounts: readonly Address[]): Promise<Map<Address, Set<Address>>> {
  const logs = (await chain.rpc("eth_getLogs", [
    { fromBlock: "0x0", toBlock: "latest", topics: [_TRANSFER, null, accounts.map((a) => padHex(a, { size: 32 }))] },
  ])) as _Log[];
  const received = new Map<Address, Set<Address>>();
  for (const log of logs) {
    const to = log.topics[2];
    if (log.topics.length !== 3 || to === undefined) continue;
    const token = log.address.toLowerCase() as Address;
    const holders = received.get(token) ?? new Set<Address>();
    holders.add(`0x${to.slice(26)}`);
    received.set(token, holders);
  }
  return received;
}

/** The token, when one of `holders` has a balance of it; none for a contract that doesn't answer as a token. */
async function _held(chain: Chain, token: Address, holders: ReadonlySet<Address>): Promise<JsonObject | null> {
  const read = (functionName: "symbol" | "decimals") =>
    chain.client.readContract({ address: token, abi: erc20Abi, functionName });
  try {
    for (const holder of holders) {
      if (
        (await chain.client.readContract({
          address: token,
          abi: erc20Abi,
          functionName: "balanceOf",
          args: [holder],
        })) === 0n
      )
        continue;
      const [symbol, decimals] = await Promise.all([read("symbol"), read("decimals")]);
      return { address: token, symbol, decimals };
    }
  } catch {
    // Not a token after all.
  }
  return null;
}

async function _heldTokens(ctx: ServiceContext, chain: Chain): Promise<JsonObject[]> {
  const accounts = _accounts(ctx);
  if (accounts.length === 0) return [];
  const received = await _received(chain, accounts);
  const held = await Promise.all([...received].map(([token, holders]) => _held(chain, token, holders)));
  return held.filter((t) => t !== null);
}

export function moneyTokenRoutes(router: Router, ctx: ServiceContext, chains: ReadonlyMap<number, Chain>): void {
  router.add("GET", "/v1/money/tokens", "public", async (call) => {
    const id = Number(call.query.get("chain"));
    if (!Number.isSafeInteger(id)) throw badRequest('"chain" must be a chain id.');
    if (!offersChain(id, ctx.nodes)) return ok({ tokens: [] });
    const chain = chains.get(id);
    const tokens = chain === undefined ? [] : await _heldTokens(ctx, chain);
    return ok({ tokens: [{ native: true, symbol: Chains.symbolOf(id), decimals: 18 }, ...tokens] });
  });
}
