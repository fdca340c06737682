// Who the user is to the service: their sign-in identities and their fee metering.
import { EVM_FEES, type FeeAllowance } from "../feeAllowance";
import { ok, userOf, type Router } from "../http";

export function profileRoutes(router: Router, fees: FeeAllowance): void {
  router.add("GET", "/v1/me/identities", "user", (call) =>
    ok(
      userOf(call).identities.map((i) => ({
        provider: i.provider,
        verified: i.verified,
        label: i.label,
        contactMasked: i.contactMasked,
        addedAt: i.addedAt,
      })),
    ),
  );

  // Operations are metered where the service charges a network fee once the free ones are used:
  // the chains of its fee table, and Solana (asked without a chain).
  router.add("GET", "/v1/me/fees", "user", (call) => {
    const chain = call.query.get("chain");
    const metered = chain === null || EVM_FEES.has(Number(chain));
    return ok({ metered, freeLeft: metered ? fees.left(userOf(call)) : 0, marginPct: 0 });
  });
}
