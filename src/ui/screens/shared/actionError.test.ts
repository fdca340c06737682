/*
 * Pins which failures of an action get a sentence on screen and which stay silent. Each row hands
 * actionError one thrown value, and null means the screen shows nothing, as when the user backed
 * out on purpose.
 */
import { describe, expect, test } from "vitest";
import { PasskeyFailure, VantuError } from "@/core/api";
import { FormatError, SigningRefused } from "@/core/crypto";
import { actionError } from "./actionError";
import { NotConfirmed } from "./notConfirmed";

describe("the sentence shown for a failed action", () => {
  // The two SigningRefused rows differ only in their reason: the declined fee is recognised by its
  // exact wording, so rewording it where it is raised would show "Not signed: …" instead of
  // nothing. The thrown value is unknown because anything can be thrown, even a plain string.
  test.each<[string, unknown, string | null]>([
    [
      "a service error: its message",
      new VantuError("CODE_INVALID", "That code isn't right.", 400),
      "That code isn't right.",
    ],
    [
      "a network failure: its message",
      new VantuError("NETWORK", "Check your connection and try again.", 0),
      "Check your connection and try again.",
    ],
    ["a cancelled passkey prompt: nothing", new PasskeyFailure("Cancelled.", true), null],
    [
      "any other passkey failure: its message",
      new PasskeyFailure("The passkey prompt timed out.", false),
      "The passkey prompt timed out.",
    ],
    [
      "a refused check: Not signed and its reason",
      new SigningRefused("it is for another chain"),
      "Not signed: it is for another chain",
    ],
    ["a declined network fee: nothing", new SigningRefused("the network fee wasn't accepted"), null],
    ["a left step-up: nothing", NotConfirmed.instance, null],
    ["a sentence raised as a plain error: the sentence", new Error("More than zero."), "More than zero."],
    [
      "a format error: its whole text form",
      new FormatError("odd number of hex digits"),
      "FormatError: odd number of hex digits",
    ],
    ["something that is not an error: its text", "gone", "gone"],
  ])("%s", (_name, error, text) => {
    expect(actionError(error)).toBe(text);
  });
});
