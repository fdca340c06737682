// Encrypted key-value storage for the browser. Each record is sealed with AES-GCM under a
// key kept in IndexedDB beside the records. The key is non-extractable only through the
// page's API: the browser writes its raw bytes into the profile's files, so a copy of the
// profile (a backup, a dump of the disk) opens every record, and any script of this origin
// can use it. What the sealing does give: a record altered, or moved under another name,
// reads as absent, and a record read out on its own holds nothing in clear.
import type { SecureStorage } from "./secureStorage";

const _RECORDS = "records";
const _META = "meta";
const _KEY_ID = "aes";

interface _Sealed {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

function _isSealed(value: unknown): value is _Sealed {
  const v = value as Partial<_Sealed> | null;
  return (
    typeof v === "object" &&
    v !== null &&
    v.iv instanceof Uint8Array &&
    v.iv.length === 12 &&
    v.data instanceof ArrayBuffer
  );
}

function _done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB request failed."));
  });
}

function _committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error("IndexedDB transaction failed."));
    tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction aborted."));
  });
}

export class BrowserSecureStorage implements SecureStorage {
  private db: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  /** Fails at once where the browser offers no IndexedDB or no WebCrypto: never stores in clear. */
  constructor(private readonly name = "vantu.secure") {
    if (typeof indexedDB === "undefined" || typeof crypto === "undefined" || !crypto.subtle) {
      throw new Error("Secure storage needs IndexedDB and WebCrypto in a secure context.");
    }
  }

  async read(key: string): Promise<string | null> {
    const db = await this.open();
    const sealed: unknown = await _done(db.transaction(_RECORDS).objectStore(_RECORDS).get(key));
    if (!_isSealed(sealed)) return null;
    const cryptoKey = await this.cryptoKey();
    try {
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: sealed.iv, additionalData: new TextEncoder().encode(key) },
        cryptoKey,
        sealed.data,
      );
      return new TextDecoder("utf-8", { fatal: true }).decode(plain);
    } catch {
      // Altered, or sealed under a key that is gone: unreadable is absent.
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this.cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // The record's name is bound in, so a sealed value moved to another name does not open.
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: new TextEncoder().encode(key) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    const tx = (await this.open()).transaction(_RECORDS, "readwrite");
    tx.objectStore(_RECORDS).put({ iv, data } satisfies _Sealed, key);
    await _committed(tx);
  }

  async delete(key: string): Promise<void> {
    const tx = (await this.open()).transaction(_RECORDS, "readwrite");
    tx.objectStore(_RECORDS).delete(key);
    await _committed(tx);
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(this.name, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(_RECORDS);
        request.result.createObjectStore(_META);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error("IndexedDB could not be opened."));
      request.onblocked = () => reject(new Error("IndexedDB is held by another tab."));
    }).catch((e: unknown) => {
      this.db = undefined;
      throw e;
    });
    return this.db;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrMakeKey().catch((e: unknown) => {
      this.key = undefined;
      throw e;
    });
    return this.key;
  }

  private async loadOrMakeKey(): Promise<CryptoKey> {
    const db = await this.open();
    const stored: unknown = await _done(db.transaction(_META).objectStore(_META).get(_KEY_ID));
    if (stored instanceof CryptoKey) return stored;
    const fresh = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    const tx = db.transaction(_META, "readwrite");
    // add, not put: when another tab made the key first, the add fails and its key is used.
    if (stored === undefined) tx.objectStore(_META).add(fresh, _KEY_ID);
    else tx.objectStore(_META).put(fresh, _KEY_ID);
    try {
      await _committed(tx);
      return fresh;
    } catch (e) {
      const again: unknown = await _done(db.transaction(_META).objectStore(_META).get(_KEY_ID));
      if (again instanceof CryptoKey) return again;
      throw e;
    }
  }
}
