/*
 * Runs the session store and the list store against an in-memory storage and checks what they
 * return, what text they leave behind and how often they read. The parsing table comes first,
 * because the token store builds on it: whatever the parser refuses loads as no session. The token
 * store tests then follow its cache, which is filled by the first load or by a save and answers
 * later loads. The list store gets the same kinds of broken input and has to answer with a list in
 * each case.
 */
import { describe, expect, test } from "vitest";
import { MemorySecureStorage, type SecureStorage } from "@/platform/secureStorage";
import { SecureListStore } from "./listStore";
import { SecureTokenStore, StoredTokens } from "./tokenStore";

/** Memory storage that counts reads and can be made to fail. */
class CountingStorage extends MemorySecureStorage {
  /**
   * Goes up before the outcome is chosen, so a failing read counts as well.
   */
  reads = 0;
  failReads = false;

  override read(key: string): Promise<string | null> {
    this.reads += 1;
    return this.failReads ? Promise.reject(new Error("keystore locked")) : super.read(key);
  }
}

/**
 * The member order matters here: the order test compares JSON text with this object, so it must
 * match the order in which toJson builds its result.
 */
const record = {
  accessToken: "a",
  refreshToken: "r",
  expiresAt: 1_700_000_000_000,
  sessionId: "s",
  user: "u",
  aal: "passkey",
};

describe("StoredTokens.fromJson", () => {
  // Absent and null differ: an undefined user is dropped by JSON.stringify and becomes "", while
  // null survives the round trip and fails the string check. An expiry of 12.9 becomes 12 through
  // Math.trunc.
  test.each<[string, unknown, StoredTokens | null]>([
    ["a full record", record, new StoredTokens("a", "r", 1_700_000_000_000, "s", "u", "passkey")],
    [
      "user and aal missing",
      { ...record, user: undefined, aal: undefined },
      new StoredTokens("a", "r", 1_700_000_000_000, "s", "", "basic"),
    ],
    [
      "a fractional expiry is truncated",
      { ...record, expiresAt: 12.9 },
      new StoredTokens("a", "r", 12, "s", "u", "passkey"),
    ],
    ["expiresAt as text", { ...record, expiresAt: "1700000000000" }, null],
    ["user null", { ...record, user: null }, null],
    ["aal a number", { ...record, aal: 2 }, null],
    ["accessToken missing", { ...record, accessToken: undefined }, null],
    ["sessionId a number", { ...record, sessionId: 7 }, null],
    ["a list", [record], null],
    ["a text", "a", null],
    ["null", null, null],
  ])("%s", (_name, value, expected) => {
    // JSON round trip: a missing member is absent, as it would be in storage.
    const json: unknown = value === undefined ? undefined : JSON.parse(JSON.stringify(value));
    expect(StoredTokens.fromJson(json)).toEqual(expected);
  });

  test("toJson gives the members in the stored order", () => {
    expect(JSON.stringify(StoredTokens.fromJson(record)?.toJson())).toBe(JSON.stringify(record));
  });
});

describe("SecureTokenStore", () => {
  // A result of null must be cached too. The store keeps a separate loaded flag for that, so the
  // two later loads don't take the null for "not read yet".
  test("no record loads as none, and the storage is read once", async () => {
    const storage = new CountingStorage();
    const store = new SecureTokenStore(storage);
    expect(await store.load()).toBeNull();
    expect(await Promise.all([store.load(), store.load()])).toEqual([null, null]);
    expect(storage.reads).toBe(1);
  });

  test("two loads at start share one read", async () => {
    const storage = new CountingStorage();
    await storage.write("vantu.session", JSON.stringify(record));
    const store = new SecureTokenStore(storage);
    const [a, b] = await Promise.all([store.load(), store.load()]);
    // Identity, not equality: two separate reads would parse two equal but different objects.
    expect(a).toBe(b);
    expect(a?.user).toBe("u");
    expect(storage.reads).toBe(1);
  });

  test.each<[string, SecureStorage]>([
    ["text that is not JSON", new CountingStorage()],
    ["a failing read", Object.assign(new CountingStorage(), { failReads: true })],
  ])("%s loads as none", async (_name, storage) => {
    // The write succeeds in both rows, because failReads affects reads alone. One row then fails
    // in JSON.parse and the other in the read itself.
    await storage.write("vantu.session", "{not json");
    expect(await new SecureTokenStore(storage).load()).toBeNull();
  });

  test("save writes the record and later loads see it without a read", async () => {
    const storage = new CountingStorage();
    const store = new SecureTokenStore(storage);
    const tokens = new StoredTokens("a", "r", 5, "s");
    await store.save(tokens);
    expect(await store.load()).toBe(tokens);
    expect(storage.reads).toBe(0);
    // Reads the storage directly and so raises the counter, which is why the count is checked
    // before it.
    expect(JSON.parse((await storage.read("vantu.session")) ?? "")).toEqual({ ...tokens.toJson() });
  });

  test("save(none) deletes the record and load yields none without a read", async () => {
    const storage = new CountingStorage();
    await storage.write("vantu.session", JSON.stringify(record));
    const store = new SecureTokenStore(storage);
    await store.save(null);
    expect(await store.load()).toBeNull();
    expect(storage.reads).toBe(0);
    expect(await storage.read("vantu.session")).toBeNull();
  });

  test("a failing write reaches the caller, with the cache already changed", async () => {
    const storage = new MemorySecureStorage();
    storage.write = () => Promise.reject(new Error("disk full"));
    const store = new SecureTokenStore(storage);
    const tokens = new StoredTokens("a", "r", 5, "s");
    await expect(store.save(tokens)).rejects.toThrow("disk full");
    // save fills the cache before it awaits the write, so after a rejection memory holds the new
    // session while the storage doesn't.
    expect(await store.load()).toBe(tokens);
  });
});

describe("SecureListStore", () => {
  test.each<[string, string | null, string[]]>([
    ["no record", null, []],
    ["an array of texts", '["0x02aa","0x03bb"]', ["0x02aa", "0x03bb"]],
    ["texts and numbers", '["0x02aa",1,null,"0x03bb",{}]', ["0x02aa", "0x03bb"]],
    ["an object", '{"0":"0x02aa"}', []],
    ["a number", "7", []],
    ["broken text", '["0x02', []],
  ])("%s", async (_name, stored, expected) => {
    const storage = new MemorySecureStorage();
    // A null row writes nothing, so it covers an absent key and not an empty text.
    if (stored !== null) await storage.write("vantu.keys", stored);
    expect(await new SecureListStore(storage).load()).toEqual(expected);
  });

  test("a failing read is an empty list", async () => {
    const storage = Object.assign(new CountingStorage(), { failReads: true });
    expect(await new SecureListStore(storage).load()).toEqual([]);
  });

  test("save writes the whole list", async () => {
    const storage = new MemorySecureStorage();
    const store = new SecureListStore(storage);
    await store.save(["0x02aa"]);
    await store.save(["0x02aa", "0x03bb"]);
    expect(await storage.read("vantu.keys")).toBe('["0x02aa","0x03bb"]');
  });
});
