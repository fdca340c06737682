// One-time codes: sent (in this stand-in: recorded for tests) and checked once.
import type { ServiceContext } from "./context";
import { ServiceError, badRequest, type JsonObject } from "./http";
import type { CodeChallenge } from "./state";

const _MAX_ATTEMPTS = 5;

export function mask(provider: string, destination: string): string {
  if (provider === "email") {
    const at = destination.indexOf("@");
    return destination.slice(0, 1) + "***" + destination.slice(at);
  }
  return "***" + destination.slice(-4);
}

/** The destination in its stored form, or a 400 when it is not an address of the provider. */
export function normalDestination(provider: string, destination: string): string {
  const d = destination.trim();
  if (provider === "email" && /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(d)) return d.toLowerCase();
  if (provider === "phone" && /^\+?[0-9 ()-]{6,20}$/.test(d)) return d.replace(/[ ()-]/g, "");
  throw badRequest(
    provider === "email" ? "That email address doesn't look right." : "That phone number doesn't look right.",
  );
}

/** Sends a new code and gives the challenge reply; the code itself only in development mode. */
export function sendCode(
  ctx: ServiceContext,
  fields: Pick<CodeChallenge, "provider" | "destination" | "purpose" | "userId" | "sessionId">,
): JsonObject {
  const challenge = ctx.state.newCode(fields);
  ctx.control.codes.push({
    challengeId: challenge.id,
    provider: challenge.provider,
    destination: challenge.destination,
    code: challenge.code,
  });
  return {
    kind: "code",
    challengeId: challenge.id,
    destinationMasked: mask(challenge.provider, challenge.destination),
    ...(ctx.devCodes ? { devCode: challenge.code } : {}),
  };
}

/** The challenge the code answers; each challenge is used once and allows a few wrong tries. */
export function checkCode(
  ctx: ServiceContext,
  challengeId: unknown,
  code: unknown,
  purpose: CodeChallenge["purpose"],
): CodeChallenge {
  const challenge = typeof challengeId === "string" ? ctx.state.codes.get(challengeId) : undefined;
  if (challenge === undefined || challenge.purpose !== purpose || challenge.used || challenge.expiresAt < Date.now()) {
    throw new ServiceError(400, "CODE_EXPIRED", "That code has expired. Ask for a new one.");
  }
  challenge.attempts += 1;
  if (challenge.attempts > _MAX_ATTEMPTS) {
    challenge.used = true;
    throw new ServiceError(429, "CODE_EXPIRED", "Too many tries. Ask for a new code.");
  }
  if (typeof code !== "string" || code.trim() !== challenge.code) {
    throw new ServiceError(400, "CODE_INVALID", "That code isn't right.");
  }
  challenge.used = true;
  return challenge;
}
