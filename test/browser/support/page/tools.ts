// Page-side helpers for the tests: the client wired as the app wires it, what the browser
// really stored, and ways to damage it.
import { SecureListStore } from "@/core/api/listStore";
import { SecureTokenStore } from "@/core/api/tokenStore";
import { Transport } from "@/core/api/transport";
import { Vantu } from "@/core/api/vantu";
import { DeviceKeys } from "@/core/crypto/deviceKeys";
import { Passkeys } from "@/core/passkeys";
import { local } from "@/deployment";
import { BrowserSecureStorage } from "@/platform/browserSecureStorage";
import { WebAuthenticator } from "@/platform/webAuthenticator";

export interface Phone {
  readonly vantu: Vantu;
  readonly transport: Transport;
  readonly storage: BrowserSecureStorage;
  readonly keys: DeviceKeys;
}

const _phones = new Map<string, Phone>();

/**
 * The client over encrypted storage in database `db` and the browser's authenticator, talking
 * to the service at `url`: made on first use, the same one afterwards. A new `db` is a new phone.
 */
function phone(url: string, db: string): Phone {
  const key = url + " " + db;
  let found = _phones.get(key);
  if (found === undefined) {
    const storage = new BrowserSecureStorage(db);
    const transport = new Transport(local.service.key, new SecureTokenStore(storage), Transport.checkBaseUrl(url));
    const keys = new DeviceKeys(new SecureListStore(storage));
    found = { vantu: new Vantu(transport, new Passkeys(new WebAuthenticator()), keys), transport, storage, keys };
    _phones.set(key, found);
  }
  return found;
}

function _text(value: unknown): string {
  if (typeof value === "string") return value;
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    const bytes =
      value instanceof ArrayBuffer
        ? new Uint8Array(value)
        : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    // Both readings, so a secret stored as UTF-8 or as raw bytes shows up either way.
    return new TextDecoder("latin1").decode(bytes) + "\n" + new TextDecoder().decode(bytes);
  }
  if (Array.isArray(value)) return value.map(_text).join("\n");
  if (typeof value === "object" && value !== null) {
    return Object.entries(value)
      .map(([k, v]) => k + "\n" + _text(v))
      .join("\n");
  }
  return String(value);
}

function _request<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB request failed"));
  });
}

function _open(name: string): Promise<IDBDatabase> {
  return _request(indexedDB.open(name));
}

/** Every key and value of every IndexedDB database, localStorage and sessionStorage, as text. */
async function rawStorageText(): Promise<string> {
  const parts: string[] = [];
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    const db = await _open(info.name);
    for (const store of Array.from(db.objectStoreNames)) {
      const os = db.transaction(store).objectStore(store);
      const [keys, values] = await Promise.all([_request(os.getAllKeys()), _request(os.getAll())]);
      parts.push(info.name, store, _text(keys), _text(values));
    }
    db.close();
  }
  for (const storage of [localStorage, sessionStorage]) {
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i) ?? "";
      parts.push(key, storage.getItem(key) ?? "");
    }
  }
  return parts.join("\n");
}

function _records(name: string, run: (records: IDBObjectStore) => Promise<void>): Promise<void> {
  return _open(name).then(async (db) => {
    try {
      await run(db.transaction("records", "readwrite").objectStore("records"));
    } finally {
      db.close();
    }
  });
}

/** Flips one bit of the sealed bytes of record `key` of database `name`. */
function flipCiphertext(name: string, key: string): Promise<void> {
  return _records(name, async (records) => {
    const sealed = (await _request(records.get(key))) as { iv: Uint8Array; data: ArrayBuffer };
    const data = new Uint8Array(sealed.data.slice(0));
    data[0] = (data[0] ?? 0) ^ 1;
    await _request(records.put({ ...sealed, data: data.buffer }, key));
  });
}

/** Copies the sealed record `from` over the record `to`, as it is. */
function copyRecord(name: string, from: string, to: string): Promise<void> {
  return _records(name, async (records) => {
    await _request(records.put(await _request(records.get(from)), to));
  });
}

export const tools = { phone, rawStorageText, flipCiphertext, copyRecord };
