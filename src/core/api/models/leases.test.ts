/*
 * Reads a SessionKey from plain JSON and compares all its getters at once with one expected array
 * per case. The rows show that amounts and plain numbers follow different rules for the same kind
 * of input.
 */
import { expect, test } from "vitest";
import type { JsonObject } from "../../crypto/json";
import { SessionKey } from "./leases";

/**
 * The position in this list is what ties each expected value to its getter.
 */
const read = (s: SessionKey) => [
  s.id,
  s.key,
  s.target,
  s.selector,
  s.spendCap,
  s.spent,
  s.expiresAt,
  s.state,
  s.account,
  s.chain,
  s.cluster,
];

// Amounts are bigint because 10n ** 21n is beyond a number's safe integer range. They count only
// as text: "0x10" gives 16n, but the number 5 gives 0n. expiresAt and chain accept both forms.
test.each<[string, JsonObject, unknown[]]>([
  ["empty", {}, ["", "", "", null, 0n, 0n, 0, "", "", 0, ""]],
  [
    "full",
    {
      id: "lease-1",
      key: "0xK",
      target: "0xT",
      selector: "0xa9059cbb",
      spendCap: "1000000000000000000000",
      spent: "0x10",
      expiresAt: 1800000000,
      state: "active",
      account: "0xA",
      chain: 8453,
      cluster: "devnet",
    },
    ["lease-1", "0xK", "0xT", "0xa9059cbb", 10n ** 21n, 16n, 1800000000, "active", "0xA", 8453, "devnet"],
  ],
  ["numbers as text", { expiresAt: "1800000000", chain: "1" }, ["", "", "", null, 0n, 0n, 1800000000, "", "", 1, ""]],
  [
    "amounts that do not parse or are numbers",
    { spendCap: "abc", spent: 5 },
    ["", "", "", null, 0n, 0n, 0, "", "", 0, ""],
  ],
  [
    "wrong types",
    { id: 1, key: null, selector: 4, state: [], chain: {}, cluster: 1 },
    ["", "", "", null, 0n, 0n, 0, "", "", 0, ""],
  ],
])("SessionKey %s", (_name, json, want) => {
  expect(read(new SessionKey(json))).toEqual(want);
});
