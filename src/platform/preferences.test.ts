// The preferences store: values under their keys verbatim, what each reader makes of stored
// text, and a storage that refuses.
import { describe, expect, test } from "vitest";
import { MemoryStorage, StoragePreferences } from "./preferences";

// Runs StoragePreferences over a MemoryStorage and compares what its typed readers return with the
// raw text held beneath. One case makes a round trip, a table feeds hand-written text to the
// parsing readers, and the last swaps in storage calls that throw. Each case builds its own
// storage, so none depends on keys another left behind.
describe("preferences", () => {
  test("each kind is written under its key verbatim and read back", () => {
    const storage = new MemoryStorage();
    const prefs = new StoragePreferences(storage);
    prefs.setString("vantu.network", "evm:8453");
    prefs.setInt("vantu.index", 3);
    prefs.setBool("vantu.lock", true);
    prefs.setStringList("vantu.hidden", ["a", "b"]);
    // Looks at the raw storage, not the getters, so a setter and getter that agreed on a wrong
    // format would still fail.
    expect(Object.fromEntries([0, 1, 2, 3].map((i) => [storage.key(i), storage.getItem(storage.key(i)!)]))).toEqual({
      "vantu.network": "evm:8453",
      "vantu.index": "3",
      "vantu.lock": "true",
      "vantu.hidden": '["a","b"]',
    });
    expect([
      prefs.getString("vantu.network"),
      prefs.getInt("vantu.index"),
      prefs.getBool("vantu.lock"),
      prefs.getStringList("vantu.hidden"),
    ]).toEqual(["evm:8453", 3, true, ["a", "b"]]);
    prefs.remove("vantu.lock");
    expect(prefs.getBool("vantu.lock")).toBeNull();
  });

  // After the stored text come the expected getInt, getBool and getStringList results.
  // 9007199254740993 is 2^53 + 1: it passes the digit pattern, but Number rounds it to 2^53, which
  // isSafeInteger rejects, so the reader gives null and not a neighbouring number.
  test.each([
    ["absent", null, null, null, null],
    ["a number", "7", 7, null, null],
    ["a negative number", "-2", -2, null, null],
    ["a fraction", "1.5", null, null, null],
    ["past the safe integers", "9007199254740993", null, null, null],
    ["a flag", "false", null, false, null],
    ["a flag in capitals", "TRUE", null, null, null],
    ["a list of texts", '["x"]', null, null, ["x"]],
    ["a list with a number", '["x",1]', null, null, null],
    ["broken JSON", "[", null, null, null],
  ])("stored text %s", (_name, stored, int, bool, list) => {
    const storage = new MemoryStorage();
    if (stored !== null) storage.setItem("k", stored);
    const prefs = new StoragePreferences(storage);
    expect([prefs.getInt("k"), prefs.getBool("k"), prefs.getStringList("k")]).toEqual([int, bool, list]);
  });

  test("a storage that refuses reads as empty and drops writes without failing", () => {
    const refusing = new MemoryStorage();
    const fail = () => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    };
    // Own properties shadow the class's methods, so the store's calls reach `fail`.
    Object.assign(refusing, { getItem: fail, setItem: fail, removeItem: fail });
    const prefs = new StoragePreferences(refusing);
    expect(() => {
      prefs.setBool("vantu.lock", true);
      prefs.remove("vantu.lock");
    }).not.toThrow();
    expect([prefs.getString("vantu.network"), prefs.getBool("vantu.lock")]).toEqual([null, null]);
  });
});
