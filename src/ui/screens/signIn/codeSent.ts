// The service's answer to a code sent: the challenge to answer, where the code went, and on a
// test service the code itself.
import { lenient } from "@/core/api";
import type { JsonObject } from "@/core/crypto";

export interface CodeSent {
  readonly challengeId: string;
  /** The destination with most of it hidden, as the service writes it. */
  readonly destinationMasked: string;
  /** Filled in by a test service only; else empty. */
  readonly devCode: string;
}

/** The answer read once; a missing member is empty, as the lenient reader has it. */
export function codeSent(json: JsonObject): CodeSent {
  return {
    challengeId: lenient.text(json.challengeId),
    destinationMasked: lenient.text(json.destinationMasked),
    devCode: lenient.text(json.devCode),
  };
}
