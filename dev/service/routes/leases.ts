// Leases: session keys the user granted to other apps. Each user starts with a few, so the
// lease screens have something to show; granting and revoking are operations.
import type { ServiceContext } from "../context";
import { notFound, ok, userOf, type JsonObject, type Router } from "../http";
import type { User } from "../state";
import { DEFAULT_CHAIN } from "./catalogue";
import { evmAccount, perUser, randomEvmAddress, randomSolanaAddress, solanaAccount } from "./owned";

const _WEEK = 7 * 24 * 3600;
const _TRANSFER = "0xa9059cbb";

interface _Leases {
  readonly evm: JsonObject[];
  readonly solana: JsonObject[];
}

function _make(ctx: ServiceContext, user: User): _Leases {
  const now = Math.floor(Date.now() / 1000);
  const evm = (id: string, state: string): JsonObject => ({
    id,
    key: randomEvmAddress(),
    target: randomEvmAddress(),
    selector: _TRANSFER,
    spendCap: "1000000000000000000",
    spent: "250000000000000000",
    expiresAt: now + _WEEK,
    state,
    account: evmAccount(ctx, user, 0),
    chain: DEFAULT_CHAIN,
    cluster: "",
  });
  return {
    evm: [evm("lease-1", "active"), evm("lease-2", "revoked")],
    solana: [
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
    ],
  };
}

export function leaseRoutes(router: Router, ctx: ServiceContext): void {
  const leasesOf = perUser((user) => _make(ctx, user));

  router.add("GET", "/v1/me/sessions", "user", (call) => ok([...leasesOf(userOf(call)).evm]));
  router.add("GET", "/v1/me/solana/sessions", "user", (call) => ok([...leasesOf(userOf(call)).solana]));
  router.add("GET", "/v1/me/sessions/:id", "user", (call) => {
    const lease = leasesOf(userOf(call)).evm.find((l) => l.id === call.params.id);
    if (lease === undefined) throw notFound("No such lease.");
    return ok(lease);
  });
}
