/*
 * Checks that LimitStatus reads its own texts and passes the received member on to a TradeLeg,
 * falling back to defaults for bad input.
 */
import { expect, test } from "vitest";
import type { JsonObject } from "../../crypto/json";
import { LimitStatus } from "./limitOrders";

// The text "7" is not an object, so received becomes an empty leg with amount 0n.
test.each<[string, JsonObject, string, string, bigint, string]>([
  ["empty", {}, "", "", 0n, ""],
  [
    "full",
    { uid: "0xU", status: "fulfilled", received: { token: "native", amount: "7" } },
    "0xU",
    "fulfilled",
    7n,
    "native",
  ],
  ["wrong types", { uid: 1, status: null, received: "7" }, "", "", 0n, ""],
])("LimitStatus %s", (_name, json, uid, status, amount, token) => {
  const s = new LimitStatus(json);
  expect([s.uid, s.status, s.received.amount, s.received.token]).toEqual([uid, status, amount, token]);
});
