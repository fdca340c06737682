// Leases: session keys the user granted to other apps. EVM leases are read from the
// accounts on their nodes, Solana leases are those the user's operations made; granting,
// renewing and revoking are operations.
import type { Address } from "viem";
import type { Chain } from "../chain";
import type { ServiceContext } from "../context";
import { notFound, ok, userOf, type Call, type Router } from "../http";
import { leasesOnChain } from "./leasesOnChain";
import { evmAccount } from "./owned";
import { solanaLeases } from "./solanaLeases";

const _ACCOUNTS = 10;

export function leaseRoutes(router: Router, ctx: ServiceContext, chains: ReadonlyMap<number, Chain>): void {
  const evm = (call: Call) => {
    const user = userOf(call);
    return leasesOnChain(
      chains,
      Array.from({ length: _ACCOUNTS }, (_, index) => evmAccount(ctx, user, index) as Address),
    );
  };

  router.add("GET", "/v1/me/sessions", "user", async (call) => ok(await evm(call)));
  router.add("GET", "/v1/me/solana/sessions", "user", (call) => ok(solanaLeases(userOf(call))));
  router.add("GET", "/v1/me/sessions/:id", "user", async (call) => {
    const lease = (await evm(call)).find((l) => l.id === call.params.id);
    if (lease === undefined) throw notFound("No such lease.");
    return ok(lease);
  });
}
