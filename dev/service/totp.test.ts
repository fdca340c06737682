/*
 * Checks the authenticator codes against published vectors and the base32 writer against an
 * independent library.
 */
import { base32 as scure } from "@scure/base";
import { expect, test } from "vitest";
import { base32, newTotpSecret, totpCode, totpMatches } from "./totp";

// RFC 6238's SHA-1 vectors, last six digits.
test.each([
  [59, "287082"],
  [1111111109, "081804"],
  [1234567890, "005924"],
  [2000000000, "279037"],
])("the code at %d is %s", (at, code) => {
  expect(totpCode(new TextEncoder().encode("12345678901234567890"), at)).toBe(code);
});

test("a code of the step before or after matches, not two steps away", () => {
  const secret = newTotpSecret();
  const now = 1_800_000_000;
  // `now` is a multiple of 30, so these shifts land exactly on the starts of neighbouring steps.
  expect([-30, 0, 30].map((d) => totpMatches(secret, totpCode(secret, now + d), now))).toEqual([true, true, true]);
  expect(totpMatches(secret, totpCode(secret, now + 60), now)).toBe(false);
});

test("secrets are written in base32 without padding", () => {
  // Lengths 1 and 19 leave bits over for a last partial character; 5 and 20 divide evenly.
  for (const length of [1, 5, 19, 20]) {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 37 + 11) & 0xff);
    expect(base32(bytes)).toBe(scure.encode(bytes).replace(/=+$/, ""));
  }
});
