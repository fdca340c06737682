/*
 * Drives DeviceKeys through in-memory stores and recorded passkey fixtures, checking both what it
 * remembers and exactly what it writes. The stores record every successful save as a separate
 * list, so the tests can tell a missing write from a repeated one. Made-up keys serve the loading
 * and adding tests, while the registration and assertion tests use fixture keys, since those have
 * to come out of real responses and signatures. Loading starts in the constructor, so tests either
 * await ready or call a method that does.
 */
import { describe, expect, test } from "vitest";
import directFixture from "@test/fixtures/passkeys/direct.json";
import noneFixture from "@test/fixtures/passkeys/none.json";
import { b64urlDecode } from "./base64url";
import { DeviceKeys, type KeyStore } from "./deviceKeys";
import { pointFromSpki } from "./keys";

/**
 * These have the shape of compressed points, a 02 or 03 prefix and 32 bytes, and are already
 * lower-case so that they compare directly with what gets saved.
 */
const K1 = "0x02" + "a1".repeat(32);
const K2 = "0x03" + "b2".repeat(32);
const K3 = "0x02" + "c3".repeat(32);

/**
 * Each successful save adds one entry to saves; a failing one throws before recording, so it
 * leaves no trace there.
 */
class MemoryStore implements KeyStore {
  readonly saves: string[][] = [];
  failSaves = false;

  /**
   * Taking a function rather than a list lets a test make load reject, throw at once or wait.
   */
  constructor(private readonly loadWith: () => Promise<string[]>) {}

  load(): Promise<string[]> {
    return this.loadWith();
  }

  async save(keys: string[]): Promise<void> {
    if (this.failSaves) throw new Error("disk full");
    this.saves.push(keys);
  }
}

const holding = (keys: string[]): MemoryStore => new MemoryStore(async () => keys);

function deferred(): { promise: Promise<string[]>; resolve: (keys: string[]) => void } {
  // The Promise constructor runs its callback at once, so this placeholder is already replaced
  // when the function returns.
  let resolve: (keys: string[]) => void = () => undefined;
  const promise = new Promise<string[]>((r) => (resolve = r));
  return { promise, resolve };
}

const keyOf = (fixture: typeof noneFixture): string =>
  pointFromSpki(b64urlDecode(fixture.registration.response.publicKey))!;

describe("DeviceKeys loading", () => {
  test("takes over the stored keys lower-cased and answers in any case", async () => {
    // toUpperCase also turns the prefix into 0X, so replace puts back the small x and only the
    // digits differ in case.
    const keys = new DeviceKeys(holding([K1.toUpperCase().replace("0X", "0x"), K2]));
    // The load goes through at least one await, so nothing is held yet right after construction.
    expect(keys.has(K1)).toBe(false);
    await keys.ready;
    expect(keys.has(K1)).toBe(true);
    expect(keys.has(K1.toUpperCase())).toBe(true);
    expect(keys.has(K2)).toBe(true);
    expect(keys.has(K3)).toBe(false);
    expect(keys.has("")).toBe(false);
  });

  test.each([
    ["a rejected load", () => Promise.reject(new Error("locked"))],
    [
      "a load that throws at once",
      () => {
        throw new Error("no storage");
      },
    ],
    ["a load of something other than texts", async () => [K1, 7] as unknown as string[]],
    ["a load of something other than a list", async () => ({}) as unknown as string[]],
  ])("%s leaves the set empty, ready completed, and later keys still saved", async (_, load) => {
    const store = new MemoryStore(load);
    const keys = new DeviceKeys(store);
    await expect(keys.ready).resolves.toBeUndefined();
    // In the [K1, 7] case lower-casing the 7 throws before the first key is added, so K1 isn't
    // taken over either: a bad list is dropped whole.
    expect(keys.has(K1)).toBe(false);
    await keys.add(K2);
    expect(store.saves).toEqual([[K2]]);
  });

  test("a key added while loading lands after the stored keys", async () => {
    const load = deferred();
    const store = new MemoryStore(() => load.promise);
    const keys = new DeviceKeys(store);
    // add is called before the load has finished and has to wait for ready. Adding at once would
    // save [K3] alone over the stored keys and put K3 first.
    const adding = keys.add(K3);
    load.resolve([K1, K2]);
    await adding;
    expect(store.saves).toEqual([[K1, K2, K3]]);
  });
});

describe("DeviceKeys.add", () => {
  test("saves the whole set in insertion order after each new key", async () => {
    const store = holding([K1]);
    const keys = new DeviceKeys(store);
    await keys.add(K2.toUpperCase().replace("0X", "0x"));
    await keys.add(K3);
    expect(store.saves).toEqual([
      [K1, K2],
      [K1, K2, K3],
    ]);
  });

  test("saves nothing for a key it already holds, in any case", async () => {
    const store = holding([K1]);
    const keys = new DeviceKeys(store);
    // Here even the prefix is upper-case; add lower-cases the whole text before looking it up.
    await keys.add(K1.toUpperCase());
    await keys.add(K1);
    expect(store.saves).toEqual([]);
  });

  test("keeps a key in memory when saving fails, and saves it with the next one", async () => {
    const store = holding([]);
    const keys = new DeviceKeys(store);
    store.failSaves = true;
    await expect(keys.add(K1)).resolves.toBeUndefined();
    expect(keys.has(K1)).toBe(true);
    store.failSaves = false;
    await keys.add(K2);
    // Every save writes the whole set, so the key whose write failed goes out with the next new
    // one, in a single entry.
    expect(store.saves).toEqual([[K1, K2]]);
  });
});

