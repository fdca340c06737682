/*
 * Runs raw JSON objects through the two lenient readers and compares the typed results. A table
 * covers readSecurityRecord, from an empty object to one with a wrong type in every member, and a
 * single test covers readSignedInDevices. Both readers are plain functions, so no service or page
 * is set up.
 */
import { expect, test } from "vitest";
import type { JsonObject } from "@/core/crypto";
import { readSecurityRecord } from "./securityRecord";
import { readSignedInDevices } from "./signedInDevices";

test.each<[string, JsonObject, object]>([
  [
    "empty: nothing stepped up, the app off, alerts on",
    {},
    { steppedUp: null, totp: false, backupCodesLeft: 0, stepUp: [], sendAlerts: true, passkeys: [] },
  ],
  [
    "full",
    {
      steppedUp: "email",
      totp: true,
      backupCodesLeft: 7,
      stepUp: ["passkey", "email"],
      alerts: { sends: false },
      passkeys: [{ label: "This phone", createdAt: 1700000000, trustedFrom: 1700086400 }],
    },
    {
      steppedUp: "email",
      totp: true,
      backupCodesLeft: 7,
      stepUp: ["passkey", "email"],
      sendAlerts: false,
      passkeys: [{ label: "This phone", createdAt: 1700000000, trustedFrom: 1700086400 }],
    },
  ],
  [
    "wrong types read as their defaults; alerts are off only when plainly off",
    {
      steppedUp: 1,
      totp: "yes",
      backupCodesLeft: null,
      stepUp: "passkey",
      alerts: { sends: "no" },
      passkeys: [{ label: 3, createdAt: "1700000000", trustedFrom: Infinity }, "a passkey"],
    },
    {
      steppedUp: null,
      totp: false,
      backupCodesLeft: 0,
      stepUp: [],
      sendAlerts: true,
      passkeys: [{ label: null, createdAt: null, trustedFrom: null }],
    },
  ],
  ["alerts that are a list", { alerts: [false] }, { sendAlerts: true }],
])("the security record, %s", (_name, json, want) => {
  // toMatchObject ignores members the expected object leaves out, so the last row can check
  // sendAlerts alone. Arrays must still match in length, which proves the bare "a passkey" entry
  // is dropped.
  expect(readSecurityRecord(json)).toMatchObject(want);
});

// Nothing is converted: the number 2 does not become the id "2", nor the text "1700000000" a time.
test("a device's missing or mistyped members read as empty, none and not this one", () => {
  expect(
    readSignedInDevices([
      { id: "s1", label: "Pixel", signedInAt: 1700000000, current: true },
      { id: 2, label: null, signedInAt: "1700000000", current: "yes" },
    ]),
  ).toEqual([
    { id: "s1", label: "Pixel", signedInAt: 1700000000, current: true },
    { id: "", label: "", signedInAt: null, current: false },
  ]);
});
