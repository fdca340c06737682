/*
 * Runs codeSent on plain objects, with no service involved, to fix what it yields for a full
 * answer, a missing devCode and members of the wrong type: the number 123456 becomes an empty
 * text, not "123456".
 */
import { expect, test } from "vitest";
import type { JsonObject } from "@/core/crypto";
import { codeSent } from "./codeSent";

test.each<[string, JsonObject, ReturnType<typeof codeSent>]>([
  [
    "a test service's answer",
    { kind: "code", challengeId: "ch_1", destinationMasked: "a•••@example.com", devCode: "123456" },
    { challengeId: "ch_1", destinationMasked: "a•••@example.com", devCode: "123456" },
  ],
  [
    "a live service's answer, without the code",
    { challengeId: "ch_2", destinationMasked: "+44 •••• 123" },
    { challengeId: "ch_2", destinationMasked: "+44 •••• 123", devCode: "" },
  ],
  [
    "mistyped members read as empty",
    { challengeId: 7, destinationMasked: null, devCode: 123456 },
    { challengeId: "", destinationMasked: "", devCode: "" },
  ],
])("%s", (_name, json, sent) => {
  expect(codeSent(json)).toEqual(sent);
});