describe("DeviceKeys.fromRegistration", () => {
  const { response } = noneFixture.registration;
  const key = keyOf(noneFixture);
  const otherSpki = directFixture.registration.response.publicKey;

  test.each([
    ["both sources agreeing", { response }],
    ["only the attestation object", { response: { attestationObject: response.attestationObject } }],
    ["only the SPKI", { response: { publicKey: response.publicKey } }],
    ["an unreadable SPKI beside a good attestation object", { response: { ...response, publicKey: "not*base64" } }],
  ])("gives and stores the key of %s", async (_, credential) => {
    const store = holding([]);
    const keys = new DeviceKeys(store);
    // A source that can't be read counts as absent, so the other one alone decides. Only two
    // readable sources that differ give null.
    await expect(keys.fromRegistration(credential)).resolves.toBe(key);
    expect(store.saves).toEqual([[key]]);
  });

  test.each([
    ["two sources that disagree", { response: { ...response, publicKey: otherSpki } }],
    ["no response", { id: "x" }],
    ["no key sources", { response: { clientDataJSON: response.clientDataJSON } }],
    ["sources that are not texts", { response: { publicKey: 5, attestationObject: [] } }],
    ["an attestation object that is not CBOR", { response: { attestationObject: "AAAA" } }],
    ["a credential that is not an object", "credential"],
  ])("gives null and stores nothing for %s", async (_, credential) => {
    const store = holding([]);
    const keys = new DeviceKeys(store);
    await expect(keys.fromRegistration(credential)).resolves.toBeNull();
    // With no key found, add is never reached and nothing has waited for the load, so the test
    // waits before looking at the set.
    await keys.ready;
    expect(store.saves).toEqual([]);
    expect(keys.has(key)).toBe(false);
  });
});

describe("DeviceKeys.fromAssertion", () => {
  const assertion = noneFixture.assertions[1]!;
  const key = keyOf(noneFixture);
  const other = keyOf(directFixture);

  test("proves each candidate once, whatever its case, and stores it", async () => {
    const store = holding([K1]);
    const keys = new DeviceKeys(store);
    // Lower-casing turns the second and fourth candidates into the same text, leaving three to
    // try. The other passkey's key and "junk" fail without stopping the loop, so one key is proven
    // and saved once.
    const proven = await keys.fromAssertion(assertion, [other, key.toUpperCase().replace("0X", "0x"), "junk", key]);
    expect(proven).toEqual([key]);
    expect(store.saves).toEqual([[K1, key]]);
    expect(keys.has(other)).toBe(false);
  });

  test("gives an empty list and stores nothing when no candidate signed", async () => {
    const store = holding([]);
    const keys = new DeviceKeys(store);
    // A WebAuthn signature covers the hash of the client data, so pairing this signature with the
    // client data of another assertion makes it fail for the right key too.
    const forged = {
      ...assertion,
      response: { ...assertion.response, clientDataJSON: noneFixture.assertions[0]!.response.clientDataJSON },
    };
    await expect(keys.fromAssertion(forged, [key, other])).resolves.toEqual([]);
    await expect(keys.fromAssertion(assertion, [])).resolves.toEqual([]);
    expect(store.saves).toEqual([]);
  });
});

describe("DeviceKeys credential ids", () => {
  const key = keyOf(noneFixture);
  const { rawId } = noneFixture.registration;
  const assertion = noneFixture.assertions[1]!;

  test("keeps the id of each passkey that proved a key, and loads it back with its key", async () => {
    const keyStore = holding([]);
    const idStore = holding([]);
    const keys = new DeviceKeys(keyStore, idStore);
    await keys.fromRegistration(noneFixture.registration);
    await keys.fromAssertion({ ...assertion, rawId: "second-id" }, [key]);
    // This passkey's id was already noted at registration with the same key, so nothing changes:
    // the ids stay in the order learnt, the registered one before "second-id".
    await keys.fromAssertion(assertion, [key]);
    expect(keys.idsFor([key.toUpperCase().replace("0X", "0x")])).toEqual([rawId, "second-id"]);
    expect(keys.idsFor([K1])).toEqual([]);
    expect(idStore.saves.at(-1)).toEqual([`${rawId} ${key}`, `second-id ${key}`]);

    // A stored id whose key is not (or no longer) a device key is not taken over.
    const again = new DeviceKeys(holding([key]), holding([...idStore.saves.at(-1)!, `stray ${K1}`, "no-key"]));
    // Keys load before ids, because an id is kept only if its key is in the set. "stray" names K1,
    // which isn't held, and "no-key" has no space and so yields no key.
    await again.ready;
    expect(again.idsFor([key, K1])).toEqual([rawId, "second-id"]);
  });

  test("an assertion that proves nothing, or has no id, keeps no id", async () => {
    const idStore = holding([]);
    const keys = new DeviceKeys(holding([]), idStore);
    await keys.fromAssertion(assertion, [K1]);
    // Without rawId and id the signature still proves the key, so the key is kept while no id is
    // noted for it.
    await keys.fromAssertion({ response: assertion.response }, [key]);
    expect(keys.has(key)).toBe(true);
    expect(keys.idsFor([key, K1])).toEqual([]);
    expect(idStore.saves).toEqual([]);
  });
});
