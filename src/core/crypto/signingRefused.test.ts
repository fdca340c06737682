/*
 * Pins the three texts of a refusal: the bare reason, the prefixed message and the string form.
 */
import { expect, test } from "vitest";
import { SigningRefused } from "./signingRefused";

test.each(["it is for another chain", "the network fee wasn't accepted"])(
  "SigningRefused(%j) shows its reason",
  (reason) => {
    const e = new SigningRefused(reason);
    expect(e.reason).toBe(reason);
    expect(e.message).toBe("Not signed: " + reason);
    expect(String(e)).toBe("SigningRefused: Not signed: " + reason);
    expect(e).toBeInstanceOf(Error);
  },
);

test("a subclass keeps the display text the screens strip", () => {
  // Adds nothing of its own, so it shows that the name set in the base constructor holds for
  // subclasses.
  class TradeLike extends SigningRefused {}
  const e = new TradeLike("the swap has unexpected steps");
  expect(e).toBeInstanceOf(SigningRefused);
  expect(String(e)).toBe("SigningRefused: Not signed: the swap has unexpected steps");
});
