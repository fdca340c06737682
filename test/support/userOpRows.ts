// Runs tables of changed preparations through checkPrepared twice: as the service would sign
// over its own change (challenge recomputed with viem), and with the challenge of the valid
// preparation left alone.
import { expect, test } from "vitest";
import { checkPrepared } from "@/core/crypto/checks/prepared";
import { HASH_REASON, outcome, withChallengeOf, type Prep } from "./userOpFixture";

/** A name, a changed (or valid) preparation, and the outcome it must have. */
export type Row = readonly [string, Prep, string];

export const LEGACY_HASH_REASON = "the challenge isn't the hash of the call shown";

// Steps that come before the challenge is compared with the recomputed hash.
const _BEFORE_HASH = new Set([
  "it is for another chain",
  "it is for another account",
  "the passkey would be asked to sign something other than the stated challenge",
  "the server didn't say what the passkey would sign",
  "it would create an account it doesn't name",
  "it would create an account past the last",
  "it would create another of your accounts",
  "EIP-7702 operations are not Vantu's",
  "a gas value does not fit 128 bits",
]);

export function run(p: Prep): string {
  return outcome(() => checkPrepared(p.intent, p.reply, p.options));
}

/** What a change must meet when the service did not sign over it. */
export function staleOutcome(p: Prep, expected: string): [Prep, string] {
  const base = p.base?.();
  if (base === undefined || base.reply.challenge === p.reply.challenge) return [p, expected];
  const legacy = (base.reply.payload as { type?: string } | undefined)?.type === "legacy";
  return [withChallengeOf(p, base), _BEFORE_HASH.has(expected) ? expected : legacy ? LEGACY_HASH_REASON : HASH_REASON];
}

export function testRows(rows: readonly Row[]): void {
  test.each(rows)("%s, signed over", (_name, p, expected) => {
    expect(run(p)).toBe(expected);
  });
  test.each(rows)("%s, challenge left alone", (_name, p, expected) => {
    const [stale, reason] = staleOutcome(p, expected);
    expect(run(stale)).toBe(reason);
  });
}

/** The reasons of `all` that no row expects. */
export function unreached(all: readonly string[], rows: readonly Row[]): string[] {
  const reached = new Set(rows.map((r) => r[2]));
  return all.filter((reason) => !reached.has(reason));
}
