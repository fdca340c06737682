/*
 * Pins the text users read for failures, token amounts and past times, and which links may be
 * opened. Most cases are table rows of inputs with the exact expected string, so a change of
 * wording or rounding breaks a row. The time cases share one fixed `now` and a fixed time zone,
 * which keeps their results independent of the clock and the machine.
 */
import { describe, expect, it } from "vitest";
import { lenient, VantuError, PasskeyFailure } from "@/core/api";
import { TradeRefused } from "@/core/chain/trade";
import { FormatError, SigningRefused } from "@/core/crypto";
import { openable } from "../services/links";
import { ago, amountText, explain } from "./kit";

describe("explain", () => {
  // The order of checks in `explain` matters here: a `VantuError` returns its message untouched,
  // so "Error: kept" survives, while other errors go through their text form and lose at most one
  // leading prefix. `new Error("Error: twice")` reads "Error: Error: twice" as text and comes out
  // as "Error: twice".
  it.each<[string, unknown, string]>([
    ["a refusal", new SigningRefused("the amount isn't what you asked"), "Not signed: the amount isn't what you asked"],
    ["a trade refusal", new TradeRefused("the quote pays someone else"), "Not signed: the quote pays someone else"],
    ["a state error with a sentence", new Error("More than zero."), "More than zero."],
    [
      "a service error",
      new VantuError("RATE_LIMITED", "Too many tries. Wait a minute.", 429),
      "Too many tries. Wait a minute.",
    ],
    ["a service error whose message looks like a prefix", new VantuError("X", "Error: kept", 500), "Error: kept"],
    ["a format error", new FormatError("a short answer"), "FormatError: a short answer"],
    ["an argument error", new RangeError("index out of range"), "RangeError: index out of range"],
    ["a platform error", new TypeError("Failed to fetch"), "TypeError: Failed to fetch"],
    [
      "an answer of the wrong shape",
      lenient.answerFault("preparation: expected an object, got an empty answer"),
      "Vantu's answer didn't make sense. Try again.",
    ],
    ["a passkey failure", new PasskeyFailure("Cancelled.", true), "PasskeyFailure: Cancelled."],
    ["one prefix only", new Error("Error: twice"), "Error: twice"],
    ["a refusal inside a plain error keeps its own prefix", new Error("SigningRefused: x"), "SigningRefused: x"],
    ["a thrown text", "plain words", "plain words"],
    ["nothing", undefined, "undefined"],
  ])("of %s", (_what, error, sentence) => {
    expect(explain(error)).toBe(sentence);
  });
});

describe("amountText", () => {
  // Extra digits are cut, never rounded: 1_999_999 at 6 decimals is 1.999999, which gives "1.99"
  // at two places, not "2".
  it.each<[bigint | null | undefined, number, number | undefined, string]>([
    [null, 18, undefined, "\u2014"],
    [undefined, 6, undefined, "\u2014"],
    [1_234_567_890_000_000_000n, 18, undefined, "1.234567"],
    [1_234_567_890_000_000_000n, 18, 2, "1.23"],
    [0n, 18, undefined, "0"],
    [1_999_999n, 6, 2, "1.99"],
    [1_234_567_000_000n, 6, undefined, "1,234,567"],
    [-1_500_000n, 6, undefined, "-1.5"],
    [5n, 0, undefined, "5"],
  ])("of %s with %s decimals and %s places is %s", (value, decimals, places, text) => {
    // Rows without `places` leave the argument out, so they check the default of six fraction
    // digits.
    expect(places === undefined ? amountText(value, decimals) : amountText(value, decimals, places)).toBe(text);
  });
});

describe("ago", () => {
  // Local dates are read in Tokyo (UTC+9, no summer time), so a UTC evening is the next day.
  process.env.TZ = "Asia/Tokyo";
  // Months count from 0 in `Date.UTC`, so this is 15 June 2025, 12:00 UTC.
  const now = Date.UTC(2025, 5, 15, 12, 0, 0);
  const s = 1000;
  const min = 60 * s;
  const h = 60 * min;
  const d = 24 * h;

  it.each<[string, number, string]>([
    ["59 s", 59 * s, "just now"],
    ["60 s", 60 * s, "1 min ago"],
    ["59 min 59 s", 59 * min + 59 * s, "59 min ago"],
    ["60 min", 60 * min, "1 h ago"],
    ["23 h 59 min", 23 * h + 59 * min, "23 h ago"],
    ["24 h", 24 * h, "1 d ago"],
    ["29 d 23 h", 29 * d + 23 * h, "29 d ago"],
    ["a minute ahead", -60 * s, "just now"],
  ])("%s before now reads %s", (_what, elapsed, text) => {
    expect(ago(now - elapsed, now)).toBe(text);
    // Each offset is a whole number of seconds, so the floor loses nothing and both units must
    // give the same text.
    expect(ago(Math.floor((now - elapsed) / 1000), now), "as seconds").toBe(text);
  });

  it("reads 30 days and more as the local day/month/year", () => {
    // Exactly 30 days fails the `elapsed < 30 * _DAY` test, so the date form starts here.
    expect(ago(now - 30 * d, now)).toBe("16/5/2025");
    // 20:00 UTC on 4 March is already 5 March in Tokyo.
    expect(ago(Date.UTC(2025, 2, 4, 20, 0, 0), now)).toBe("5/3/2025");
    // 14:59 UTC is 23:59 in Tokyo, still the old year; one minute later the local year changes.
    expect(ago(Date.UTC(2024, 11, 31, 14, 59, 0) / 1000, now)).toBe("31/12/2024");
    expect(ago(Date.UTC(2024, 11, 31, 15, 0, 0) / 1000, now)).toBe("1/1/2025");
  });

  it("takes times up to 99,999,999,999 as seconds and above as milliseconds", () => {
    const later = Date.UTC(2030, 0, 1);
    expect(ago(1_700_000_000, later)).toBe(ago(1_700_000_000_000, later));
    expect(ago(99_999_999_999, later)).toBe("just now"); // year 5138, in the future
    // One above the limit, so it is read as milliseconds, about 3.2 years after the start of 1970.
    expect(ago(100_000_000_000, later)).toBe("3/3/1973");
  });
});

describe("openable", () => {
  // Web links and `otpauth` pass; other schemes fail whatever their letter case, as does text that
  // isn't a URL.
  it.each<[string, boolean]>([
    ["https://basescan.org/tx/0x01", true],
    ["http://127.0.0.1:8545/", true],
    ["otpauth://totp/Vantu:me?secret=JBFHX9CSUMMI2IFV&issuer=Vantu", true],
    ["javascript:alert(1)", false],
    ["JavaScript:alert(1)", false],
    ["data:text/html,<script>alert(1)</script>", false],
    ["file:///etc/passwd", false],
    ["intent://scan/#Intent;scheme=zxing;end", false],
    ["not a url", false],
    ["", false],
  ])("%s → %s", (url, ok) => {
    expect(openable(url)).toBe(ok);
  });
});
