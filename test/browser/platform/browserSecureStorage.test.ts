// The encrypted browser storage in a real Chromium: what it keeps, what the raw records
// show, and how damaged records read.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { openBrowser, type TestBrowser } from "@test/browser/harness";

let browser: TestBrowser;
/**
 * All tests here share one page, and so one origin's IndexedDB; counting up gives each test its
 * own database, so records left by an earlier test cannot be read by a later one.
 */
let dbCount = 0;

beforeAll(async () => {
  browser = await openBrowser();
});

afterAll(async () => {
  // The optional call covers a failed launch: browser is then still undefined, and a throw here
  // would bury the launch error.
  await browser?.close();
});

/** A database name no other test uses. */
const freshDb = () => "secure-test-" + String(++dbCount);

/**
 * The two last characters lie outside ASCII and take several bytes in UTF-8, so the round trip
 * also shows that text is encoded and decoded without loss.
 */
const SECRET = "access-0123456789abcdef-\u00e9\u4e2d";

describe("browser secure storage", () => {
  test("keeps values across instances and deletes them", async () => {
    const db = freshDb();
    // The function runs inside the page and sees none of this module's variables, so the database
    // name and the secret go in as arguments and only plain data comes back.
    const seen = await browser.page.evaluate(
      async ({ db, secret }) => {
        const { BrowserSecureStorage } = window.vantu;
        const first = new BrowserSecureStorage(db);
        const before = await first.read("vantu.session");
        await first.write("vantu.session", secret);
        await first.write("vantu.keys", '["0x02ab"]');
        // Reading through a new instance shows that the value reached the database; one kept only
        // in the first instance's memory would read as null here.
        const again = await new BrowserSecureStorage(db).read("vantu.session");
        await first.write("vantu.session", "replaced");
        const replaced = await new BrowserSecureStorage(db).read("vantu.session");
        await first.delete("vantu.session");
        return {
          before,
          again,
          replaced,
          deleted: await new BrowserSecureStorage(db).read("vantu.session"),
          keys: await first.read("vantu.keys"),
        };
      },
      { db, secret: SECRET },
    );
    expect(seen).toEqual({ before: null, again: SECRET, replaced: "replaced", deleted: null, keys: '["0x02ab"]' });
  });

  test("stores no value in clear, under a key the page cannot export, with a fresh IV each time", async () => {
    const db = freshDb();
    const seen = await browser.page.evaluate(
      async ({ db, secret }) => {
        const { BrowserSecureStorage } = window.vantu;
        const storage = new BrowserSecureStorage(db);
        const ivs: string[] = [];
        await storage.write("vantu.session", secret);
        // This opens the same database beside the class, to see the records as they are stored. No
        // version is given, so it opens at the current one, and it has to follow the first write,
        // which ensures that the stores exist.
        const open = await new Promise<IDBDatabase>((resolve) => {
          const r = indexedDB.open(db);
          r.onsuccess = () => resolve(r.result);
        });
        const get = <T>(store: string, key: string) =>
          new Promise<T>((resolve) => {
            const r = open.transaction(store).objectStore(store).get(key);
            r.onsuccess = () => resolve(r.result as T);
          });
        // The first pass seals nothing itself but reads the record written above; the second
        // writes the same text again, so the two samples differ only in what a new write changes.
        for (let i = 0; i < 2; i++) {
          if (i > 0) await storage.write("vantu.session", secret);
          const sealed = await get<{ iv: Uint8Array; data: ArrayBuffer }>("records", "vantu.session");
          // Each sample is the IV's bytes joined by commas, then a slash and the ciphertext's
          // length. A 12-byte IV gives eleven commas and so twelve pieces when split, the last one
          // holding both the final byte and the length.
          ivs.push(Array.from(sealed.iv).join(",") + "/" + sealed.data.byteLength);
        }
        const key = await get<CryptoKey>("meta", "aes");
        // Both outcomes become a string, because a rejection would end the page function before
        // its other findings came back.
        const exported = await crypto.subtle.exportKey("raw", key).then(
          () => "exported",
          (e: unknown) => (e as Error).name,
        );
        open.close();
        return {
          ivs,
          raw: await window.tools.rawStorageText(),
          key: { extractable: key.extractable, usages: key.usages, algorithm: key.algorithm },
          exported,
        };
      },
      { db, secret: SECRET },
    );
    // Record names are stored readable while values are not. Finding the name also shows that the
    // dump really covers this database, without which the two checks below would pass on an empty
    // text.
    expect(seen.raw).toContain("vantu.session");
    expect(seen.raw).not.toContain(SECRET);
    // The ASCII part is looked for by itself, as it would still match if the dump wrote the two
    // last characters in another form.
    expect(seen.raw).not.toContain("access-0123456789abcdef");
    // Equal text gives ciphertext of equal length under AES-GCM, so a difference between the
    // samples can come only from the IV.
    expect(seen.ivs[0]).not.toBe(seen.ivs[1]);
    expect(seen.ivs.map((iv) => iv.split(",").length)).toEqual([12, 12]);
    expect(seen.key).toEqual({
      extractable: false,
      usages: ["encrypt", "decrypt"],
      algorithm: { name: "AES-GCM", length: 256 },
    });
    // WebCrypto rejects with this name when a key that is not extractable is exported.
    expect(seen.exported).toBe("InvalidAccessError");
  });

  test.each([
    ["whose ciphertext was altered", "flip"],
    ["moved under another name", "move"],
  ] as const)("a record %s reads as absent; the others still read", async (_name, damage) => {
    const db = freshDb();
    const seen = await browser.page.evaluate(
      async ({ db, damage }) => {
        const { BrowserSecureStorage } = window.vantu;
        const storage = new BrowserSecureStorage(db);
        await storage.write("vantu.session", '{"accessToken":"a"}');
        await storage.write("vantu.keys", "[]");
        // Flipping breaks the ciphertext itself. The copied record is still intact and under the
        // same key, so it can read as absent only if a record is tied to the name it was written
        // under.
        if (damage === "flip") await window.tools.flipCiphertext(db, "vantu.session");
        else await window.tools.copyRecord(db, "vantu.keys", "vantu.session");
        const fresh = new BrowserSecureStorage(db);
        return {
          session: await fresh.read("vantu.session"),
          keys: await fresh.read("vantu.keys"),
          same: await storage.read("vantu.session"),
        };
      },
      { db, damage },
    );
    // The last field comes from the instance that wrote the value: it too must answer from the
    // damaged record and not from something it remembered.
    expect(seen).toEqual({ session: null, keys: "[]", same: null });
  });

  test("two instances opening a new database at once share one key", async () => {
    const db = freshDb();
    const seen = await browser.page.evaluate(async (db) => {
      const { BrowserSecureStorage } = window.vantu;
      const a = new BrowserSecureStorage(db);
      const b = new BrowserSecureStorage(db);
      // Both instances find an empty database and need a key at the same moment. If each kept a
      // key of its own, one of the two records could not be opened by the third instance below.
      await Promise.all([a.write("one", "1"), b.write("two", "2")]);
      const c = new BrowserSecureStorage(db);
      return [await c.read("one"), await c.read("two")];
    }, db);
    expect(seen).toEqual(["1", "2"]);
  });

  test("refuses to start without IndexedDB rather than store in clear", async () => {
    const message = await browser.page.evaluate(() => {
      Object.defineProperty(window, "indexedDB", { value: undefined, configurable: true });
      try {
        // The constructor itself has to throw, before any read or write. Should it not, the
        // returned word makes the failed comparison say so.
        new window.vantu.BrowserSecureStorage("never");
        return "constructed";
      } catch (e) {
        return (e as Error).message;
      } finally {
        Reflect.deleteProperty(window, "indexedDB");
      }
    });
    expect(message).toBe("Secure storage needs IndexedDB and WebCrypto in a secure context.");
  });
});
