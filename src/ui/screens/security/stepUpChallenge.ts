// The service's answer to a code sent for a step-up: the challenge the code answers and, on a
// development service, the code itself.
import { lenient } from "@/core/api";
import type { JsonObject } from "@/core/crypto";

export interface StepUpChallenge {
  readonly challengeId: string | null;
  /** The code sent, filled in for the user where the service tells it. */
  readonly devCode: string | null;
}

export function readStepUpChallenge(json: JsonObject): StepUpChallenge {
  return { challengeId: lenient.textOrNone(json.challengeId), devCode: lenient.textOrNone(json.devCode) };
}
