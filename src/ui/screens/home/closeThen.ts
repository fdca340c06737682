import type { RouteHandle } from "../../widgets/route";

/** Closes the sheet of `route`, then runs `next` (which may push a page at once). */
export function closeThen(route: RouteHandle | null, next: () => void): void {
  route?.pop();
  next();
}
