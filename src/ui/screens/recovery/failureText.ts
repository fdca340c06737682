// The sentence an action of the recovery and leases tabs shows for a failure, or null for
// none: a cancelled prompt, an abandoned step-up and a declined network fee say nothing.
import { SigningRefused } from "../../../core/crypto";
import { actionError } from "../market/actionError";

export function failureText(error: unknown): string | null {
  if (error instanceof SigningRefused && error.reason === "the network fee wasn't accepted") return null;
  return actionError(error);
}
