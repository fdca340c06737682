// Leases: session keys the user granted to other apps. EVM leases are read from the
// accounts on their nodes; granting, renewing and revoking are operations.
import type { Address } from "viem";
import type { Chain } from "../chain";
import type { ServiceContext } from "../context";
import { notFound, ok, userOf, type Call, type JsonObject, type Router } from "../http";
import type { User } from "../state";
import { leasesOnChain } from "./leasesOnChain";
import { evmAccount, perUser, randomSolanaAddress, solanaAccount } from "./owned";

const _WEEK = 7 * 24 * 3600;
const _ACCOUNTS = 10;

function _solana(ctx: ServiceContext, user: User): JsonObject[] {
  const now = Math.floor(Date.now() / 1000);
  return [
    {
      id: "solana-lease-1",
      key: randomSolanaAddress(),
      target: randomSolanaAddress(),
      spendCap: "50000000",
      spent: "0",
      expiresAt: now + _WEEK,
      state: "active",
      account: solanaAccount(ctx, user, 0),
      chain: 0,
      cluster: "devnet",
    },
  ];
}

export function leaseRoutes(router: Router, ctx: ServiceContext, chains: ReadonlyMap<number, Chain>): void {
  const solanaOf = perUser((user) => _solana(ctx, user));
  const evm = (call: Call) => {
    const user = userOf(call);
    return leasesOnChain(chains, Array.from({ length: _ACCOUNTS }, (_, index) => evmAccount(ctx, user, index) as Address));
  };

  router.add("GET", "/v1/me/sessions", "user", async (call) => ok(await evm(call)));
  router.add("GET", "/v1/me/solana/sessions", "user", (call) => ok([...solanaOf(userOf(call))]));
  router.add("GET", "/v1/me/sessions/:id", "user", async (call) => {
    const lease = (await evm(call)).find((l) => l.id === call.params.id);
    if (lease === undefined) throw notFound("No such lease.");
    return ok(lease);
  });
}
