// The routes of security settings, leases, vaults, recovery, collectibles and the market.
import type { Chain } from "../chain";
import type { ServiceContext } from "../context";
import type { Router } from "../http";
import { collectibleRoutes } from "./collectibles";
import { leaseRoutes } from "./leases";
import { marketRoutes } from "./market";
import { recoveryRoutes } from "./recovery";
import { securityRoutes } from "./security";
import { vaultRoutes } from "./vaults";

/**
 * Hands one router to each area in turn. The `chains` map, keyed by chain number, goes on
 * unchanged, so the areas read the same nodes. Security settings need neither nodes nor the rest
 * of the context, only the shared state.
 */
export function areaRoutes(router: Router, ctx: ServiceContext, chains: ReadonlyMap<number, Chain>): void {
  securityRoutes(router, ctx.state);
  leaseRoutes(router, ctx, chains);
  vaultRoutes(router, ctx, chains);
  recoveryRoutes(router, ctx, chains);
  collectibleRoutes(router, ctx, chains);
  marketRoutes(router, ctx, chains);
}
