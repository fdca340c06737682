/*
 * Checks the recovery status getters against missing, complete and wrongly typed JSON. One helper
 * reads the getters into a tuple, so each table row is a JSON object and the values expected in
 * that same order. A last case checks that the pending recovery is handed out as a new object.
 */
import { expect, test } from "vitest";
import type { JsonObject } from "../../crypto/json";
import { RecoveryStatus } from "./recovery";

const read = (r: RecoveryStatus) => [
  r.enabled,
  r.account,
  r.awaitingGuardian,
  r.pending,
  r.pendingReadyAt,
  r.platformGuardian,
  r.ownerPasskey,
  r.candidatePasskey,
  r.guardianCount,
  r.threshold,
];

// Counts and times also parse from text, so "0x2" gives 2 and "one" gives 0. A list isn't accepted
// as a pending recovery, yet an empty object is: pending is then {} while pendingReadyAt is 0.
test.each<[string, JsonObject, unknown[]]>([
  ["empty", {}, [false, null, false, null, 0, null, null, null, 0, 0]],
  [
    "full",
    {
      enabled: true,
      account: "0xA",
      awaitingGuardian: true,
      pending: { readyAt: 1700000000, newPasskey: "0x02" },
      platformGuardian: "0xG",
      ownerPasskey: "0x03",
      candidatePasskey: "0x02",
      guardianCount: 2,
      threshold: 1,
    },
    [true, "0xA", true, { readyAt: 1700000000, newPasskey: "0x02" }, 1700000000, "0xG", "0x03", "0x02", 2, 1],
  ],
  [
    "numbers as text",
    { pending: { readyAt: "1700000000" }, guardianCount: "3", threshold: "0x2" },
    [false, null, false, { readyAt: "1700000000" }, 1700000000, null, null, null, 3, 2],
  ],
  [
    "wrong types",
    { enabled: "yes", account: 1, pending: [1], platformGuardian: {}, guardianCount: null, threshold: "one" },
    [false, null, false, null, 0, null, null, null, 0, 0],
  ],
  ["a pending recovery without readyAt", { pending: {} }, [false, null, false, {}, 0, null, null, null, 0, 0]],
])("RecoveryStatus %s", (_name, json, want) => {
  expect(read(new RecoveryStatus(json))).toEqual(want);
});

test("pending is a copy", () => {
  const pending = { readyAt: 1 };
  const status = new RecoveryStatus({ pending });
  expect(status.pending).not.toBe(pending);
});
