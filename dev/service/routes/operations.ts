// The user's operation history. This stand-in prepares no operations yet, so the history is
// empty and no operation is found.
import { notFound, ok, type Router } from "../http";

export function operationRoutes(router: Router): void {
  const none = () => {
    throw notFound("No such operation.");
  };
  router.add("GET", "/v1/me/operations", "user", () => ok([]));
  router.add("GET", "/v1/me/operations/:id", "user", none);
  router.add("GET", "/v1/me/solana/operations", "user", () => ok([]));
  router.add("GET", "/v1/me/solana/operations/:id", "user", none);
}
