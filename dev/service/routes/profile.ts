// Who the user is to the service: their sign-in identities and their fee metering.
import { ok, userOf, type Router } from "../http";

export function profileRoutes(router: Router): void {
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

  // Every operation on the local chain is sponsored and unmetered.
  router.add("GET", "/v1/me/fees", "user", () => ok({ metered: false, freeLeft: 0, marginPct: 0 }));
}
