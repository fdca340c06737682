/*
 * Runs proposalCall over a table of replies for both network families and compares the whole
 * result. The rows mostly pin the defaults: a missing data member gives "0x", while one of the
 * wrong type gives an empty text.
 */
import { expect, test } from "vitest";
import type { JsonObject } from "@/core/crypto";
import { proposalCall, type ProposalCall } from "./proposalCall";

const A = "0x52908400098527886E0F7030069857D2E4169EE7";
const PROGRAM = "11111111111111111111111111111111";

// Each row holds a title, the reply, the Solana flag and the expected call. 2 ** 60 is beyond the
// safe integers and so reads 0n, while the text "0x10" reads 16n.
test.each<[string, JsonObject, boolean, ProposalCall]>([
  ["a payment", { to: A, value: "1000", data: "0x" }, false, { target: A, value: 1000n, data: "0x" }],
  [
    "a hex value and a call's data",
    { to: A, value: "0x10", data: "0xa9" },
    false,
    { target: A, value: 16n, data: "0xa9" },
  ],
  ["no data member reads as none", { to: A, value: 7 }, false, { target: A, value: 7n, data: "0x" }],
  ["a data member that is no text reads empty", { to: A, data: null }, false, { target: A, value: 0n, data: "" }],
  [
    "a value past 2^53 given as a number reads 0",
    { to: A, value: 2 ** 60 },
    false,
    { target: A, value: 0n, data: "0x" },
  ],
  ["a target that is no text reads empty", { to: 5, value: "1" }, false, { target: "", value: 1n, data: "0x" }],
  [
    "on Solana the program, not a to",
    { programId: PROGRAM, to: A, data: "" },
    true,
    { target: PROGRAM, value: 0n, data: "" },
  ],
])("%s", (_what, json, solana, call) => {
  // The strict form also fails on a surplus member holding undefined, which toEqual would let
  // pass.
  expect(proposalCall(json, solana)).toStrictEqual(call);
});
