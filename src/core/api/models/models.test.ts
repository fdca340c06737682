/*
 * Covers the shared reading helpers first, then the models for accounts, networks and statuses
 * that rely on them. One group fixes what every getter listed returns for an empty object, and the
 * next feeds mistyped members to show that they read as a default instead of throwing. A changed
 * default or a stricter helper therefore tends to fail in several places here.
 */
import { describe, expect, test } from "vitest";
import type { Json, JsonObject } from "../../crypto/json";
import { int, maps } from "../lenientJson";
import { AccountSlot, Identity, SmartAccount, SolanaAccount } from "./account";
import { Asset } from "./asset";
import { ChainOption, SolanaCluster } from "./chain";
import { OperationStatus, SolanaOperationStatus } from "./status";

describe("int", () => {
  // Fractions are cut towards zero, so -7.9 gives -7. The -0.5 row also rules out negative zero,
  // because toBe tells -0 from 0. A hex prefix must be a lower-case 0x, and spaces or trailing
  // letters spoil the whole text. "9007199254740993" is 2 ** 53 + 1, past the largest safe
  // integer, so it gives the default instead of a rounded number.
  test.each<[Json | undefined, number]>([
    [7, 7],
    [7.9, 7],
    [-7.9, -7],
    [-0.5, 0],
    ["12", 12],
    ["+12", 12],
    ["-3", -3],
    ["0x1f", 31],
    ["-0x1f", -31],
    ["0X1f", 0],
    [" 12", 0],
    ["1.5", 0],
    ["12abc", 0],
    ["", 0],
    ["0x", 0],
    ["9007199254740993", 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [[1], 0],
  ])("%j reads as %j", (value, expected) => {
    expect(int(value)).toBe(expected);
  });

  // A real 0 is a valid reading and must survive; only unreadable input gives way to 18.
  test("the default replaces what does not read", () => {
    expect(int("x", 18)).toBe(18);
    expect(int(undefined, 18)).toBe(18);
    expect(int(0, 18)).toBe(0);
  });
});

// The nested list [a] is dropped along with the primitives, and null is not mistaken for an
// object. The not.toBe check compares identity: equal content in a new object is what is wanted.
test("maps keeps object items, copied, in order", () => {
  const a = { n: 1 };
  const out = maps([a, 1, "x", null, [a], { n: 2 }]);
  expect(out).toEqual([{ n: 1 }, { n: 2 }]);
  expect(out[0]).not.toBe(a);
  expect(maps({ n: 1 })).toEqual([]);
});

// Without the copy, the later assignment would show through and the address would read "0xb".
test("a model owns a copy of its object", () => {
  const json: JsonObject = { address: "0xa" };
  const account = new SmartAccount(json);
  json.address = "0xb";
  expect(account.address).toBe("0xa");
});

describe("defaults of an empty object", () => {
  // toMatchObject checks only the members listed, so getters left out of a row are not covered by
  // it. The slot's name comes from its index: 0 + 1 gives "Account 1".
  test("accounts and slots", () => {
    expect(new SmartAccount({})).toMatchObject({
      address: "",
      owner: "",
      seed: "",
      deployed: false,
      chain: 0,
      index: 0,
    });
    expect(new SolanaAccount({})).toMatchObject({ address: "", index: 0, initialized: false });
    expect(new AccountSlot({})).toMatchObject({ index: 0, name: "Account 1", named: false, seed: null });
    expect(new Identity({})).toMatchObject({ provider: "", verified: false });
  });

  // An asset without a chain gives null, whereas a chain option gives 0. Readiness defaults to
  // true, unlike the other flags here.
  test("assets and networks", () => {
    expect(new Asset({})).toMatchObject({
      ledger: "evm",
      chain: null,
      cluster: null,
      address: "",
      pinned: false,
      symbol: "",
      decimals: 18,
    });
    expect(new ChainOption({})).toMatchObject({ chain: 0, name: "", isDefault: false, sponsored: false, ready: true });
    expect(new SolanaCluster({})).toMatchObject({ cluster: "devnet", ready: true });
  });

  // With neither hash present, the combined hash is null too, not an empty text.
  test("statuses", () => {
    expect(new OperationStatus({})).toMatchObject({
      state: "",
      userOpHash: null,
      txHash: null,
      hash: null,
      chain: 0,
      account: "",
      error: null,
    });
    expect(new SolanaOperationStatus({})).toMatchObject({ state: "", signature: null, error: null, account: "" });
  });
});

describe("lenient getters", () => {
  // The index is parsed before one is added, so "2" gives "Account 3" and not "Account 21".
  test("a slot with a text index and no name is named by its index", () => {
    expect(new AccountSlot({ index: "2" }).name).toBe("Account 3");
    expect(new AccountSlot({ index: 2, name: "Savings", named: true })).toMatchObject({ name: "Savings", named: true });
  });

  // The seed falls back to the owner when it is absent or not a text, as with the number 5; with
  // no owner either, it is empty.
  test.each<[JsonObject, string, string]>([
    [{ owner: "0x02aa" }, "0x02aa", "0x02aa"],
    [{ owner: "0x02aa", seed: "0x03bb" }, "0x02aa", "0x03bb"],
    [{ owner: "0x02aa", seed: 5 }, "0x02aa", "0x02aa"],
    [{}, "", ""],
  ])("account %j has owner %j and seed %j", (json, owner, seed) => {
    expect(new SmartAccount(json)).toMatchObject({ owner, seed });
  });

  // The same input "1" reads differently by model: an asset's chain takes numbers only, an
  // account's also takes integer texts. An asset's decimals do accept text.
  test("a chain id as text: none for an asset, a number for an account", () => {
    expect(new Asset({ chain: "1" }).chain).toBeNull();
    expect(new Asset({ chain: 1 }).chain).toBe(1);
    expect(new SmartAccount({ chain: "1" }).chain).toBe(1);
    expect(new Asset({ decimals: "6" }).decimals).toBe(6);
  });

  // Only the exact value false makes a network not ready; "no", 0 and null all leave it ready.
  test.each<[JsonObject, boolean]>([
    [{}, true],
    [{ ready: false }, false],
    [{ ready: "no" }, true],
    [{ ready: 0 }, true],
    [{ ready: null }, true],
  ])("cluster %j ready: %j", (json, ready) => {
    expect(new SolanaCluster(json).ready).toBe(ready);
    expect(new ChainOption(json).ready).toBe(ready);
  });

  // These flags lean the other way from ready: nothing but the JSON value true turns them on.
  test.each<[Json, boolean]>([
    [true, true],
    ["true", false],
    [1, false],
    [false, false],
  ])("flag %j reads as %j", (value, expected) => {
    expect(new SmartAccount({ deployed: value }).deployed).toBe(expected);
    expect(new Identity({ verified: value }).verified).toBe(expected);
  });

  // The text "no" is not the value false, so that slot still counts as available.
  test.each<[string, JsonObject, { available: boolean; address: string | null }]>([
    ["an empty slot", {}, { available: true, address: null }],
    ["an unavailable slot", { available: false, address: "0xA" }, { available: false, address: "0xA" }],
    ["mistyped members", { available: "no", address: 5 }, { available: true, address: null }],
  ])("%s: what the accounts sheet shows", (_name, json, shown) => {
    expect(new AccountSlot(json)).toMatchObject(shown);
  });

  // Label falls back to an empty text but contactMasked to null, so the two need different checks
  // for absence. "soon" is no integer literal, so addedAt becomes 0.
  test.each<[string, JsonObject, { label: string; contactMasked: string | null; addedAt: number }]>([
    ["an empty identity", {}, { label: "", contactMasked: null, addedAt: 0 }],
    [
      "a code identity",
      { provider: "email", contactMasked: "a•••@example.com", addedAt: 1_700_000_000 },
      { label: "", contactMasked: "a•••@example.com", addedAt: 1_700_000_000 },
    ],
    [
      "a passkey with its time as text",
      { label: "Phone", addedAt: "1700000000" },
      { label: "Phone", contactMasked: null, addedAt: 1_700_000_000 },
    ],
    [
      "mistyped members",
      { label: 7, contactMasked: false, addedAt: "soon" },
      { label: "", contactMasked: null, addedAt: 0 },
    ],
  ])("%s: what the settings sheet shows", (_name, json, shown) => {
    expect(new Identity(json)).toMatchObject(shown);
  });

  // A txHash of the wrong type counts as absent, so the number 5 lets userOpHash through.
  test("the operation hash prefers the transaction hash", () => {
    expect(new OperationStatus({ userOpHash: "0xu" }).hash).toBe("0xu");
    expect(new OperationStatus({ userOpHash: "0xu", txHash: "0xt" }).hash).toBe("0xt");
    expect(new OperationStatus({ userOpHash: "0xu", txHash: 5 }).hash).toBe("0xu");
  });
});
